// The output's screen list: where each tile sits, which scene it stands for and which background it gets.
import { defaultCircleBox, sceneBucket, type FractionBox, type SceneConfig } from '@core/config'
import type { Circle } from '@core/screens/types'
import { isRecord } from '@core/config/util'

/** One tile of the output. */
export interface ResolvedScreen {
  /** Position in the list, from 0. */
  index: number
  /** The controller's scene when asked for and set, else the page's base scene. */
  sceneKey: string
  /** The circle itself, or the fallback circle. */
  circle: Circle
  /** Where the tile sits on the page. */
  box: FractionBox
  /** Effective background URL of the scene on this tile; empty when none. */
  background: string
}

export interface ResolveScreensInput {
  circles: readonly Circle[] | null | undefined
  scenes?: readonly SceneConfig[] | null
  baseSceneKey: string
  /** The scene the tile's controller directed it to, empty when none. */
  controllerSceneKey?: ((controllerStaffId: string, position: number) => string) | null
  fallbackCircle: Circle
}


function isBox(value: unknown): value is FractionBox {
  return isRecord(value) && ['x', 'y', 'w', 'h'].every((k) => typeof value[k] === 'number' && Number.isFinite(value[k]))
}

/** The first scene record of a key, or undefined. */
export function findScene(scenes: readonly SceneConfig[] | null | undefined, sceneKey: string): SceneConfig | undefined {
  if (!Array.isArray(scenes)) return undefined
  return scenes.find((s) => isRecord(s) && s.sceneKey === sceneKey)
}

/** A lone tile fills the canvas whatever its stored box; others use their own box or the default grid. */
export function screenBox(circles: readonly Circle[] | null | undefined, position: number, count: number): FractionBox {
  if (!(count > 1)) return { x: 0, y: 0, w: 1, h: 1 }
  const own = Array.isArray(circles) ? circles[position]?.box : undefined
  return isBox(own) ? { x: own.x, y: own.y, w: own.w, h: own.h } : defaultCircleBox(position, count)
}

/** The effective background of a scene on one tile; a scene without a record gets its factory background. */
export function screenBackground(
  scenes: readonly SceneConfig[] | null | undefined,
  sceneKey: string,
  count: number,
  position: number,
  box: FractionBox,
): string {
  const record = findScene(scenes, sceneKey) ?? ({ sceneKey } as SceneConfig)
  const background = sceneBucket(record, count, position, box)?.background
  return typeof background === 'string' ? background : ''
}

/** One entry per circle, or one for the fallback circle when there are none. */
export function resolveScreens(input: ResolveScreensInput): ResolvedScreen[] {
  const given = Array.isArray(input?.circles) ? input.circles : []
  const list: readonly Circle[] = given.length > 0 ? given : [input?.fallbackCircle]
  const base = typeof input?.baseSceneKey === 'string' ? input.baseSceneKey : ''
  const ask = typeof input?.controllerSceneKey === 'function' ? input.controllerSceneKey : null
  const n = list.length
  return list.map((circle, p) => {
    const staff = isRecord(circle) && typeof circle.controllerStaffId === 'string' ? circle.controllerStaffId : ''
    const asked = ask ? ask(staff, p) : ''
    const sceneKey = typeof asked === 'string' && asked !== '' ? asked : base
    const box = screenBox(list, p, n)
    return { index: p, sceneKey, circle, box, background: screenBackground(input?.scenes, sceneKey, n, p, box) }
  })
}

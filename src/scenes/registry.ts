// The scene registry: every scene key with its component and the message key of its name.
import type { Component } from 'vue'
import './stage.css'
import '@assets/fonts'
import MainScreen from './MainScreen.vue'
import NameplateScene from './nameplate/NameplateScene.vue'
import VersusScene from './vs/VersusScene.vue'
import MatchResult from './result/MatchResult.vue'
import SwissTeams from './swiss/SwissTeams.vue'
import SwissBracket from './swiss_bracket/SwissBracket.vue'
import CaptureTeams from './capture/CaptureTeams.vue'
import CaptureBracket from './capture_bracket/CaptureBracket.vue'
import Seven2Smoke from './seven2smoke/Seven2Smoke.vue'
import PromotionScene from './promotion/PromotionScene.vue'
import AuditionScoreScene from './audition_score/AuditionScoreScene.vue'
import RankingScene from './ranking/RankingScene.vue'
import AuditionLineup from './lineup/AuditionLineup.vue'
import BracketScene from './bracket/BracketScene.vue'

export type { SceneProps } from './props'
export { SCENE_PROPS, SCENE_EMITS } from './props'
export { createCtx, useSceneAnim, useReplayAnim } from './anim'
export type { SceneAnimContext } from './anim'

/** One row of the registry. */
export interface SceneEntry {
  /** The scene key. */
  key: string
  /** Message key of the scene's name: "scenes." followed by the key. */
  label: string
  /** The scene component; it takes `SceneProps`. */
  component: Component
}

const row = (key: string, component: Component): SceneEntry => ({ key, label: `scenes.${key}`, component })

/** The 14 scenes in the order of the console's tabs and the demo carousel. */
export const SCENES: readonly SceneEntry[] = Object.freeze([
  row('main', MainScreen),
  row('nameplate', NameplateScene),
  row('ranking', RankingScene),
  row('lineup', AuditionLineup),
  row('bracket', BracketScene),
  row('swiss', SwissTeams),
  row('swiss_bracket', SwissBracket),
  row('capture', CaptureTeams),
  row('capture_bracket', CaptureBracket),
  row('seven2smoke', Seven2Smoke),
  row('vs', VersusScene),
  row('result', MatchResult),
  row('promotion', PromotionScene),
  row('audition_score', AuditionScoreScene),
])

const BY_KEY: ReadonlyMap<string, SceneEntry> = new Map(SCENES.map((e) => [e.key, e]))
const MAIN = BY_KEY.get('main') as SceneEntry

function entryOf(key: unknown): SceneEntry {
  return (typeof key === 'string' && BY_KEY.get(key)) || MAIN
}

/** The component of a scene key; the main scene for anything the registry lacks. */
export function sceneComponent(key: unknown): Component {
  return entryOf(key).component
}

/** The message key of a scene's name; "scenes.main" for anything the registry lacks. */
export function sceneLabel(key: unknown): string {
  return entryOf(key).label
}

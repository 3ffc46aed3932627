// Pure placement rules of the preview editor: where a floating panel opens, which box an element's
// edit box shows when the scene drew it at a measured size, and the lineup card block's hug size.
import type { FractionBox } from '@core/config/types'

/** Editor identifiers of the two areas. */
export const CARD_AREA_ID = '__cardArea'
export const LIST_AREA_ID = '__listArea'
/** Smallest side of a lineup card-area box. */
export const HUG_MIN = 0.06
/** Width kept free for the lineup card panel beside the card area. */
export const LINEUP_PANEL_W = 0.24
/** Hug size before the first measurement. */
export const HUG_FALLBACK = Object.freeze({ w: 0.4, h: 0.4 })
/** Box of an element that has no record. */
export const MISSING_BOX: Readonly<FractionBox> = Object.freeze({ x: 0, y: 0, w: 0.2, h: 0.1 })
/** Narrowest edit box of a measured ranking column. */
export const MIN_COLUMN_W = 0.06

export type PanelKind = 'element' | 'rank' | 'lineup'

export interface Size {
  w: number
  h: number
}

/** The floating panel: one for the whole stage. */
export interface PanelState {
  kind: PanelKind | null
  cell: number
  identity: string
  x: number
  y: number
}

/** The identity of a panel: kind, cell and target joined by colons. */
export const panelIdentity = (kind: PanelKind, cell: number, target: string) => `${kind}:${cell}:${target}`

/** Opens a panel: the same panel already open keeps its place, any other is placed inside the cell's bounds. */
export function openedPanel(prev: PanelState, kind: PanelKind, cell: number, at: { x: number; y: number }, target: string): PanelState {
  const identity = panelIdentity(kind, cell, target)
  if (prev.kind === kind && prev.identity === identity) return { ...prev, kind, cell, identity }
  return {
    kind,
    cell,
    identity,
    x: Math.min(0.78, Math.max(0.01, at.x)),
    y: Math.min(0.8, Math.max(0.01, at.y)),
  }
}

/** A cell's hug size: the measured card block, else the fallback, each side at least the minimum. */
export function hugSize(measured: Size | undefined): Size {
  const s = measured ?? HUG_FALLBACK
  return { w: Math.max(HUG_MIN, s.w), h: Math.max(HUG_MIN, s.h) }
}

/** Where the lineup card panel asks to open: beside the card block, on the left when the right lacks room. */
export function lineupPanelAt(area: FractionBox, hug: Size): { x: number; y: number } {
  let x = area.x + hug.w + 0.012
  if (x + LINEUP_PANEL_W > 1) x = Math.max(0.02, area.x - LINEUP_PANEL_W - 0.012)
  return { x, y: Math.max(0.05, area.y) }
}

/** A ranking column's edit box: the measured header, widened around its centre when narrower than the minimum. */
export function columnEditBox(measured: FractionBox | undefined, stored: FractionBox): FractionBox {
  if (!measured) return { ...stored }
  if (measured.w >= MIN_COLUMN_W) return { ...measured }
  return { x: measured.x + measured.w / 2 - MIN_COLUMN_W / 2, y: measured.y, w: MIN_COLUMN_W, h: measured.h }
}

/** A name plate text's edit box: the measured text size centred on the stored box. */
export function textEditBox(measured: Size | undefined, stored: FractionBox): FractionBox {
  if (!measured) return { ...stored }
  const cx = stored.x + stored.w / 2
  const cy = stored.y + stored.h / 2
  return { x: cx - measured.w / 2, y: cy - measured.h / 2, w: measured.w, h: measured.h }
}

/** The backdrop inputs of a configured background: a video by its extension, else a still picture. */
export function backdropOf(url: unknown, isVideo: (u: string) => boolean): { poster: string; video: string } {
  const u = typeof url === 'string' ? url : ''
  if (u === '') return { poster: '', video: '' }
  return isVideo(u) ? { poster: '', video: u } : { poster: u, video: '' }
}

/** CSS placement of a fraction box inside its parent. */
export function boxStyle(b: FractionBox): Record<string, string> {
  return { left: `${b.x * 100}%`, top: `${b.y * 100}%`, width: `${b.w * 100}%`, height: `${b.h * 100}%` }
}

// The bracket scene's two level labels, edited like catalog elements: definitions made from the factory level.
import { defaultBracketLevel } from '@core/config/defaults'
import type { BracketLevelLayout, ElementConfig, ElementDef } from '@core/config/types'

export const BRACKET_LABEL_IDS = ['division', 'stage'] as const
export type BracketLabelId = (typeof BRACKET_LABEL_IDS)[number]

export const isBracketLabel = (id: string): id is BracketLabelId => id === 'division' || id === 'stage'

/** The label definitions of the bracket level editor, in box order. */
export function bracketLabelDefs(): ElementDef[] {
  const f = defaultBracketLevel()
  return BRACKET_LABEL_IDS.map((id) => ({
    id,
    type: 'label',
    label: id === 'division' ? 'config.bracketBoxDivision' : 'config.bracketBoxStage',
    dataKey: id,
    hideable: true,
    default: { box: { ...f[id] }, style: { ...f[id === 'division' ? 'divisionStyle' : 'stageStyle'] } },
  }))
}

/** A label's current record in a level layout. */
export function bracketLabelRecord(level: BracketLevelLayout, id: BracketLabelId): ElementConfig {
  const style = id === 'division' ? level.divisionStyle : level.stageStyle
  const hidden = id === 'division' ? level.divisionHidden : level.stageHidden
  return { id, type: 'label', box: { ...level[id] }, style: { ...style }, hidden }
}

// How a one-line name or title is drawn in a box narrower than the text: smaller down to a floor, then cut.

/** The smallest share of its set size a fitted text is drawn at before it is cut. */
export const FIT_FLOOR = 0.5

export interface FitChoice {
  /** The share of the set font size to draw at (1 = as set). */
  scale: number
  /** The text is still wider than its box at the floor: it is cut with an ellipsis and titled in full. */
  cut: boolean
}

/**
 * The size a text of `natural` px at its set size is drawn at in a box `box` px wide. `fixed` px of the natural
 * width do not scale with the font (letter spacing set in px). An unmeasured box or text (0 or not a number) draws
 * as set, so nothing shrinks before it has been laid out.
 */
export function fitChoice(natural: number, box: number, floor = FIT_FLOOR, fixed = 0): FitChoice {
  if (!(natural > 0) || !(box > 0) || natural <= box) return { scale: 1, cut: false }
  const rest = Math.min(Math.max(0, fixed), natural)
  const share = rest < natural ? (box - rest) / (natural - rest) : 0
  if (share >= floor) return { scale: Math.floor(share * 1000) / 1000, cut: false }
  return { scale: floor, cut: true }
}

// The name plate's data record: the act's name, its score with two decimals, and the judge row.

/** Shown in preview when the console gives no sample name. */
export const PLACEHOLDER_TEAM = 'NOVA CREW'
export const PREVIEW_SCORE = '83.80'

/** A live score: a number or a decimal text (blank counts as 0) with two decimals, else "—". */
export function nameplateScoreText(score: unknown): string {
  if (score === undefined || score === null) return '—'
  let n = NaN
  if (typeof score === 'number') n = score
  else if (typeof score === 'string') {
    const s = score.trim()
    n = s === '' ? 0 : /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s) ? Number(s) : NaN
  }
  return Number.isFinite(n) ? n.toFixed(2) : '—'
}

const present = (v: unknown) => v !== undefined && v !== null

export function nameplateData(
  params: Record<string, unknown> | null | undefined,
  opts: { preview: boolean; previewName?: unknown; previewScore?: unknown },
): Record<string, unknown> {
  if (opts.preview) {
    return {
      name: present(opts.previewName) ? String(opts.previewName) : PLACEHOLDER_TEAM,
      score: present(opts.previewScore) ? String(opts.previewScore) : PREVIEW_SCORE,
      judges: undefined,
    }
  }
  const p = params ?? {}
  const name = p.name
  const text = typeof name === 'string' ? name : typeof name === 'number' && Number.isFinite(name) ? String(name) : ''
  return {
    name: text !== '' ? text : '—',
    score: nameplateScoreText(p.score),
    judges: Array.isArray(p.judges) ? p.judges : undefined,
  }
}

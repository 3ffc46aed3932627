// Text form of frame-probe recordings and the probe's hot key, for the diagnostics panel of the live page.
import type { ProbeSample } from '@core/probe'

function padded(n: number, width: number): string {
  const whole = Math.round(Number.isFinite(n) ? n : 0)
  const sign = whole < 0 ? '-' : ''
  return sign + String(Math.abs(whole)).padStart(width, '0')
}

/** One sample as "#03 +0050ms stage n=2 single=0". */
export function formatSample(sample: ProbeSample | null | undefined): string {
  if (!sample || typeof sample !== 'object') return ''
  const kv = sample.kv && typeof sample.kv === 'object' ? sample.kv : {}
  const figures = Object.entries(kv)
    .map(([k, v]) => `${k}=${String(v)}`)
    .join(' ')
  return `#${padded(Number(sample.f), 2)} +${padded(Number(sample.t), 4)}ms ${String(sample.src ?? '')} ${figures}`
}

/** Every sample's line, frame by frame; samples of one frame keep their recorded order. */
export function formatFrames(samples: readonly ProbeSample[] | null | undefined): string[] {
  if (!Array.isArray(samples)) return []
  return samples
    .filter((s): s is ProbeSample => !!s && typeof s === 'object')
    .map((s, i) => ({ s, i }))
    .sort((a, b) => (Number(a.s.f) || 0) - (Number(b.s.f) || 0) || a.i - b.i)
    .map(({ s }) => formatSample(s))
}

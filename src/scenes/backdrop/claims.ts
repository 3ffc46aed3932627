// The window's claim registry of background videos: which backdrop keeps playing when decoders contend.

/** One backdrop's claim in its window's registry. */
export interface BackdropClaim {
  /** "backdrop-" and a decimal number. */
  id: string
  /** The tile's screen index; 0 when absent. */
  rank: number
  /** A video is set and the backdrop has not given it up. */
  hasVideo: boolean
}

export type Playback = 'play' | 'static'

// One registry and one counter per window; module state is per page.
const registry = new Map<string, BackdropClaim>()
let counter = 0

/** The next claim id of this window; ids are never reused. */
export function nextClaimId(): string {
  counter += 1
  return `backdrop-${counter}`
}

/** Stores a copy of the claim under its id, replacing an earlier one. */
export function registerClaim(claim: BackdropClaim): void {
  if (!claim || typeof claim.id !== 'string') return
  registry.set(claim.id, { id: claim.id, rank: Number(claim.rank) || 0, hasVideo: !!claim.hasVideo })
}

export function unregisterClaim(id: string): void {
  registry.delete(id)
}

/** The claims now stored, as copies. */
export function pageClaims(): BackdropClaim[] {
  return [...registry.values()].map((c) => ({ ...c }))
}

/** Among the video claims the lowest rank plays (ties by id as text); every other claim is static. */
export function resolvePlayback(claims: readonly BackdropClaim[]): Map<string, Playback> {
  const out = new Map<string, Playback>()
  if (!Array.isArray(claims)) return out
  let chosen: BackdropClaim | null = null
  for (const c of claims) {
    if (!c || typeof c.id !== 'string') continue
    out.set(c.id, 'static')
    if (!c.hasVideo) continue
    if (!chosen || c.rank < chosen.rank || (c.rank === chosen.rank && c.id < chosen.id)) chosen = c
  }
  if (chosen) out.set(chosen.id, 'play')
  return out
}

export interface DegradeInput {
  id: string
  rank: number
  thrashing: boolean
  degraded: boolean
  claims: readonly BackdropClaim[]
}

/** A thrashing video survives only as the chosen claim at rank 0. */
export function shouldDegrade(input: DegradeInput): boolean {
  if (!input) return false
  if (input.degraded) return true
  if (!input.thrashing) return false
  const chosen = resolvePlayback(input.claims).get(input.id) === 'play'
  return !chosen || input.rank > 0
}

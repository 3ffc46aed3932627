// When the versus scene raises its reveal token: once per new decision of the match shown, never for what was known at mount.

/** What the token rules read at each moment. */
export interface RevealTokenInputs {
  preview: boolean
  hasSide: boolean
  autoReveal: boolean
  matchId: string
  /** "undecided" or a decided outcome. */
  outcome: string
  /** `revealDedupeKey` of the match, outcome and decided rounds. */
  key: string
  revealedSeq: number
  lastRevealMatchId: string
  revealReadyMatchId: string
}

export interface RevealTokens {
  readonly token: number
  readonly lastKey: string
  readonly baseline: number
  /** The scene shows a match for the first time (mount or a new match id). */
  adoptMatch(i: RevealTokenInputs): void
  /** The live record's reveal-ready counter moved to a new value. */
  revealReady(i: RevealTokenInputs): void
  /** The current key or the live record's reveal counter changed. */
  keyOrSeqChanged(i: RevealTokenInputs): void
  /** The preview's replay token moved to a new value. */
  replay(): void
}

const bothDiffer = (x: string, y: string) => x !== '' && y !== '' && x !== y

export function createRevealTokens(): RevealTokens {
  let token = 0
  let lastKey = ''
  let baseline = -1

  function attempt(i: RevealTokenInputs): void {
    if (i.preview || !i.hasSide || !i.autoReveal || i.outcome === 'undecided') return
    if (i.key === lastKey) return
    lastKey = i.key
    token += 1
  }

  return {
    get token() {
      return token
    },
    get lastKey() {
      return lastKey
    },
    get baseline() {
      return baseline
    },
    adoptMatch(i) {
      lastKey = i.key
      baseline = Number.isFinite(i.revealedSeq) ? i.revealedSeq : 0
    },
    revealReady(i) {
      if (bothDiffer(i.revealReadyMatchId, i.matchId)) return
      attempt(i)
    },
    keyOrSeqChanged(i) {
      if (i.revealedSeq <= baseline || bothDiffer(i.lastRevealMatchId, i.matchId)) {
        if (i.outcome === 'undecided') lastKey = i.key
        return
      }
      attempt(i)
    },
    replay() {
      token += 1
    },
  }
}

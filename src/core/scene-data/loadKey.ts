// The key of what a tile wants loaded: a run whose key equals the last one loads nothing, and a retry whose key
// no longer matches is dropped.
import { stringOrEmpty } from '../config/util'

/** Scene, data stage, match, the revealed sequence and the refresh count, as one text. */
export function loadKeyOf(scene: unknown, stageId: unknown, matchId: unknown, revealedSeq: unknown, dataRefreshSeq: unknown): string {
  return [stringOrEmpty(scene), stringOrEmpty(stageId), stringOrEmpty(matchId), revealedSeq, dataRefreshSeq].join('|')
}

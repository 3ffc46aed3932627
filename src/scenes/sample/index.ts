// Built-in sample data that scenes draw in preview: fixed tables first, then generated rows.
export { CREW_WORDS, crewWord } from './crewWords'

/**
 * previewCount caps at this, so a generator returns at most 200 rows however large the request.
 */
export const PREVIEW_MAX = 200
/**
 * Lowest score tailScore returns. The roster tail, falling 0.6 a row from 80.8, reaches it at t =
 * 84 (rank 109); the ranking tail, falling 0.9 from 65.4, reaches it at t = 39 (rank 56).
 */
export const SCORE_FLOOR = 30

/**
 * The length of this table decides where generated roster rows take over. TEAM_BIBS and
 * TEAM_SCORES are read at the same index, so all three need the same 24 entries; a shorter one
 * would put undefined in a row.
 */
export const TEAM_NAMES: readonly string[] = [
  'B-Boy 小旋风', 'B-Girl 鹿鸣', 'B-Boy 铁头', 'B-Girl 糖豆', 'B-Boy 阿飞',
  'B-Girl 小七', 'B-Boy 石头', 'B-Girl 云朵', 'B-Boy 黑马',
  'FLOW STATE', '燃点舞团', 'NOVA 星火', 'URBAN PULSE', '破晓街舞社',
  'GROUND ZERO', '逆风 CREW', 'MIDNIGHT RUSH', '炫影舞团', 'STEEL FEET',
  '青锋', 'ORBIT 轨道', 'NEON TRIBE', '旋风少年', 'LAST CIPHER',
]

export const TEAM_BIBS: readonly string[] = [
  '07', '23', '128', '45', '03', '66', '102', '19', '58', '09', '31', '140',
  '77', '05', '84', '112', '26', '91', '14', '63', '137', '38', '02', '49',
]

/**
 * Falls row by row. The last value, 80.8, is repeated as the tail base in previewRosterRows, so
 * change both together or the scores jump at rank 25.
 */
export const TEAM_SCORES: readonly number[] = [
  96.4, 95.8, 95.0, 94.0, 93.3, 92.4, 91.9, 91.3, 90.6, 90.1, 88.8, 88.2,
  87.7, 87.0, 86.4, 85.9, 85.1, 84.5, 84.0, 83.3, 82.7, 82.2, 81.4, 80.8,
]

export const RANK_NAMES: readonly string[] = [
  'STORM UNIT', '烈焰舞团', 'ZERO GRAVITY', '星河 CREW', 'BOUNCE LAB', '霓虹少年',
  'HEAT WAVE', '疾风战队', 'RAW SKILLZ', '破浪 BREAKERS', 'FUNK DEPOT', '雷霆舞社',
  'CITY LIGHTS', '极光', 'DEEP GROOVE', '晨曦舞团',
]

/**
 * Parallel to RANK_NAMES, and its last value, 65.4, is the tail base in previewRankingRows.
 */
export const RANK_SCORES: readonly number[] = [
  96.2, 94.8, 92.7, 89.2, 87.6, 85.6, 83.8, 81.4, 79.9, 77.7, 75.8, 73.1, 71.7, 69.7, 67.4, 65.4,
]

/**
 * Gaps between numbers are uneven here; generated rows go on from the final 51 in steps of 3: 54,
 * 57, 60.
 */
export const RANK_NUMBERS: readonly string[] = [
  '1', '4', '7', '9', '12', '15', '18', '22', '25', '28', '31', '35', '38', '42', '47', '51',
]

export const LINEUP_NAMES: readonly string[] = [
  'SUNRISE KIDS', '小火苗', 'JUMP START', '星光少年', 'NEXT LEVEL', '追风舞团', 'BLACK LOTUS', '赤焰', 'WILD CARD',
]
export const LINEUP_NUMBERS: readonly string[] = ['01', '07', '09', '12', '15', '18', '21', '24', '27']
export const LINEUP_GROUPS: readonly string[] = [
  '齐舞少年组', '齐舞少年组', '齐舞少年组',
  '齐舞青年组', '齐舞青年组', '齐舞青年组', '齐舞青年组', '齐舞青年组', '齐舞青年组',
]
export const LINEUP_MEMBERS: readonly number[] = [6, 5, 4, 7, 5, 6, 8, 3, 6]

export const MEMBER_NAMES_A: readonly string[] = ['阿杰', 'KIDO', 'Mia', '小满', 'TANK', 'Leo']
export const MEMBER_NAMES_B: readonly string[] = ['大熊', 'RAY', 'Zoe', '豆豆', 'VIBE', 'Sam']
export const MEMBER_BIBS_A: readonly string[] = ['12', '24', '36', '07', '19', '21']
export const MEMBER_BIBS_B: readonly string[] = ['03', '15', '27', '08', '31', '42']

/**
 * tailTeamName wraps with the literal sizes 14 and 8, and tailPersonName with 12 and 10. Adding an
 * entry to one of these tables has no effect until its modulus changes, and removing one yields
 * "undefined" in names.
 */
export const TAIL_TEAM_PREFIX: readonly string[] = [
  '烈焰', '星河', '霓虹', '疾风', '雷霆', '极光', '破晓', '流星', '闪电', '苍穹', '飓风', '晨光', '熔岩', '旋光',
]
export const TAIL_TEAM_SUFFIX: readonly string[] = ['舞团', '战队', '俱乐部', '少年团', '律动', ' CREW', ' SQUAD', ' UNIT']
export const TAIL_SURNAMES: readonly string[] = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙']
export const TAIL_GIVEN: readonly string[] = ['子涵', '浩然', '欣怡', '宇轩', '梓萱', '俊杰', '雨桐', '思远', '一诺', '嘉怡']

/** A sample entry of the promotion and audition score lists. */
export interface PreviewRosterRow {
  rank: number
  entry_id: string
  bib: string
  name: string
  score: number
}

/** A sample row of the ranking. */
export interface PreviewRankingRow {
  rank: number
  name: string
  score: number
  precision: number
  award: string
  group: string
  number: string
}

/** A sample card of the lineup. */
export interface PreviewLineupItem {
  id: string
  name: string
  number: string
  group: string
  members: number
}

/** A sample member of a side's roster. */
export interface PreviewMember {
  number: string
  name: string
}

/**
 * Turns loose input into an index fit for a modulus: 2.9 gives 2, while negative, NaN and infinite
 * values give 0.
 */
const wholeIndex = (i: unknown) => {
  const n = Math.floor(Number(i))
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/** How many rows to make for a request of n: rounded, 0 for no positive number, at most PREVIEW_MAX. */
export function previewCount(n: unknown): number {
  let v: number
  if (typeof n === 'number') v = n
  else if (typeof n === 'string' && n.trim() !== '') v = Number(n)
  else return 0
  // Infinity counts as no request and gives 0 rows, not the cap.
  if (!Number.isFinite(v)) return 0
  const r = Math.round(v)
  return r <= 0 ? 0 : Math.min(r, PREVIEW_MAX)
}

/**
 * The prefix moves fastest and the suffix advances every 14 names: 0 gives 烈焰舞团, 14 gives 烈焰战队.
 * The 112 pairs repeat from index 112.
 */
export function tailTeamName(i: number): string {
  const k = wholeIndex(i)
  return TAIL_TEAM_PREFIX[k % 14] + TAIL_TEAM_SUFFIX[Math.floor(k / 14) % 8]
}

/**
 * Same scheme over 12 surnames and 10 given names. The offset starts a second list elsewhere in
 * the 120 pairs: 0 gives 王子涵, offset 60 gives 王俊杰.
 */
export function tailPersonName(i: number, offset = 0): string {
  const j = wholeIndex(i) + wholeIndex(offset)
  return TAIL_SURNAMES[j % 12] + TAIL_GIVEN[Math.floor(j / 12) % 10]
}

export function padBib(n: number): string {
  return n >= 0 && n < 10 ? `0${n}` : String(n)
}

export function tailScore(base: number, i: number, step: number): number {
  // The + 1 puts the first tail row one step below the base, so it does not repeat the last fixed
  // score: 80.8 gives 80.2.
  const v = Math.max(SCORE_FLOOR, base - (i + 1) * step)
  // Cutting to 12 digits first removes binary noise, so 704.4999999999999 counts as 704.5 and
  // rounds up to 70.5.
  return Math.round(Number((v * 10).toPrecision(12))) / 10
}

export function awardOf(rank: number): string {
  if (rank === 1) return '冠军'
  if (rank === 2) return '亚军'
  if (rank === 3) return '季军'
  if (rank >= 4 && rank <= 5) return '一等奖'
  if (rank >= 6 && rank <= 8) return '二等奖'
  if (rank >= 9 && rank <= 11) return '三等奖'
  return '优秀奖'
}

// Row k of a generator: from the fixed table while k < its length, else from tail index k - length.
function rows<T>(n: unknown, tableLength: number, fixed: (k: number) => T, tail: (k: number, t: number) => T): T[] {
  const out: T[] = []
  // The request is normalised here once, so the generators pass n on unchecked.
  const count = previewCount(n)
  for (let k = 0; k < count; k++) out.push(k < tableLength ? fixed(k) : tail(k, k - tableLength))
  return out
}

export function previewRosterRows(n: unknown, prefix: string): PreviewRosterRow[] {
  const p = typeof prefix === 'string' ? prefix : ''
  return rows(
    n,
    TEAM_NAMES.length,
    (k) => ({ rank: k + 1, entry_id: `${p}${k + 1}`, bib: TEAM_BIBS[k], name: TEAM_NAMES[k], score: TEAM_SCORES[k] }),
    (k, t) => ({
      rank: k + 1,
      entry_id: `${p}${k + 1}`,
      bib: String(130 + t),
      name: tailTeamName(t),
      score: tailScore(80.8, t, 0.6),
    }),
  )
}

export function previewRankingRows(n: unknown): PreviewRankingRow[] {
  // Fixed and generated rows share this builder, so rank and award follow k across the join. Rank
  // 17 is t = 0: number 54, score 64.5, 优秀奖.
  const row = (k: number, name: string, score: number, number: string): PreviewRankingRow => ({
    rank: k + 1,
    name,
    score,
    precision: 1,
    award: awardOf(k + 1),
    group: '齐舞青年组',
    number,
  })
  return rows(
    n,
    RANK_NAMES.length,
    (k) => row(k, RANK_NAMES[k], RANK_SCORES[k], RANK_NUMBERS[k]),
    (k, t) => row(k, tailTeamName(t), tailScore(65.4, t, 0.9), String(51 + 3 * (t + 1))),
  )
}

/**
 * Row 10 is the first generated one, with number 30 and 3 members; t % 6 then cycles the members
 * through 3 to 8.
 */
export function previewLineupItems(n: unknown): PreviewLineupItem[] {
  return rows(
    n,
    LINEUP_NAMES.length,
    (k) => ({
      id: String(k + 1),
      name: LINEUP_NAMES[k],
      number: LINEUP_NUMBERS[k],
      group: LINEUP_GROUPS[k],
      members: LINEUP_MEMBERS[k],
    }),
    (k, t) => ({
      id: String(k + 1),
      name: tailTeamName(t),
      number: padBib(27 + 3 * (t + 1)),
      group: '齐舞青年组',
      members: 3 + (t % 6),
    }),
  )
}

export function previewMembers(n: unknown, side = 'a'): PreviewMember[] {
  // Anything other than exactly 'b' reads as side a. The seventh member is number 50 on side a and
  // 150 on side b.
  const b = side === 'b'
  const names = b ? MEMBER_NAMES_B : MEMBER_NAMES_A
  const bibs = b ? MEMBER_BIBS_B : MEMBER_BIBS_A
  const offset = b ? 60 : 0
  const base = b ? 150 : 50
  return rows(
    n,
    names.length,
    (k) => ({ number: bibs[k], name: names[k] }),
    (_k, t) => ({ number: padBib(base + t), name: tailPersonName(t, offset) }),
  )
}

// The short crew-style words that the team-race and Swiss scene samples name their members and teams by.

/** 32 words; shorter sample lists take the first 16 or 8 of them. */
export const CREW_WORDS: readonly string[] = [
  'BLAZE', '疾风', 'NOVA', '锋芒', 'RIFT', '星火', 'ECHO', '破浪',
  'PULSE', '烈阳', 'DRIFT', '雷鸣', 'VORTEX', '霓光', 'SPARK', '铁骨',
  'ROGUE', '飞燕', 'APEX', '暗涌', 'GLITCH', '流影', 'KINETIC', '赤焰',
  'HAVOC', '极速', 'ZENITH', '幻影', 'SURGE', '锐角', 'ORBIT', '野火',
]

/** Word number n (from 1) of the list, cycling. */
export function crewWord(n: number): string {
  const i = Math.floor(Number(n) - 1)
  if (!Number.isFinite(i)) return CREW_WORDS[0]
  return CREW_WORDS[((i % CREW_WORDS.length) + CREW_WORDS.length) % CREW_WORDS.length]
}

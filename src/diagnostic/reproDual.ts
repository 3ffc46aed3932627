// The diagnostic page's rules, apart from the page: mode, log ring, the two fault fingerprints and the search for stored videos.

export const MEDIA_EVENTS = ['loadstart', 'loadedmetadata', 'canplay', 'playing', 'waiting', 'stalled', 'suspend', 'emptied', 'ended', 'error', 'seeking', 'seeked'] as const
export const LOG_LIMIT = 300
export const TICK_MS = 200

/** Any fragment containing "one" plays one video. */
export const isSingleMode = (hash: string) => hash.includes('one')

const pad = (n: number, w = 2) => String(n).padStart(w, '0')
export const clock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`

/** The last lines of the log, oldest dropped first. */
export function createLog(now: () => Date, onChange: (lines: readonly string[]) => void) {
  const lines: string[] = []
  return {
    lines: lines as readonly string[],
    add(message: string) {
      lines.push(`${clock(now())} ${message}`)
      if (lines.length > LOG_LIMIT) lines.splice(0, lines.length - LOG_LIMIT)
      onChange(lines)
    },
  }
}

/** Distinct stored-video addresses in a stored configuration's text, in order of first appearance. */
export function findVideoAssets(text: string): string[] {
  const found = text.match(/mvasset:\/\/[^"\\]+\.(?:mp4|webm|mov|m4v|ogv)/gi) ?? []
  return [...new Set(found)]
}

/** What the counters read of a media element. */
export interface MediaLike {
  readyState: number
  networkState: number
  currentTime: number
  paused: boolean
  buffered: { length: number; start(i: number): number; end(i: number): number }
  error: { code: number; message?: string } | null
}

/** The counters of one video: drops (ready state 3+ → 1-) and resets (position back by more than a second). */
export function createCounters(name: string, log: (m: string) => void) {
  let lastReady = 0
  let lastTime = 0
  let drops = 0
  let resets = 0
  return {
    get drops() {
      return drops
    },
    get resets() {
      return resets
    },
    onEvent(event: string, el: MediaLike) {
      const ready = el.readyState
      if (lastReady >= 3 && ready <= 1) {
        drops++
        log(`${name} ★掉档 readyState ${lastReady}→${ready} (event=${event}) 累计 ${drops}`)
      }
      if (event === 'error' && el.error) log(`${name} ★ERROR code=${el.error.code} msg=${el.error.message ?? ''}`)
      lastReady = ready
    },
    /** One 200 ms tick: answers the status block's two lines and whether a fingerprint has been hit. */
    onTick(el: MediaLike): { text: string; hit: boolean } {
      const t = el.currentTime
      if (t + 1 < lastTime) {
        resets++
        log(`${name} ★currentTime 倒退 ${lastTime.toFixed(2)}→${t.toFixed(2)} 累计 ${resets}`)
      }
      lastTime = t
      let buffered = ''
      try {
        for (let i = 0; i < el.buffered.length; i++) buffered += `[${el.buffered.start(i).toFixed(1)}-${el.buffered.end(i).toFixed(1)}]`
      } catch {
        buffered = '?'
      }
      const hit = drops > 0 || resets > 0
      const text =
        `${name}: ready=${el.readyState} net=${el.networkState} t=${t.toFixed(2)} paused=${el.paused} buffered=${buffered}\n` +
        `掉档(>=3→<=1)=${drops} 归零=${resets}${hit ? ' <<< 指纹命中' : ''}`
      return { text, hit }
    },
  }
}

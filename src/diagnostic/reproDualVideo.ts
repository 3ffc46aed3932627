// The dual-video diagnostic page: one or two muted looping videos and the fault's two fingerprints, with none of the app's logic.
import './reproDualVideo.css'
import { STORAGE_KEYS } from '@core/storageKeys'
import { MEDIA_EVENTS, TICK_MS, createCounters, createLog, findVideoAssets, isSingleMode } from './reproDual'

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const single = isSingleMode(location.hash)
const logEl = $<HTMLPreElement>('log')
const log = createLog(
  () => new Date(),
  (lines) => {
    logEl.textContent = lines.join('\n')
    logEl.scrollTop = logEl.scrollHeight
  },
)
const videos = { A: $<HTMLVideoElement>('videoA'), B: $<HTMLVideoElement>('videoB') }

if (single) $('cellB').classList.add('hidden')

for (const [name, el] of Object.entries(videos)) {
  const counters = createCounters(name, (m) => log.add(m))
  for (const event of MEDIA_EVENTS) el.addEventListener(event, () => counters.onEvent(event, el))
  const status = $<HTMLPreElement>(`status${name}`)
  setInterval(() => {
    const { text, hit } = counters.onTick(el)
    status.textContent = text
    status.classList.toggle('hit', hit)
  }, TICK_MS)
}

$('play').addEventListener('click', () => {
  const a = $<HTMLInputElement>('srcA').value.trim()
  const b = $<HTMLInputElement>('srcB').value.trim() || a
  if (!a) {
    log.add('先填视频 A 地址')
    return
  }
  log.add(`播放: A=${a}${single ? '（单视频模式）' : `  B=${b}`}`)
  videos.A.src = a
  if (!single) videos.B.src = b
})

$('stop').addEventListener('click', () => {
  for (const el of Object.values(videos)) {
    try {
      el.pause()
    } catch {
      /* ignored */
    }
    try {
      el.removeAttribute('src')
    } catch {
      /* ignored */
    }
    try {
      el.load()
    } catch {
      /* ignored */
    }
  }
  log.add('已停止并销毁两个解码器')
})

$('fill').addEventListener('click', () => {
  try {
    const found = findVideoAssets(localStorage.getItem(STORAGE_KEYS.config) ?? '')
    if (!found.length) {
      log.add('大屏配置里没有找到视频素材（或配置存在另一个来源下），请手动粘贴地址')
      return
    }
    $<HTMLInputElement>('srcA').value = found[0]
    $<HTMLInputElement>('srcB').value = found[1] ?? ''
    log.add(`找到 ${found.length} 个视频素材，已填入`)
  } catch (err) {
    log.add(`读取配置失败: ${err instanceof Error ? err.message : String(err)}`)
  }
})

log.add(`就绪。模式=${single ? '单视频(#one)' : '双视频'}`)

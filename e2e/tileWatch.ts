// The never-blank storms' shared parts: the live page on air, a per-frame watcher of tile 0, a pixel sampler
// and the seeded randomness that makes a storm the same on every run.
import type { Page } from '@playwright/test'
import { countSocketMessages, expect, frames, openWithBackend, watchTweens, type Backend, type OpenWithBackendOptions } from './fixtures'
import { installBridge } from './bridge'

export const host = (page: Page, index: number) => page.locator(`.live-screen[data-screen-index="${index}"] .circle-stage`)

/**
 * Opens /live logged in, waits for its two tiles and the event link, and puts the rehearsal on air.
 * Answers the page's errors as they come.
 */
export async function openLiveOnAir(page: Page, backend: Backend, opts: Pick<OpenWithBackendOptions, 'storage'> = {}) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    // The browser's own lines for refused requests and sockets (faults made here on purpose) are not the page's.
    if (m.type() === 'error' && !/^(Failed to load resource|WebSocket connection to)/.test(m.text())) errors.push(`console: ${m.text()}`)
  })
  await installBridge(page)
  await watchTweens(page)
  await countSocketMessages(page)
  await openWithBackend(page, backend, '/live', { login: true, ...opts })
  await expect(page.locator('.live-screen')).toHaveCount(2)
  await expect.poll(() => backend.ctl.sockets().event).toBe(1)
  await page.evaluate(() =>
    (window as any).__bridge.emit('rehearsal', { onAir: true, scene: 'main', sample: { name: '', score: '' }, bracketLevel: '' }),
  )
  return errors
}

/**
 * One beat of a storm: a gap of about `ms` at 60 frames a second, counted in frames the page draws, so each gap
 * gives the tiles the same frames to react in however loaded the machine is.
 */
export const beat = (page: Page, ms: number) => frames(page, Math.max(1, Math.round(ms / (1000 / 60))))

/** What the watcher notes on each frame besides faults, for a test to check where its storm went. */
export interface TileRecord {
  /** Notes `${prefix}${count}` of the page's tiles. */
  tileCount?: string
  /** Notes `${prefix}${value}` of these attributes of the tile. */
  attrs?: Array<[attr: string, prefix: string]>
  /** Notes the label while an element matching the selector is in the tile. */
  parts?: Array<[selector: string, label: string]>
  /** The same, inside the tile's backdrop. */
  backdropParts?: Array<[selector: string, label: string]>
  /** Notes the attribute's value of the first element in the tile that matches the selector, while there is one. */
  values?: Array<[selector: string, attr: string]>
}

export interface TileWatchOptions {
  /** A backdrop without a drawn image counts as blank (default on). */
  backdropImage?: boolean
  record?: TileRecord
}

/**
 * Checks tile 0 on every animation frame: a backdrop is drawn, and over it either the scene (a rendered
 * element of some size) or, while a new stage link connects, the connecting overlay. Read the faults with `readTileWatch`.
 */
export async function watchTile(page: Page, opts: TileWatchOptions = {}) {
  await page.evaluate(({ backdropImage, record }) => {
    const w = window as unknown as { __blank: string[]; __frames: number; __seen: Set<string> }
    w.__blank = []
    w.__frames = 0
    w.__seen = new Set()
    const sized = (el: Element | null | undefined) => {
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.width > 10 && r.height > 10
    }
    const frame = () => {
      w.__frames += 1
      const stage = document.querySelector('.live-screen[data-screen-index="0"] .circle-stage')
      const backdrop = stage?.querySelector(':scope > .stage-backdrop')
      if (record.tileCount !== undefined) w.__seen.add(`${record.tileCount}${document.querySelectorAll('.live-screen').length}`)
      for (const [attr, prefix] of record.attrs ?? []) w.__seen.add(`${prefix}${stage?.getAttribute(attr)}`)
      for (const [selector, label] of record.parts ?? []) if (stage?.querySelector(selector)) w.__seen.add(label)
      for (const [selector, label] of record.backdropParts ?? []) if (backdrop?.querySelector(selector)) w.__seen.add(label)
      for (const [selector, attr] of record.values ?? []) {
        const el = stage?.querySelector(selector)
        if (el) w.__seen.add(el.getAttribute(attr) ?? '')
      }
      if (!stage) w.__blank.push('no host')
      else if (!sized(backdrop) || (backdropImage && getComputedStyle(backdrop!).backgroundImage === 'none')) w.__blank.push('no backdrop')
      else if (!stage.querySelector(':scope > .cs-connecting')) {
        const scene = stage.querySelector(':scope > .cs-scene > *')
        if (!sized(scene) || getComputedStyle(scene!).opacity === '0') w.__blank.push(`no scene (${stage.getAttribute('data-shown-scene')})`)
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, { backdropImage: opts.backdropImage ?? true, record: opts.record ?? {} })
}

/** The watcher's frame count, its faults (once each) and what it noted, sorted. */
export async function readTileWatch(page: Page): Promise<{ frames: number; blank: string[]; seen: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __blank: string[]; __frames: number; __seen: Set<string> }
    return { frames: w.__frames, blank: [...new Set(w.__blank)], seen: [...w.__seen].sort() }
  })
}

export type PixelSample = { spread: number; offPage: number }

/** Samples the tile's pixels from a screenshot: answers how far the picture is from one flat colour and from the page's own background. */
async function samplePixels(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<PixelSample> {
  const shot = (await page.screenshot({ clip: box, animations: 'allow' })).toString('base64')
  return page.evaluate(async (data) => {
    const img = new Image()
    img.src = `data:image/png;base64,${data}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const px = ctx.getImageData(0, 0, img.width, img.height).data
    const bg = getComputedStyle(document.querySelector('.output-page')!).backgroundColor.match(/\d+/g)!.map(Number)
    let spread = 0
    let offPage = 0
    for (let i = 0; i < px.length; i += 4 * 7) {
      for (let c = 0; c < 3; c++) {
        spread = Math.max(spread, Math.abs(px[i + c] - px[c]))
        offPage = Math.max(offPage, Math.abs(px[i + c] - bg[c]))
      }
    }
    return { spread, offPage }
  }, shot)
}

/** Screenshots tile 0 over and over until stopped; the stop answers every sample taken. */
export async function sampleTile(page: Page) {
  const box = (await page.locator('.live-screen[data-screen-index="0"]').boundingBox())!
  const pixels: PixelSample[] = []
  let sampling = true
  const loop = (async () => {
    while (sampling) pixels.push(await samplePixels(page, box))
  })()
  return async () => {
    sampling = false
    await loop
    return pixels
  }
}

/** A flat or bare-page picture: nearly one colour, or nearly the page's own background. */
export const isFlat = (p: PixelSample) => p.spread < 8 || p.offPage < 8

/** A seeded random source in [0, 1), so a storm runs the same each time. */
export function seeded(seed: number) {
  let rand = seed
  return () => (rand = (rand * 48271) % 2147483647) / 2147483647
}

// The demo's pieces: the stand-in backend with its scripted show, the pages built to talk to it, the tab bridge and the control page.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { startBackend, type Backend } from '../backend/server'
import { createShow, type Show } from '../backend/show'
import { serveStatic, type StaticServer } from '../static-server'
import { pageAliases } from '../../vite.pages.config'

export const DEFAULT_PORT = 8787

export interface DemoOptions {
  /** Backend port; the default is taken only when free, else any free port. */
  port?: number
  /** Pages port; without it the port after the backend's, or any free port. */
  pagesPort?: number
  /** The port was chosen by the visitor (DEMO_PORT / DEMO_PAGES_PORT): a taken one is an error naming the variable. */
  portGiven?: boolean
  pagesPortGiven?: boolean
  /** Where the pages are built. */
  outDir?: string
  log?: boolean
  /** Multiplies the show's waits. */
  pace?: number
  /** Start the show at once (default true). */
  play?: boolean
}

export interface Demo {
  backend: Backend
  show: Show
  /** The pages' origin, e.g. "http://127.0.0.1:8788". */
  url: string
  consoleUrl: string
  liveUrl: string
  controlUrl: string
  accessCode: string
  eventName: string
  /** Lines worth telling the visitor before the addresses (a port that was taken, …). */
  notes: string[]
  close(): Promise<void>
}

/** A failure the visitor can act on, told in one line. */
export class DemoError extends Error {}

const root = fileURLToPath(new URL('../..', import.meta.url))
const here = fileURLToPath(new URL('.', import.meta.url))

const isTaken = (err: unknown) => (err as { code?: string } | null)?.code === 'EADDRINUSE'

/** The stand-in bridge as one classic script, so it runs before the page's own modules. */
async function bundleTabBridge(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: pageAliases },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: join(here, 'tabBridge.entry.ts'), formats: ['iife'], name: 'morvaneDemoShell', fileName: () => 'demo-shell.js' },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new DemoError('Building the demo shell script gave no output')
  return chunk.code
}

/** The pages' document with the stand-in bridge ahead of the page's own scripts. */
export function injectTabBridge(html: string, src = './demo-shell.js'): string {
  const tag = `<script src="${src}"></script>`
  const first = html.search(/<script\b/i)
  const at = first >= 0 ? first : html.search(/<\/head>/i)
  if (at < 0) return tag + html
  return html.slice(0, at) + tag + '\n    ' + html.slice(at)
}

const readBody = (req: IncomingMessage) =>
  new Promise<void>((done) => {
    req.resume()
    req.on('end', () => done())
    req.on('error', () => done())
  })

function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(JSON.stringify(body))
}

export async function startDemo(opts: DemoOptions = {}): Promise<Demo> {
  const notes: string[] = []
  const wanted = opts.port ?? DEFAULT_PORT

  let backend: Backend
  try {
    backend = await startBackend({ port: wanted, log: opts.log })
  } catch (err) {
    if (!isTaken(err)) throw err
    if (opts.portGiven) throw new DemoError(`Port ${wanted} is taken: set DEMO_PORT to a free port (or leave it unset to take any free one).`)
    backend = await startBackend({ port: 0, log: opts.log })
    notes.push(`Port ${wanted} is taken, so the backend runs on ${new URL(backend.url).port} (set DEMO_PORT to choose).`)
  }

  let pages: StaticServer | null = null
  let show: Show | null = null
  try {
    const outDir = opts.outDir ?? join(root, 'dist/demo')
    // The built pages take the backend as their default API base, so no setting is needed.
    const savedBase = process.env.VITE_DEFAULT_BASE
    process.env.VITE_DEFAULT_BASE = backend.apiBase
    try {
      await build({ configFile: join(root, 'vite.pages.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    } catch (err) {
      throw new DemoError(`Building the pages failed: ${(err as Error)?.message ?? err}`)
    } finally {
      if (savedBase === undefined) delete process.env.VITE_DEFAULT_BASE
      else process.env.VITE_DEFAULT_BASE = savedBase
    }
    const [shellScript, index, controlHtml, controlJs] = await Promise.all([
      bundleTabBridge(),
      readFile(join(outDir, 'index.html'), 'utf8'),
      readFile(join(here, 'control.html'), 'utf8'),
      readFile(join(here, 'control.js'), 'utf8'),
    ])
    const page = injectTabBridge(index)
    const liveShow = createShow(backend, { pace: opts.pace })
    show = liveShow

    const actions: Record<string, () => void> = {
      play: () => liveShow.play(),
      pause: () => liveShow.pause(),
      step: () => liveShow.step(),
      restart: () => liveShow.restart(),
      drop: () => liveShow.drop(),
    }
    const text = (res: ServerResponse, type: string, body: string) => {
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' })
      res.end(body)
    }
    const before = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
      const path = new URL(req.url ?? '/', 'http://x').pathname
      if (path === '/' || path === '/index.html') return text(res, 'text/html; charset=utf-8', page), true
      if (path === '/demo-shell.js') return text(res, 'text/javascript; charset=utf-8', shellScript), true
      if (path === '/demo' || path === '/demo/') return text(res, 'text/html; charset=utf-8', controlHtml), true
      if (path === '/demo/control.js') return text(res, 'text/javascript; charset=utf-8', controlJs), true
      if (path === '/demo/api/state') {
        sendJson(res, 200, { show: liveShow.state(), links: backend.ctl.sockets(), accessCode: backend.accessCode, eventName: backend.eventName })
        return true
      }
      const action = /^\/demo\/api\/([a-z]+)$/.exec(path)?.[1]
      if (action) {
        await readBody(req)
        if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST only' }), true
        // Only the demo's own pages steer the show: a page of another site cannot post here behind the visitor's back.
        const origin = req.headers.origin
        if (origin !== undefined && origin !== `http://${req.headers.host}`) return sendJson(res, 403, { error: 'other origin' }), true
        if (!Object.hasOwn(actions, action)) return sendJson(res, 404, { error: 'unknown action' }), true
        actions[action]()
        sendJson(res, 200, { show: liveShow.state() })
        return true
      }
      return false
    }

    const pagesWanted = opts.pagesPort ?? Number(new URL(backend.url).port) + 1
    try {
      pages = await serveStatic(outDir, pagesWanted, { before })
    } catch (err) {
      if (!isTaken(err)) throw err
      if (opts.pagesPortGiven) throw new DemoError(`Port ${pagesWanted} is taken: set DEMO_PAGES_PORT to a free port (or leave it unset to take any free one).`)
      pages = await serveStatic(outDir, 0, { before })
      notes.push(`Port ${pagesWanted} is taken, so the pages are served on ${new URL(pages.url).port} (set DEMO_PAGES_PORT to choose).`)
    }
    if (opts.play !== false) liveShow.play()
  } catch (err) {
    // Assigned inside the try: the compiler cannot see it from here.
    ;(show as Show | null)?.stop()
    await Promise.allSettled([(pages as StaticServer | null)?.close(), backend.close()])
    throw err
  }

  const url = pages.url
  const server = pages
  const running = show
  let closed = false
  return {
    backend,
    show: running,
    url,
    consoleUrl: `${url}/`,
    liveUrl: `${url}/#/live`,
    controlUrl: `${url}/demo/`,
    accessCode: backend.accessCode,
    eventName: backend.eventName,
    notes,
    async close() {
      if (closed) return
      closed = true
      running.stop()
      await Promise.allSettled([server.close(), backend.close()])
    },
  }
}

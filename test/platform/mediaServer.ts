// Mounts the shell's `mvasset` handler on a loopback HTTP server, so a real browser (or a benchmark) can load through it.
import { createServer } from 'node:http'
import type { SchemeHandler } from '../../src/shell/platform'

export interface ServedRequest {
  path: string
  method: string
  range: string | undefined
  status: number
  contentRange: string | undefined
  contentLength: string | undefined
}

export async function serveAssetHandler(handler: SchemeHandler) {
  const log: ServedRequest[] = []
  const server = createServer(async (req, res) => {
    // The raw path goes to the handler as the scheme's path would.
    const response = await handler({ url: `mvasset://local${req.url ?? '/'}`, method: req.method, headers: req.headers })
    log.push({
      path: req.url ?? '',
      method: req.method ?? '',
      range: req.headers.range,
      status: response.status,
      contentRange: response.headers['content-range'],
      contentLength: response.headers['content-length'],
    })
    res.writeHead(response.status, { ...response.headers, 'access-control-allow-origin': '*' })
    const body = response.body
    if (body === null) res.end()
    else if (typeof body === 'string') res.end(body)
    else {
      body.pipe(res)
      res.once('close', () => (body as unknown as { destroy?: () => void }).destroy?.())
    }
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    log,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}

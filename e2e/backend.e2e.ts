// The stand-in backend works for a page of another origin: CORS with a token, links, cached pictures.
import { test, expect, openWithBackend } from './fixtures'

test('a page on the pages origin reaches the stand-in with its stored login', async ({ page, backend }) => {
  const login = await openWithBackend(page, backend, '/login', { login: true })
  expect(login?.event_id).toBe(backend.eventId)

  // The whole exchange runs inside the page, so its requests carry the page's own origin and the
  // login stored in localStorage. Only plain values come back, since evaluate serialises its
  // result.
  const result = await page.evaluate(async () => {
    const base = localStorage.getItem('bigscreen_api_base')!
    const token = localStorage.getItem('bigscreen_token')!
    const eventId = localStorage.getItem('bigscreen_event_id')!
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
    const screens = await (await fetch(`${base}/bigscreen/events/${eventId}/screens`, { headers })).json()
    // The version just read goes back as base_version, so the read has to come before the write.
    const put = await fetch(`${base}/bigscreen/events/${eventId}/screens`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ screen_count: 1, base_version: screens.data.version, assignments: [] }),
    })
    // A browser WebSocket cannot set an Authorization header, so the token buys a ticket over HTTP
    // and the ticket travels in the socket's query string.
    const ticket = (await (await fetch(`${base}/ws/ticket`, { method: 'POST', headers })).json()).data.ticket
    const frame = await new Promise<string>((done) => {
      const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws/live/events/${eventId}?ticket=${encodeURIComponent(ticket)}`)
      ws.onopen = () => ws.send(JSON.stringify({ type: 'ping', t: Date.now() }))
      // The first message settles the promise, and the close that follows calls done again without
      // effect. A socket closed before any message yields "closed" with its code, so the
      // comparison fails with a reason instead of hanging.
      ws.onmessage = (e) => {
        done(JSON.parse(e.data).type)
        ws.close()
      }
      ws.onclose = (e) => done(`closed ${e.code}`)
    })
    return { version: screens.data.version, put: put.status, frame }
  })
  // The version is the one read before the PUT, not the one after it.
  expect(result).toEqual({ version: 3, put: 200, frame: 'ack' })
})

test('a stalled picture stays unloaded while the others load', async ({ page, backend }) => {
  await openWithBackend(page, backend, '/login')
  const [first, second] = backend.data.events[backend.eventId].judges.map((j) => String(j.avatar_url))
  backend.ctl.stallImage(second)
  const loaded = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (src) =>
            new Promise<string>((done) => {
              // Handlers are attached before src is set. No outcome rejects, so Promise.all waits
              // for both pictures.
              const img = new Image()
              img.onload = () => done(`${img.naturalWidth}`)
              img.onerror = () => done('error')
              img.src = src
              // The timer runs for each picture, but its done only counts when neither load nor
              // error came within 1500 ms.
              setTimeout(() => done('pending'), 1500)
            }),
        ),
      ),
    [first, second],
  )
  expect(loaded).toEqual(['48', 'pending'])
})

test('a refusing backend fails the page calls as network failures, also on a kept-alive connection', async ({ page, backend }) => {
  await openWithBackend(page, backend, '/login')
  const call = () =>
    page.evaluate(async () => {
      // fetch rejects on a network failure but resolves for an HTTP error status, so a refusal
      // answered with, say, 503 would return 503 and not 'network'.
      try {
        return (await fetch(`${localStorage.getItem('bigscreen_api_base')}/version`)).status
      } catch {
        return 'network'
      }
    })
  // This first call leaves a connection the browser may reuse, so the refusal that follows has to
  // hold for it too.
  expect(await call()).toBe(200)
  backend.ctl.refuse(true)
  expect(await call()).toBe('network')
  backend.ctl.refuse(false)
  expect(await call()).toBe(200)
})

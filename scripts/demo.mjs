// `npm run demo`: the stand-in backend playing a scripted competition day, and the pages built to talk to it.
// Ports: DEMO_PORT (backend, default 8787) and DEMO_PAGES_PORT (pages, default the next port); a taken default gives way to a free one.
import { register } from 'tsx/esm/api'

// The demo's pieces are TypeScript modules of the test folder.
register()
const { startDemo, DemoError } = await import('../test/demo/server.ts')

const given = (name) => {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return undefined
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number from 0 to 65535 (got "${raw}").`)
    process.exit(1)
  }
  return n
}

const port = given('DEMO_PORT')
const pagesPort = given('DEMO_PAGES_PORT')

let demo
try {
  console.log('Building the pages and starting the demo…')
  demo = await startDemo({
    port,
    pagesPort,
    portGiven: port !== undefined,
    pagesPortGiven: pagesPort !== undefined,
    log: process.env.DEMO_LOG === '1',
  })
} catch (err) {
  // One line the visitor can act on; the stack helps nobody here.
  const message = err instanceof DemoError ? err.message : `The demo could not start: ${err?.message ?? err}`
  console.error(message)
  process.exit(1)
}

for (const note of demo.notes) console.log(note)
console.log('')
console.log(`  Console:       ${demo.consoleUrl}`)
console.log(`  Live window:   ${demo.liveUrl}`)
console.log(`  Show control:  ${demo.controlUrl}`)
console.log(`  Access code:   ${demo.accessCode}  (event "${demo.eventName}")`)
console.log('')
console.log(`First: log in on the console with ${demo.accessCode}, press Enter Live and switch On Air (or use Show control): the live window opens and follows the scripted show.`)
const keys = process.stdin.isTTY
console.log(keys ? 'Keys: space pause/play, s step, r restart, d drop the links, q quit.' : 'Press Ctrl-C to stop.')

let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  if (keys) process.stdin.setRawMode(false)
  await demo.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

if (keys) {
  process.stdin.setRawMode(true)
  process.stdin.setEncoding('utf8')
  process.stdin.on('data', (key) => {
    const show = demo.show
    switch (key) {
      case ' ':
        if (show.state().playing) show.pause()
        else show.play()
        break
      case 's':
        show.step()
        break
      case 'r':
        show.restart()
        break
      case 'd':
        show.drop()
        break
      case 'q':
      case '\u0003':
        void stop()
        return
      default:
        return
    }
    const s = show.state()
    console.log(`${s.playing ? '▶' : '⏸'} ${s.beat + 1}/${s.beats} ${s.label}${s.dropping ? ' (links dropped)' : ''}`)
  })
}

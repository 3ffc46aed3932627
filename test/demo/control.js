// The demo's control page: the live window through the tab bridge, the scripted show through the demo's server.
;(() => {
  const bridge = window.morvaneScreen
  const $ = (id) => document.getElementById(id)
  const REHEARSAL_KEY = 'morvane_demo_last_rehearsal'
  let playing = true

  function showAir(note) {
    let onAir = false
    try {
      onAir = JSON.parse(localStorage.getItem(REHEARSAL_KEY) || 'null')?.onAir === true
    } catch {
      onAir = false
    }
    $('air').textContent = onAir ? 'ON AIR' : 'rehearsal'
    if (note !== undefined) $('air-note').textContent = note
  }

  // The console's own On Air switch is pressed, so the console always shows what the live window shows.
  async function setAir(onAir) {
    const took = await window.morvaneDemo.switchAir(onAir)
    showAir(took ? '' : 'no console tab is open: log in on the console, then switch ' + (onAir ? 'On Air' : 'to rehearsal') + ' again')
  }

  $('open-live').addEventListener('click', async () => {
    const opened = await bridge.openLive(null)
    if (!opened) showAir('the browser blocked the new tab: allow pop-ups for this page')
  })
  $('on-air').addEventListener('click', async () => {
    // On Air opens the live window too, the way a visitor expects it to.
    await bridge.openLive(null)
    await setAir(true)
  })
  $('rehearsal').addEventListener('click', () => setAir(false))

  async function act(action) {
    const res = await fetch('./api/' + action, { method: 'POST' })
    if (res.ok) render((await res.json()).show)
  }
  $('play').addEventListener('click', () => act(playing ? 'pause' : 'play'))
  $('step').addEventListener('click', () => act('step'))
  $('restart').addEventListener('click', () => act('restart'))
  $('drop').addEventListener('click', () => act('drop'))

  function render(show, links) {
    playing = show.playing
    $('beat').textContent = show.label || 'Starting…'
    $('pos').textContent = show.beat + 1 + ' of ' + show.beats + (show.playing ? '' : ' (paused)')
    $('lap').textContent = String(show.lap + 1)
    $('play').textContent = show.playing ? 'Pause' : 'Play'
    // From a pause, a restart plays the day again: the button says so before it is pressed.
    $('restart').textContent = show.playing ? 'Restart' : 'Restart and play'
    $('drop').disabled = show.dropping
    $('drop').textContent = show.dropping ? 'Links dropped…' : 'Drop the links'
    if (links) $('links').textContent = links.event + ' event, ' + links.stage + ' stage'
  }

  async function poll() {
    try {
      const res = await fetch('./api/state')
      if (res.ok) {
        const state = await res.json()
        $('code').textContent = state.accessCode
        render(state.show, state.links)
      }
    } catch {
      $('beat').textContent = 'The demo is not running.'
    }
    showAir()
  }
  poll()
  setInterval(poll, 1000)
})()

// Lists the composited layers that draw content on the live page (size, element, compositing reasons), counted by kind:
// N tiles 3 s into a reveal, or at rest on the main scene with SCENE=main.
// Run: npx tsx bench/live-layers.ts   (TILES=8 AT=3000)
import { openLive, sleep, startRig } from './livePage'
import { direct, prepare, reveal } from './reveal-tiles'
const rig = await startRig()
const n = Number(process.env.TILES ?? 8)
const live = await openLive(rig, n)
prepare(live.backend); await sleep(500)
if (process.env.SCENE !== 'main') { direct(live.backend); await sleep(4000); reveal(live.backend); await sleep(Number(process.env.AT ?? 3000)) } else await sleep(2000)
const cdp = await live.page.context().newCDPSession(live.page)
const got = new Promise<any>((res) => cdp.on('LayerTree.layerTreeDidChange', (e) => e.layers && res(e.layers)))
await cdp.send('DOM.enable'); await cdp.send('LayerTree.enable')
const layers = await got
const rows: string[] = []
for (const l of layers) {
  if (!l.drawsContent) continue
  let reasons: string[] = []
  try { reasons = (await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId })).compositingReasonIds ?? [] } catch {}
  let name = ''
  if (l.backendNodeId) { try { const d = await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId }); name = d.node.nodeName + '.' + (d.node.attributes?.[d.node.attributes.indexOf('class') + 1] ?? '') } catch {} }
  rows.push(`${Math.round(l.width)}x${Math.round(l.height)} paints=${l.paintCount} ${name} ${reasons.join(',')}`)
}
const agg = new Map<string, number>(); for (const r of rows) { const k = r.replace(/paints=\d+/, ''); agg.set(k, (agg.get(k) ?? 0) + 1) }
for (const [k, v] of agg) console.log(v + ' × ' + k)
await live.close(); await rig.close()

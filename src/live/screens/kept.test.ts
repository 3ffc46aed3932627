/*
 * Runs the kept bindings against an in-memory store, where each `createKeptBindings` call plays
 * one window opening on the same stored text. A resolver reads the store once, at creation, and
 * later writes only bindings that differ from what it last knew as stored. The order in which the
 * tests create resolvers and call them therefore decides what each window sees.
 */
import { describe, expect, it } from 'vitest'
import type { ControllerDirective, DirectiveState } from '@core/live/eventLink'
import type { Circle } from '@core/screens/types'
import { KEPT_EVENTS, createKeptBindings, keepBindings, readKeptBindings, type KeptStorage } from './kept'

/**
 * Both functions work on `box` itself, so `storage.text` shows a test the last text written; null
 * means nothing was stored yet.
 */
function memory(text: string | null = null): KeptStorage & { text: string | null } {
  const box = {
    text,
    read: () => box.text,
    write: (t: string) => {
      box.text = t
      return true
    },
  }
  return box
}
const circles = (...staff: string[]): Circle[] => staff.map((s, index) => ({ index, controllerStaffId: s, displayId: null }) as unknown as Circle)
/**
 * The blank fields are spread first, so whatever a test lists wins over them. A directive given
 * only an id names neither stage nor scene and binds nothing.
 */
function directives(list: Array<Partial<ControllerDirective> & { controllerStaffId: string }> = []): DirectiveState {
  const byController = new Map<string, ControllerDirective>()
  for (const d of list) byController.set(d.controllerStaffId, { stageId: '', scene: '', matchId: '', seq: 0, ...d })
  return { byController, conn: 'open', latest: null }
}
const ranking = { stageId: 'st-ranking', scene: 'ranking', matchId: '', seq: 7 }
const battle = { stageId: 'st-battle', scene: 'vs', matchId: 'm-open', seq: 9 }
/**
 * Drops index, controller and `held`, leaving the four fields that are stored.
 */
const pick = (b: { stageId: string; scene: string; matchId: string; seq: number }) => ({ stageId: b.stageId, scene: b.scene, matchId: b.matchId, seq: b.seq })

describe('kept bindings', () => {
  it('a reopened window starts a silent screen from what the last window held, until its controller speaks', () => {
    const storage = memory()
    const before = createKeptBindings('evt-1', storage)
    // Both directives name a stage, so this one call stores positions 0 and 1.
    before(circles('hj-kai', 'host-ray'), directives([{ controllerStaffId: 'hj-kai', ...ranking }, { controllerStaffId: 'host-ray', ...battle }]))

    // Must be created after the call above, because the store is read here and not when the
    // resolver runs.
    const reopened = createKeptBindings('evt-1', storage)
    const first = reopened(circles('hj-kai', 'host-ray'), directives())
    expect(first.map(pick)).toEqual([ranking, battle])
    // The controller's next directive takes its screen, whatever its number, and is kept in turn.
    const next = { stageId: 'st-bracket', scene: 'bracket', matchId: '', seq: 1 }
    expect(reopened(circles('hj-kai', 'host-ray'), directives([{ controllerStaffId: 'hj-kai', ...next }])).map(pick)).toEqual([next, battle])
    // Only position 0 changed, so only it is written; `battle` survives because the write merges
    // into the stored entry.
    expect([...readKeptBindings('evt-1', storage)]).toEqual([
      [0, next],
      [1, battle],
    ])
  })

  it('waits for the screen assignment: a screen without a controller yet takes its kept binding once it has one', () => {
    const storage = memory()
    keepBindings('evt-1', new Map([[1, battle]]), storage)
    const resolve = createKeptBindings('evt-1', storage)
    // Resolving an empty list prunes the held map, but a kept binding that has not been taken yet
    // waits outside that map and is not lost.
    expect(resolve([], directives())).toEqual([])
    // Position 0 has a controller but nothing kept, position 1 something kept but no controller,
    // so both tiles are still empty.
    expect(resolve(circles('hj-kai', ''), directives()).map(pick)[1]).toEqual({ stageId: '', scene: '', matchId: '', seq: 0 })
    expect(resolve(circles('hj-kai', 'host-ray'), directives()).map(pick)[1]).toEqual(battle)
    // What the page found is not written over with nothing while it waited.
    expect(readKeptBindings('evt-1', storage).get(1)).toEqual(battle)
  })

  it('keeps each event apart, and windows writing different screens keep each other’s', () => {
    const storage = memory()
    keepBindings('evt-other', new Map([[0, battle]]), storage)
    // Both windows open before either writes, so neither knows the other's screen. The second
    // write still keeps the first one's, since it reads the stored text again before merging.
    const live = createKeptBindings('evt-1', storage)
    const satellite = createKeptBindings('evt-1', storage)
    live(circles('hj-kai', 'host-ray'), directives([{ controllerStaffId: 'hj-kai', ...ranking }]))
    satellite(circles('hj-kai', 'host-ray'), directives([{ controllerStaffId: 'host-ray', ...battle }]))
    expect([...readKeptBindings('evt-1', storage)].sort()).toEqual([
      [0, ranking],
      [1, battle],
    ])
    expect([...readKeptBindings('evt-other', storage)]).toEqual([[0, battle]])
    expect(createKeptBindings('evt-2', storage)(circles('hj-kai'), directives())[0].stageId).toBe('')
  })

  it('keeps the newest events only', () => {
    const storage = memory()
    // The bound is inclusive, so five events are written, evt-0 to evt-4, and the limit of four
    // drops evt-0.
    for (let i = 0; i <= KEPT_EVENTS; i++) keepBindings(`evt-${i}`, new Map([[0, ranking]]), storage)
    expect(readKeptBindings('evt-0', storage).size).toBe(0)
    expect(readKeptBindings(`evt-${KEPT_EVENTS}`, storage).size).toBe(1)
  })

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"evt-1":{}}'],
    ['screens not a record', '[{"eventId":"evt-1","screens":[1]}]'],
    ['a binding naming nothing', '[{"eventId":"evt-1","screens":{"0":{"stageId":"","scene":""}}}]'],
    ['a position that is no index', '[{"eventId":"evt-1","screens":{"x":{"stageId":"st-ranking"},"-1":{"stageId":"st-ranking"}}}]'],
  ])('ignores stored text that is %s', (_label, text) => {
    const storage = memory(text)
    expect(readKeptBindings('evt-1', storage).size).toBe(0)
    // Unusable text must not block later writes either: the next directive is stored and reads
    // back.
    const resolve = createKeptBindings('evt-1', storage)
    expect(resolve(circles('hj-kai'), directives([{ controllerStaffId: 'hj-kai', ...ranking }])).map(pick)).toEqual([ranking])
    expect(readKeptBindings('evt-1', storage).get(0)).toEqual(ranking)
  })

  it('a page without an event reads and keeps nothing', () => {
    const storage = memory()
    keepBindings('', new Map([[0, ranking]]), storage)
    createKeptBindings('', storage)(circles('hj-kai'), directives([{ controllerStaffId: 'hj-kai', ...ranking }]))
    // Still null, so neither the direct call nor the resolver reached `write`; an empty event id
    // stops both.
    expect(storage.text).toBeNull()
  })
})

/*
 * Pins how a ticket gate shares one pending request among its callers and lets a new one start
 * once that request has settled, by an answer or by a rejection. The first case settles its
 * requests by hand, so callers pile up before any reply arrives.
 */
import { describe, expect, it } from 'vitest'
import { createTicketGate } from './connection'
import type { WsTicketResult } from '../api/endpoints'

function controlled() {
  const waiting: Array<(r: WsTicketResult) => void> = []
  let calls = 0
  const fetch = () => {
    calls += 1
    return new Promise<WsTicketResult>((resolve) => waiting.push(resolve))
  }
  // Replies go to the oldest unanswered request; with none waiting the call does nothing.
  return { fetch, calls: () => calls, answer: (r: WsTicketResult) => waiting.shift()?.(r) }
}

describe('ticket gate', () => {
  it('keeps one request under way however often a tile asks, and asks anew once it has answered', async () => {
    const c = controlled()
    const gate = createTicketGate(c.fetch)
    // All 5000 calls run before any reply can land, so they meet the same pending request.
    const asked = Array.from({ length: 5000 }, () => gate())
    expect(c.calls()).toBe(1)
    c.answer({ status: 200, ticket: 't1' })
    const answers = await Promise.all(asked)
    expect(new Set(answers.map((a) => a.ticket))).toEqual(new Set(['t1']))
    const next = gate()
    expect(c.calls()).toBe(2)
    c.answer({ status: 200, ticket: 't2' })
    expect((await next).ticket).toBe('t2')
  })

  it('frees the gate after a failed request', async () => {
    let calls = 0
    const gate = createTicketGate(() => (++calls === 1 ? Promise.reject(new Error('down')) : Promise.resolve({ status: 200, ticket: 'ok' })))
    await expect(gate()).rejects.toThrow('down')
    expect((await gate()).ticket).toBe('ok')
    expect(calls).toBe(2)
  })
})

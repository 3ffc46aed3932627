// One animation-frame clock shared by every effects canvas and reveal show on the page: eight tiles
// revealing at once run one frame callback, not eight.
export type FrameTicket = { readonly cb: () => void }

const waiting = new Set<FrameTicket>()
let pending: number | null = null

function tick(): void {
  pending = null
  const due = [...waiting]
  waiting.clear()
  for (const ticket of due) {
    try {
      ticket.cb()
    } catch (err) {
      // One subscriber's failure must not cost the others their frame.
      console.warn('[frameClock]', err)
    }
  }
}

/** Runs cb once at the next animation frame, like requestAnimationFrame; answers the ticket to cancel. */
export function requestSharedFrame(cb: () => void): FrameTicket {
  const ticket: FrameTicket = { cb }
  waiting.add(ticket)
  if (pending === null) pending = requestAnimationFrame(tick)
  return ticket
}

/** Drops a ticket; the clock's own frame is cancelled when nothing waits on it. */
export function cancelSharedFrame(ticket: unknown): void {
  waiting.delete(ticket as FrameTicket)
  if (waiting.size === 0 && pending !== null) {
    cancelAnimationFrame(pending)
    pending = null
  }
}

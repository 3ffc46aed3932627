// The main-process guard: transient network failures become warnings, every other uncaught error one error box, and the process never exits.
import type { GuardProcess } from './platform'

/**
 * Compared exactly with the code of an error. Adding an entry means that every uncaught error with
 * that code is logged as a warning and no longer opens a box.
 */
export const TRANSIENT_NETWORK_CODES = [
  'ECONNRESET',
  'ECONNREFUSED',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ECONNABORTED',
]

/** The platform's own title for an uncaught error in the main process. */
export const DIALOG_TITLE = 'A JavaScript error occurred in the main process'
/**
 * Handed to the flush service as its limit. The guard sets no timer of its own, so the service
 * must settle its promise within this time for the box to appear.
 */
export const FLUSH_TIMEOUT_MS = 2000

export function isTransientNetworkError(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false
  const { message, code } = value as { message?: unknown; code?: unknown }
  // Either sign is enough. "aborted" with code ECONNRESET matches by code, while "net::ERR_X"
  // matches by its prefix without any code.
  return (typeof message === 'string' && message.startsWith('net::ERR_')) || (typeof code === 'string' && TRANSIENT_NETWORK_CODES.includes(code))
}

export function oneLine(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const { message, code } = value as { message?: unknown; code?: unknown }
    const base = typeof message === 'string' ? message : String(value)
    return code !== undefined && code !== null && code !== '' ? `${base} (code=${String(code)})` : base
  }
  return String(value)
}

export function dialogContent(error: unknown): string {
  const e = (error ?? {}) as { stack?: unknown; name?: unknown; message?: unknown }
  // An empty or missing stack falls back to name and message. For a thrown null both are missing,
  // which gives "Error: null".
  const detail = typeof e.stack === 'string' && e.stack ? e.stack : `${String(e.name ?? 'Error')}: ${String(e.message ?? error)}`
  return `Uncaught Exception:\n${detail}`
}

/**
 * The optional members have fallbacks: warn and error go to the console, a missing breadcrumb is
 * skipped, and without flush the box opens at once.
 */
export interface GuardServices {
  showErrorBox(title: string, content: string): void
  listenerCount(event: string): number
  warn?(text: string): void
  error?(...values: unknown[]): void
  addBreadcrumb?(crumb: Record<string, unknown>): void
  flush?(timeoutMs: number): unknown
}

export type ExceptionOutcome = 'silenced' | 'dialog'
export type RejectionOutcome = 'silenced' | 'deferred' | 'warned'

/**
 * The two handlers share the helpers below and return what they did as a word. They catch their
 * own failures, because an exception leaving them would end the process they protect.
 */
export function createMainProcessGuard(services: GuardServices) {
  const warn = services.warn ?? ((t: string) => console.warn(t))
  const error = services.error ?? ((...v: unknown[]) => console.error(...v))
  // Has its own try so that a failing client changes nothing about the outcome: the error still
  // counts as silenced.
  const crumb = (kind: string, value: unknown) => {
    try {
      services.addBreadcrumb?.({ category: 'network', level: 'warning', message: `${kind}: ${oneLine(value)}` })
    } catch {
      // the monitoring client failing here must not fail the guard
    }
  }
  const showBox = (err: unknown) => {
    try {
      error('Uncaught Exception:', err)
      services.showErrorBox(DIALOG_TITLE, dialogContent(err))
    } catch {
      // an exception thrown from here would end the process
    }
  }
  return {
    onUncaughtException(err: unknown): ExceptionOutcome {
      try {
        if (isTransientNetworkError(err)) {
          warn(`[main-guard] 已静默主进程网络错误（uncaughtException，未弹框）：${oneLine(err)}`)
          crumb('uncaughtException', err)
          return 'silenced'
        }
        // Reports are flushed before the box because Electron's error box blocks the main process
        // until it is closed, and pending reports would wait with it.
        if (services.flush) {
          let pending: unknown
          try {
            pending = services.flush(FLUSH_TIMEOUT_MS)
          } catch {
            pending = undefined
          }
          // Tests for a `then` method, since the service may return anything. Both callbacks show
          // the box, so a failed flush cannot hide the error.
          if (pending && typeof (pending as Promise<unknown>).then === 'function') {
            ;(pending as Promise<unknown>).then(
              () => showBox(err),
              () => showBox(err),
            )
            return 'dialog'
          }
        }
        showBox(err)
      } catch {
        // swallowed: the guard never ends the process
      }
      return 'dialog'
    },
    onUnhandledRejection(reason: unknown): RejectionOutcome {
      try {
        if (isTransientNetworkError(reason)) {
          warn(`[main-guard] 已静默主进程网络错误（unhandledRejection）：${oneLine(reason)}`)
          crumb('unhandledRejection', reason)
          return 'silenced'
        }
        // The count includes the guard's own listener, so 1 means that nobody else handles the
        // rejection.
        let count = 1
        try {
          count = services.listenerCount('unhandledRejection')
        } catch {
          count = 1
        }
        // Another listener, such as the monitoring client's, deals with the rejection, so a
        // warning here would report it twice.
        if (count > 1) return 'deferred'
        // A promise may be rejected with null or undefined, hence the optional access;
        // String(reason) then prints the value.
        const stack = (reason as { stack?: unknown } | null)?.stack
        warn(`UnhandledPromiseRejectionWarning: ${typeof stack === 'string' && stack ? stack : String(reason)}`)
      } catch {
        // swallowed
      }
      return 'warned'
    },
  }
}

export type MainProcessGuard = ReturnType<typeof createMainProcessGuard>

export function installMainProcessGuard(proc: GuardProcess, services: Omit<GuardServices, 'listenerCount'>): MainProcessGuard {
  // The count is read from the process at the time of each rejection, so listeners added after
  // installation are counted too.
  const guard = createMainProcessGuard({ ...services, listenerCount: (event) => proc.listenerCount(event) })
  // Node ends the process on an uncaught exception when this event has no listener. Registering
  // one is what keeps the process running.
  proc.on('uncaughtException', (err) => guard.onUncaughtException(err))
  proc.on('unhandledRejection', (reason) => guard.onUnhandledRejection(reason))
  return guard
}

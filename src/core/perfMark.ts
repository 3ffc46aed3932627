// The page-wide performance mark: the document root's data-perf="reduced" switches costly effects off.

/** The root attribute that every reader of the performance mode looks at. */
export const PERF_ATTR = 'data-perf'
export const PERF_REDUCED = 'reduced'

function root(): HTMLElement | null {
  return typeof document !== 'undefined' ? document.documentElement : null
}

/** Sets or clears the mark on the document root; nothing without a document. */
export function writePerfMark(reduced: boolean): void {
  const el = root()
  if (!el) return
  if (reduced) el.setAttribute(PERF_ATTR, PERF_REDUCED)
  else el.removeAttribute(PERF_ATTR)
}

/** Whether the page currently runs in reduced mode. */
export function isPerfReduced(): boolean {
  return root()?.getAttribute(PERF_ATTR) === PERF_REDUCED
}

// Keeps a covering element the only live part of the page: everything else is inert, the focus stays inside it,
// and no key reaches the page's own shortcuts. Plain DOM, as the gate is part of every window's root.

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** Makes everything but `keep` inert until the answered release is called. */
export function holdPageUnder(keep: HTMLElement): () => void {
  const doc = keep.ownerDocument
  const win = doc.defaultView ?? window
  const marked = new Set<Element>()

  const mark = (el: Element) => {
    if (el === keep || el.contains(keep) || el.hasAttribute('inert')) return
    if (el instanceof HTMLScriptElement || el instanceof HTMLStyleElement || el instanceof HTMLLinkElement) return
    el.setAttribute('inert', '')
    marked.add(el)
  }
  // Every sibling of the element and of each of its ancestors, and whatever is added next to them later (toasts,
  // drop-downs that open on the body).
  const observer = new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach((n) => n instanceof Element && mark(n))
  })
  for (let node: Element | null = keep; node && node !== doc.body; node = node.parentElement) {
    const parent: Element | null = node.parentElement
    if (!parent) break
    for (const sibling of Array.from(parent.children)) mark(sibling)
    observer.observe(parent, { childList: true })
  }

  const focusables = () => Array.from(keep.querySelectorAll<HTMLElement>(FOCUSABLE))
  const focusInside = () => {
    const first = focusables()[0] ?? keep
    first.focus({ preventScroll: true })
  }
  const onFocusIn = (e: FocusEvent) => {
    if (!(e.target instanceof Node) || !keep.contains(e.target)) focusInside()
  }
  const onKey = (e: KeyboardEvent) => {
    // The gate's own controls still act on their keys by default; nothing beneath sees the event.
    e.stopPropagation()
    if (e.key !== 'Tab') return
    e.preventDefault()
    const list = focusables()
    if (list.length === 0) return keep.focus({ preventScroll: true })
    const at = list.indexOf(doc.activeElement as HTMLElement)
    const next = at < 0 ? 0 : (at + (e.shiftKey ? list.length - 1 : 1)) % list.length
    list[next].focus({ preventScroll: true })
  }

  win.addEventListener('keydown', onKey, true)
  doc.addEventListener('focusin', onFocusIn, true)
  if (!keep.contains(doc.activeElement)) focusInside()

  return () => {
    observer.disconnect()
    win.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('focusin', onFocusIn, true)
    for (const el of marked) el.removeAttribute('inert')
    marked.clear()
  }
}

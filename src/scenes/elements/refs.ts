// Template refs of the overlay's element components, as the reveal's handles hold them.
export type RefEl = Element | { $el?: Element } | null

export const asEl = (r: RefEl): HTMLElement | null => {
  if (!r) return null
  const el = (r instanceof Element ? r : r.$el) ?? null
  return el instanceof HTMLElement ? el : null
}

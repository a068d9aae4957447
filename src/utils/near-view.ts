/** The nearest ancestor that scrolls: its visible part is what "near the view" is measured from. */
function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

/**
 * Calls `near` each time `el` comes within `below` (a CSS length or percentage of the scroll box)
 * under the visible part of its scroll box, until the returned stop is called. Without
 * IntersectionObserver it calls `near` once, at once: nothing could tell it later.
 */
export function watchNearView(el: Element, near: () => void, below: string): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return () => {}
  }
  const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && near(), {
    root: scrollParent(el),
    rootMargin: `0px 0px ${below} 0px`,
  })
  observer.observe(el)
  return () => observer.disconnect()
}

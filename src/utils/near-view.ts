import { screenScrollBox } from '@/platform/screen'

/**
 * Calls `near` each time `el` comes within `below` (a CSS length or percentage of the scroll box)
 * under the visible part of its screen's scroll box, until the returned stop is called. Without
 * IntersectionObserver it calls `near` once, at once: nothing could tell it later.
 */
export function watchNearView(el: Element, near: () => void, below: string): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return () => {}
  }
  const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && near(), {
    root: screenScrollBox(el),
    rootMargin: `0px 0px ${below} 0px`,
  })
  observer.observe(el)
  return () => observer.disconnect()
}

import type { Page } from '@playwright/test'

/** What a finger can hit: native controls, the ARIA widget roles, and whatever the keyboard reaches. */
const TAPPABLE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="gridcell"][tabindex]',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/**
 * Where a control is drawn smaller than a finger on purpose and no room around it is free: axe's
 * target-size rule still holds these to 24 px or enough space around.
 */
const DRAWN_SMALL = [
  // the small status tags of an order or after-sales request, side by side in a card's head
  '.m-show-status-tag',
  // the check-in rules tab has the strip above the calendar's header to itself, and no more
  '.checkin__rules',
]

/**
 * The screens held to a finger-sized target (orders, after-sales, the member centre, help and
 * news); the buying path and signing in are held to axe's 24 px.
 */
export const FINGER_SIZED = /^pages\/(order\/(?!mpay$)|user\/(?!login$|bind$)|help\/|news\/)/

export interface SmallTarget {
  what: string
  width: number
  height: number
}

/**
 * The controls shown now that a finger cannot hit over `min` px each way: measured from a control's
 * middle outwards as far as a tap still lands on it, so a hit area wider than the drawn box (a
 * pseudo-element, a link stretched over its card) counts. Hidden controls, those covered where they
 * are drawn (behind a modal layer), links in rich text (running text) and tab panels do not count.
 */
export async function smallTargets(page: Page, min = 44): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ tappable, drawnSmall, min }) => {
      const out: { what: string; width: number; height: number }[] = []
      // a toast passing over a control hides nothing from a finger's next tap
      const through = document.createElement('style')
      through.textContent = '.van-toast, .van-toast * { pointer-events: none !important }'
      document.head.append(through)
      const seen = new Set<Element>()
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(tappable))) {
        if (seen.has(el)) continue
        seen.add(el)
        if (el.closest('[aria-hidden="true"], [inert], .screen--hidden, .van-toast')) continue
        if (el.matches('[role="tabpanel"], [role="dialog"], .screen')) continue
        if (el.closest('.m-show-html, [data-rich-text]')) continue
        if (drawnSmall.some((s) => el.closest(s))) continue
        // a control inside another one (a stepper's input in its row) is measured by the outer one
        const outer = el.parentElement?.closest(tappable)
        if (outer && !outer.matches('[role="tabpanel"], [role="dialog"], [role="radiogroup"], .screen')) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.display === 'none') continue
        let r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        if (r.width >= min && r.height >= min) continue
        // The box may be smaller than what takes the tap (a wider pseudo-element, a stretched
        // link): measure how far from its middle a finger still lands on it.
        if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) {
          el.scrollIntoView({ block: 'center', inline: 'nearest' })
          r = el.getBoundingClientRect()
        }
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const lands = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
          const hit = document.elementFromPoint(x, y)
          return !!hit && el.contains(hit)
        }
        // covered where it is drawn (under a sticky bar): not a place to tap now
        if (!lands(cx, cy)) continue
        const reach = (dx: number, dy: number) => {
          let d = 0
          while (d < min && lands(cx + dx * (d + 1), cy + dy * (d + 1))) d++
          return d
        }
        const width = Math.max(r.width, reach(-1, 0) + reach(1, 0) + 1)
        const height = Math.max(r.height, reach(0, -1) + reach(0, 1) + 1)
        if (width >= min && height >= min) continue
        const name = (el.getAttribute('aria-label') || el.innerText || (el as HTMLInputElement).placeholder || '').trim().replace(/\s+/g, ' ').slice(0, 24)
        const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2).join('.') : ''
        out.push({ what: `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${name ? ` "${name}"` : ''}`, width: Math.round(width), height: Math.round(height) })
      }
      through.remove()
      return out
    },
    { tappable: TAPPABLE, drawnSmall: DRAWN_SMALL, min },
  )
}

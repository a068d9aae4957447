import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** What fails a journey: the two worst of axe's four impact levels. */
const FAILING = new Set(['critical', 'serious'])

/**
 * Brings the page to rest so that colours are read at their final values: finite animations (a
 * sheet sliding in, a toast fading) jump to their end, and one that starts while axe reads (a toast
 * of a reply that came late, one fading out when its time is up) ends at once instead of being read
 * halfway through.
 */
async function settle(page: Page): Promise<void> {
  await page
    .evaluate(async () => {
      const rest = document.createElement('style')
      rest.textContent =
        '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important }'
      document.head.append(rest)
      for (const a of document.getAnimations()) {
        try {
          if (a.effect?.getTiming().iterations !== Infinity) a.finish()
        } catch {
          // an animation that cannot end (no duration at all) is left as it is
        }
      }
      // the frames in which the components see their transitions end
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    })
    .catch(() => undefined)
}

/** The critical and serious WCAG 2.2 AA violations of what the page shows now, one line each. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  await settle(page)
  // A toast may begin to fade out while it is read, which gives nonsense colours; at rest it is
  // white on Vant's near-black.
  const { violations } = await new AxeBuilder({ page }).exclude('.van-toast').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze()
  return violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => {
      const where = v.nodes
        .slice(0, 3)
        .map((n) => {
          // A contrast failure is fixed by its colours: name them.
          const c = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
          const colours = c?.fgColor ? ` [${c.fgColor} on ${c.bgColor}, ${c.contrastRatio}:1]` : ''
          return n.target.join(' ') + colours
        })
        .join(' | ')
      return `accessibility (${v.impact}) ${v.id}: ${v.help} — ${where}${v.nodes.length > 3 ? ` (+${v.nodes.length - 3} more)` : ''}`
    })
}

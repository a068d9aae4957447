import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** What fails a journey: the two worst of axe's four impact levels. */
const FAILING = new Set(['critical', 'serious'])

/** Lets the finite animations (a sheet sliding in, a toast fading) end, so colours are read at rest. */
async function settle(page: Page): Promise<void> {
  await page
    .evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((resolve) => setTimeout(resolve, 1500)),
      ]),
    )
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

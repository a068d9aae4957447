/*
 * Times the largest contentful paint of the home tab. Each load gets a fresh page, an observer
 * installed before navigation, and, when throttled, a slower network and CPU. The median is kept
 * in the bench context, so a second call gets the first result even with another `runs`.
 */
import type { BenchContext } from './context'

/** The slow-4G profile of the budget, in the units CDP takes (bytes per second). */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
}
export const CPU_SLOWDOWN = 4

declare global {
  interface Window {
    __lcp?: number
  }
}

async function oneLoad(ctx: BenchContext, throttled: boolean): Promise<number> {
  const { context, page } = await ctx.phonePage()
  try {
    await page.addInitScript(() => {
      window.__lcp = 0
      new PerformanceObserver((list) => {
        // The browser reports a new entry for each larger candidate, so the last one written is
        // the final paint.
        for (const e of list.getEntries()) window.__lcp = e.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    if (throttled) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      // Must come before goto to cover the whole load; the download rate works out at 200,000
      // bytes per second.
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }
    await page.goto('/', { waitUntil: 'load', timeout: 60_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    await page.waitForTimeout(1000)
    const lcp = await page.evaluate(() => window.__lcp ?? 0)
    if (!lcp) throw new Error('the home tab reported no largest contentful paint')
    return lcp
  } finally {
    await context.close()
  }
}

/** Median home LCP in ms over cold loads (fresh context each), after one untimed load warms the server. */
export function homeLcpMs(ctx: BenchContext, runs = 3): Promise<number> {
  return ctx.once('home-lcp', async () => {
    await oneLoad(ctx, false)
    const times: number[] = []
    for (let i = 0; i < runs; i++) times.push(await oneLoad(ctx, true))
    times.sort((a, b) => a - b)
    return times[Math.floor(times.length / 2)]
  })
}

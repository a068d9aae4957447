import type { BrowserContext, Page } from '@playwright/test'
import { API } from '../../src/contract/paths.ts'
import { storedEntry, TOKEN_KEY } from '../../tests/e2e/support/store'
import type { BenchContext } from './context'
import { CPU_SLOWDOWN, SLOW_4G } from './throttle'
import { repeat, type Sample } from './sample'
import { shopperWithCart } from './shop'

/** Runs of each throttled timing; each is a fresh browser context. */
export const RUNS = 5

/** How long the warm start holds the layout reply back. */
export const LAYOUT_HOLD_MS = 5000

/** Holds the layout replies of `context` back, on the context so that the service worker's are held too. */
export async function holdLayout(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname === API.data.layout,
    async (route) => {
      await new Promise((r) => setTimeout(r, LAYOUT_HOLD_MS))
      await route.fallback().catch(() => {})
    },
  )
}

// Page code is given as text: the script runner's name helpers do not exist in the page.

/** Records first paint, the largest paint and when the first goods card of a block is drawn. */
const WATCH_PAINTS = `
  window.__paint = { fcp: 0, lcp: 0, goods: 0 }
  new PerformanceObserver(function (list) {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__paint.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver(function (list) {
    for (const e of list.getEntries()) window.__paint.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  requestAnimationFrame(function look() {
    if (document.querySelector('.m-view-base-goods [role="link"]')) window.__paint.goods = performance.now()
    else requestAnimationFrame(look)
  })
`

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 60_000 })
  await page.waitForTimeout(800)
}

async function paints(page: Page) {
  const p = (await page.evaluate('window.__paint')) as { fcp: number; lcp: number; goods: number }
  if (!p.lcp) throw new Error('the home tab reported no largest contentful paint')
  return p
}

export interface ColdHome {
  fcp: Sample
  lcp: Sample
  goods: Sample
}

/** Cold loads of the home tab (empty cache and storage), throttled; one untimed load first. */
export function coldHome(ctx: BenchContext): Promise<ColdHome> {
  return ctx.once('cold-home', async () => {
    const warm = await ctx.phonePage()
    await warm.page.goto('/', { waitUntil: 'load' })
    await warm.context.close()
    const runs: { fcp: number; lcp: number; goods: number }[] = []
    await repeat(RUNS, async () => {
      const { context, page } = await ctx.phonePage()
      try {
        await page.addInitScript({ content: WATCH_PAINTS })
        await throttle(page)
        await page.goto('/', { waitUntil: 'load', timeout: 60_000 })
        await settle(page)
        runs.push(await paints(page))
        return 0
      } finally {
        await context.close()
      }
    })
    const of = (k: 'fcp' | 'lcp' | 'goods') => repeat(runs.length, async (i) => runs[i][k])
    return { fcp: await of('fcp'), lcp: await of('lcp'), goods: await of('goods') }
  })
}

/**
 * A returning shopper: the home was opened once (its storage is kept), then opened again with the
 * layout reply held back, throttled. Measures the largest paint of that second start.
 */
export function warmHomeLcp(ctx: BenchContext): Promise<Sample> {
  return ctx.once('warm-home', () =>
    repeat(RUNS, async () => {
      const { context, page } = await ctx.phonePage()
      try {
        await page.goto('/', { waitUntil: 'load' })
        await settle(page)
        // A returning shopper's app has its service worker running. Without it this reload would
        // not even have the HTTP cache: Playwright turns that off while a route is set.
        await page.waitForFunction(
          () => navigator.serviceWorker?.getRegistration().then((r) => r?.active?.state === 'activated'),
          null,
          { timeout: 30_000 },
        )
        await holdLayout(context)
        await page.addInitScript({ content: WATCH_PAINTS })
        await throttle(page)
        await page.reload({ waitUntil: 'load', timeout: 60_000 })
        await page.waitForTimeout(LAYOUT_HOLD_MS + 1500)
        return (await paints(page)).lcp
      } finally {
        await context.close()
      }
    }),
  )
}

/** ms from a tap on `tap` (in the page) until `drawn` shows text, on a throttled page. */
async function tapToDrawn(page: Page, tap: string, drawn: string): Promise<number> {
  const code = `new Promise(function (resolve, reject) {
    const target = document.querySelector(${JSON.stringify(tap)})
    if (!target) return reject(new Error('nothing to tap at ' + ${JSON.stringify(tap)}))
    const t0 = performance.now()
    requestAnimationFrame(function look() {
      const el = document.querySelector('.screen:not(.screen--hidden) ' + ${JSON.stringify(drawn)})
      if (el && el.innerText.trim() !== '') requestAnimationFrame(function () { resolve(performance.now() - t0) })
      else if (performance.now() - t0 > 30000) reject(new Error(${JSON.stringify(drawn)} + ' was not drawn'))
      else requestAnimationFrame(look)
    })
    target.click()
  })`
  return (await page.evaluate(code)) as number
}

/**
 * How a tap is timed: on a `firstVisit` every chunk and reply crosses the throttled network; with
 * the offline copy the service worker (which the page's throttling does not reach) serves them.
 */
export interface TapOptions {
  firstVisit: boolean
}

/** Tap on a goods card of the home to its detail drawn, throttled, the home already up. */
export function goodsDetailTap(ctx: BenchContext, { firstVisit }: TapOptions): Promise<Sample> {
  return ctx.once(`goods-tap-${firstVisit}`, () =>
    repeat(RUNS, async () => {
      const { context, page } = await ctx.phonePage({ firstVisit })
      try {
        await page.goto('/', { waitUntil: 'load' })
        await page.locator('.m-view-base-goods [role="link"]').first().waitFor()
        await settle(page)
        await throttle(page)
        return await tapToDrawn(page, '.m-view-base-goods [role="link"]', '.goods-show__name')
      } finally {
        await context.close()
      }
    }),
  )
}

/** Tap on the cart tab to its lines drawn, throttled, for a shopper with two lines in the cart. */
export function cartTap(ctx: BenchContext, { firstVisit }: TapOptions): Promise<Sample> {
  return ctx.once(`cart-tap-${firstVisit}`, async () => {
    const shopper = await shopperWithCart(ctx.baseURL)
    return repeat(RUNS, async () => {
      const { context, page } = await ctx.phonePage({ firstVisit })
      try {
        await page.addInitScript({ content: `localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(storedEntry(shopper.token))})` })
        await page.goto('/', { waitUntil: 'load' })
        await page.locator('.m-view-base-goods [role="link"]').first().waitFor()
        await settle(page)
        await throttle(page)
        return await tapToDrawn(page, '.app-tabbar__item:nth-child(3)', '.cart__line .cart__name')
      } finally {
        await context.close()
      }
    })
  })
}

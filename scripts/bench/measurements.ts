import type { BenchContext } from './context'
import { homeGzipKB } from './first-screen'
import { cartTap, coldHome, goodsDetailTap, warmHomeLcp } from './screens'
import type { Sample } from './sample'
import { storeGetTiming } from './store-get'
import { specSheetTiming } from './spec-sheet'
import { compressMs } from './compress'
import { GOODS, longLists, ORDERS } from './long-lists'

export interface Measurement {
  name: string
  unit: 'KB' | 'µs' | 'ms' | 'nodes' | '‰'
  /** The most the measured value may be. */
  budget: number
  /**
   * Only these rows make `npm run bench` fail when over: sizes are the same on every machine,
   * while timings move with the machine's load and are printed for a person to judge.
   */
  gate?: boolean
  /** One figure, or the median of several runs with their spread. */
  run(ctx: BenchContext): Promise<number | Sample>
}

/**
 * Every row of `npm run bench`, in print order. A new budget is one more entry here. Browser
 * timings run at 4x CPU slowdown on the slow-4G profile unless the row says otherwise.
 */
export const measurements: Measurement[] = [
  { name: 'home first screen JS (gzip)', unit: 'KB', budget: 70, gate: true, run: (ctx) => homeGzipKB(ctx, 'js') },
  { name: 'home first screen CSS (gzip)', unit: 'KB', budget: 15, gate: true, run: (ctx) => homeGzipKB(ctx, 'css') },
  { name: 'LocalStore.get, 1 KB entry (median of 20 batches)', unit: 'µs', budget: 20, run: async (ctx) => (await storeGetTiming(ctx)).medianUs },
  { name: 'home first paint, cold', unit: 'ms', budget: 400, run: async (ctx) => (await coldHome(ctx)).fcp },
  { name: 'home LCP, cold', unit: 'ms', budget: 1000, run: async (ctx) => (await coldHome(ctx)).lcp },
  { name: 'home first goods block drawn, cold', unit: 'ms', budget: 1000, run: async (ctx) => (await coldHome(ctx)).goods },
  { name: 'home LCP, warm start, layout held back 5 s', unit: 'ms', budget: 600, run: warmHomeLcp },
  { name: 'goods detail, tap to drawn, first visit', unit: 'ms', budget: 1000, run: (ctx) => goodsDetailTap(ctx, { firstVisit: true }) },
  { name: 'cart, tap to drawn, first visit', unit: 'ms', budget: 1000, run: (ctx) => cartTap(ctx, { firstVisit: true }) },
  { name: 'goods detail, tap to drawn, offline copy', unit: 'ms', budget: 1000, run: (ctx) => goodsDetailTap(ctx, { firstVisit: false }) },
  { name: 'cart, tap to drawn, offline copy', unit: 'ms', budget: 1000, run: (ctx) => cartTap(ctx, { firstVisit: false }) },
  { name: 'spec sheet binding, 4096 items (first, cold)', unit: 'ms', budget: 50, run: async (ctx) => (await specSheetTiming(ctx)).coldBindMs },
  { name: 'spec sheet binding, 4096 items (median of 7)', unit: 'ms', budget: 50, run: async (ctx) => (await specSheetTiming(ctx)).bindMs },
  { name: 'spec sheet tap settled (slowest of 64)', unit: 'ms', budget: 16, run: async (ctx) => (await specSheetTiming(ctx)).tapMs },
  { name: '4000×3000 photo → 500 wide data URI, 1x CPU (median of 5)', unit: 'ms', budget: 300, run: compressMs },
  ...(['orders', 'goods'] as const).flatMap((which): Measurement[] => {
    const figures = (ctx: BenchContext) => ctx.once('long lists', () => longLists(ctx.root, ctx.browser)).then((f) => f[which])
    const what = which === 'orders' ? `order list, ${ORDERS} orders` : `goods list, ${GOODS} goods`
    return [
      { name: `${what} loaded: elements in the page`, unit: 'nodes', budget: 3000, run: async (ctx) => (await figures(ctx)).nodes },
      { name: `${what}: longest frame scrolling to the end and back`, unit: 'ms', budget: 50, run: async (ctx) => (await figures(ctx)).frameMs },
      { name: `${what}: frames over 50 ms in that scroll (of all its frames, ‰)`, unit: '‰', budget: 0, run: async (ctx) => figures(ctx).then((f) => (1000 * f.longFrames) / f.frames) },
      { name: `${what}: longest task appending a page (median of the pages)`, unit: 'ms', budget: 30, run: async (ctx) => (await figures(ctx)).appendMs },
    ]
  }),
]

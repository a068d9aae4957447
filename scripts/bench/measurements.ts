import type { BenchContext } from './context'
import { homeGzipKB } from './first-screen'
import { homeLcpMs } from './lcp'
import { storeGetTiming } from './store-get'
import { specSheetTiming } from './spec-sheet'
import { compressMs } from './compress'

export interface Measurement {
  name: string
  unit: 'KB' | 'µs' | 'ms'
  /** The most the measured value may be. */
  budget: number
  run(ctx: BenchContext): Promise<number>
}

/**
 * Every row of `npm run bench`, in print order. A new budget is one more entry here.
 */
export const measurements: Measurement[] = [
  { name: 'home first screen JS (gzip)', unit: 'KB', budget: 70, run: (ctx) => homeGzipKB(ctx, 'js') },
  { name: 'home first screen CSS (gzip)', unit: 'KB', budget: 15, run: (ctx) => homeGzipKB(ctx, 'css') },
  { name: 'LocalStore.get, 1 KB entry (median)', unit: 'µs', budget: 20, run: async (ctx) => (await storeGetTiming(ctx)).medianUs },
  { name: 'home LCP, 4x CPU + slow 4G (median of 3)', unit: 'ms', budget: 1200, run: (ctx) => homeLcpMs(ctx) },
  { name: 'spec sheet binding, 4096 items (first, cold)', unit: 'ms', budget: 50, run: async (ctx) => (await specSheetTiming(ctx)).coldBindMs },
  { name: 'spec sheet binding, 4096 items (median of 7)', unit: 'ms', budget: 50, run: async (ctx) => (await specSheetTiming(ctx)).bindMs },
  { name: 'spec sheet tap settled (slowest of 64)', unit: 'ms', budget: 16, run: async (ctx) => (await specSheetTiming(ctx)).tapMs },
  { name: '4000×3000 photo → 500 wide data URI, 1x CPU (median of 5)', unit: 'ms', budget: 300, run: compressMs },
]

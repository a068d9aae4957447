import { storedEntry } from '../../tests/e2e/support/store'
import type { BenchContext } from './context'
import { modulePage } from './module-page'

const GLOBAL = 'ShopStore'

/** A value whose JSON is 1024 bytes: a small record like the cached ones. */
function kilobyteValue() {
  const value = { id: 10086, name: '岚栖集', tags: ['home', 'cart'], note: '' }
  value.note = 'x'.repeat(1024 - new TextEncoder().encode(JSON.stringify(value)).length)
  return value
}

export interface StoreTiming {
  medianUs: number
  batches: number
  perBatch: number
}

/**
 * Median time of one `LocalStore.get` of a 1 KB entry. The browser coarsens performance.now()
 * far above a single get, so each sample is the mean of a batch of gets.
 */
export function storeGetTiming(ctx: BenchContext): Promise<StoreTiming> {
  return ctx.once('store-get', async () => {
    const { context, page } = await modulePage(ctx, 'src/utils/store.ts', GLOBAL)
    try {
      const value = kilobyteValue()
      return await page.evaluate(
        ({ name, value, foreign }) => {
          type Store = { get<T>(k: string, d?: T): T; set<T>(k: string, v: T): T }
          const { LocalStore } = (window as unknown as Record<string, { LocalStore: Store }>)[name]
          // The entry the test rig writes with Node's crypto must read back the same.
          localStorage.setItem('bench.foreign', foreign)
          if (JSON.stringify(LocalStore.get('bench.foreign')) !== JSON.stringify(value)) {
            throw new Error('LocalStore.get does not read an entry written in the documented format')
          }
          LocalStore.set('bench.entry', value)
          for (let i = 0; i < 500; i++) LocalStore.get('bench.entry')
          const batches = 20
          const perBatch = 100
          const samples: number[] = []
          for (let b = 0; b < batches; b++) {
            const t0 = performance.now()
            for (let i = 0; i < perBatch; i++) LocalStore.get('bench.entry')
            samples.push(((performance.now() - t0) * 1000) / perBatch)
          }
          samples.sort((a, c) => a - c)
          const medianUs = (samples[batches / 2 - 1] + samples[batches / 2]) / 2
          return { medianUs, batches, perBatch }
        },
        { name: GLOBAL, value, foreign: storedEntry(value) },
      )
    } finally {
      await context.close()
    }
  })
}

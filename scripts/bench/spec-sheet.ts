import { createHash } from 'node:crypto'
import type { BenchContext } from './context'
import { modulePage } from './module-page'

const GLOBAL = 'ShopSpec'
const GROUPS = 4
const VALUES = 8
const BINDINGS = 7
const TAPS = 64


/** A goods of 4 groups × 8 values with one item per combination, hashed the way the server does. */
function bigGoods() {
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
  const names = ['颜色', '尺码', '款式', '材质']
  const specs = names.map((name, y) => ({
    name,
    unid: y + 1,
    list: Array.from({ length: VALUES }, (_, x) => ({ name: `${name}${x + 1}`, unid: 100 + y * 10 + x, check: true })),
  }))
  const items: Record<string, unknown>[] = []
  const at = new Array<number>(GROUPS).fill(0)
  for (let n = 0; n < VALUES ** GROUPS; n++) {
    for (let y = GROUPS - 1, rest = n; y >= 0; y--, rest = Math.floor(rest / VALUES)) at[y] = rest % VALUES
    const values = at.map((x, y) => specs[y].list[x])
    items.push({
      ghash: md5(`G1#${values.map((v) => String(v.unid)).sort().join(';')}`),
      gspec: values.map((v, y) => `${names[y]}::${v.name}`).join(';;'),
      gimage: '',
      gunit: '件',
      price_market: '129.00',
      price_selling: '99.00',
      stock_total: 50,
      stock_sales: n % 17 === 0 ? 50 : 3,
      number_virtual: 0,
    })
  }
  return { code: 'G1', cover: '', specs, items }
}

export interface SpecTiming {
  /** Median time to bind all items and settle the first selection. */
  bindMs: number
  /** The first binding, before the engine has warmed up. */
  coldBindMs: number
  /** The slowest of the taps: choose, narrow, jump, settle and list the buttons to draw. */
  tapMs: number
  items: number
}

export function specSheetTiming(ctx: BenchContext): Promise<SpecTiming> {
  return ctx.once('spec-sheet', async () => {
    const { context, page } = await modulePage(ctx, 'src/utils/goods/spec.ts', GLOBAL)
    try {
      return await page.evaluate(
        ({ name, goods, bindings, taps, values }) => {
          type Sheet = {
            bind(g: unknown): void
            syncDefaultSpec(h?: string): boolean
            setSpec(y: number, x: number): boolean
            groupsView(): unknown[]
            select: { gspec: string } | null
            specs: unknown[]
          }
          const { SpecSheet } = (window as unknown as Record<string, { SpecSheet: new () => Sheet }>)[name]
          const copies = Array.from({ length: bindings }, () => structuredClone(goods))
          const bindTimes: number[] = []
          let sheet: Sheet | null = null
          for (const copy of copies) {
            const t0 = performance.now()
            sheet = new SpecSheet()
            sheet.bind(copy)
            sheet.syncDefaultSpec('')
            sheet.groupsView()
            bindTimes.push(performance.now() - t0)
          }
          const s = sheet!
          if (!s.select) throw new Error('the first item was not selected')
          // Taps of every kind, in turn: an earlier group (jumps), a later one, and the selected value again.
          let slowest = 0
          for (let i = 0; i < taps; i++) {
            const y = i % s.specs.length
            const x = (i * 5 + y) % values
            const t0 = performance.now()
            s.setSpec(y, x)
            s.groupsView()
            slowest = Math.max(slowest, performance.now() - t0)
          }
          const sorted = [...bindTimes].sort((a, b) => a - b)
          return { bindMs: sorted[Math.floor(sorted.length / 2)], coldBindMs: bindTimes[0], tapMs: slowest, items: goods.items.length }
        },
        { name: GLOBAL, goods: bigGoods(), bindings: BINDINGS, taps: TAPS, values: VALUES },
      )
    } finally {
      await context.close()
    }
  })
}

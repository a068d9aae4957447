/**
 * The demo server at a real shop's size. For 1,000, 10,000 and 100,000 goods (two shoppers with
 * 100 and 10,000 orders and ledger entries each), seeded by SQL into a temporary database: the
 * server time of each list once its kept reply is gone (a miss) and while it is kept (a hit),
 * then browsing throughput without writes and with two cart writes a second, and the signed-in
 * mix of each shopper. Medians of five rounds with their spread, and the machine's load.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon, { type Request } from 'autocannon'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { API } from '../src/contract/paths'
import { build } from '../server/app'
import { startDemoServer } from '../tests/e2e/support/server'
import { prepareShop, type Shopper } from './bench/scale-shop'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Read with `||`, so an empty variable also falls back to the default. BENCH_SIZES=1000,50000
 * becomes [1000, 50000], and `main` runs the whole bench once for each, in that order.
 */
const SIZES = (process.env.BENCH_SIZES || '1000,10000,100000').split(',').map(Number)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5)
const SECONDS = Number(process.env.BENCH_SECONDS || 3)
/**
 * Orders held by each seeded shopper. The order counts: `main` takes the first shopper as `short`
 * and the second as `long`, and the probe names and printed labels spell out 100 and 10,000, so a
 * change here needs those changed too.
 */
const HISTORIES = [100, 10_000]
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
/**
 * Sorts a copy, because the callers later pair rounds by index. Five values give the third
 * smallest; an even count gives the upper of the two middle ones, not their mean: [1, 2, 3, 4]
 * gives 3. An empty list gives undefined, on which `spread` would throw.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * Median with the lowest and highest value: [3, 1, 2] prints as "2.00 (1.00–3.00)".
 */
const spread = (xs: number[], digits = 2) => `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`
const load = () => os.loadavg()[0].toFixed(1)

/**
 * Goes through Fastify's `inject`, so no socket or network time enters the measurement. A refusal
 * is told by `code` in the reply body, not by the HTTP status, and throws: a quick refusal can't
 * pass for a quick answer.
 */
async function call(app: FastifyInstance, url: string, fields: Record<string, string | number> = {}, token?: string) {
  const res = await app.inject({ method: 'POST', url, headers: { ...FORM, ...(token ? { 'api-token': token } : {}) }, payload: form(fields) })
  const reply = res.json() as { code: number; info: string; data: Record<string, unknown> }
  if (reply.code !== 1) throw new Error(`${url}: ${reply.info}`)
  return reply
}

/**
 * `who` picks the shopper whose token is sent; without it the request goes out signed out.
 */
type Probe = [name: string, url: string, fields: Record<string, string | number>, who?: 'short' | 'long']

const PROBES: Probe[] = [
  ['goods, shop order', API.goods.get, { page: 1 }],
  ['goods, by sales', API.goods.get, { page: 1, sort: 1 }],
  ['goods, by price up', API.goods.get, { page: 1, sort: 2, order: 1 }],
  ['goods, newest', API.goods.get, { page: 1, sort: 3 }],
  ['goods, page 50', API.goods.get, { page: 50 }],
  ['goods, a top category', API.goods.get, { page: 1, cates: 1 }],
  ['goods, a leaf category by price', API.goods.get, { page: 1, cates: 7, sort: 2 }],
  ['goods, a mark', API.goods.get, { page: 1, marks: '包邮' }],
  ['search, 1 character', API.goods.get, { page: 1, keys: '茶' }],
  ['search, 2 characters', API.goods.get, { page: 1, keys: '衬衫' }],
  ['search, 4 characters', API.goods.get, { page: 1, keys: '龙井绿茶' }],
  ['search, nothing found', API.goods.get, { page: 1, keys: '不存在的东西' }],
  ['suggestions, 1 character', API.goods.hotkeys, { keys: '茶' }],
  ['suggestions, 3 characters', API.goods.hotkeys, { keys: '亚麻衬' }],
  ['goods detail', API.goods.get, { code: 'G1000007' }],
  ['orders, all (100)', API.order.get, { page: 1 }, 'short'],
  ['orders, all (10,000)', API.order.get, { page: 1 }, 'long'],
  ['orders, page 20 (10,000)', API.order.get, { page: 20 }, 'long'],
  ['orders, a tab (10,000)', API.order.get, { page: 1, status: 4 }, 'long'],
  ['tab counts (100)', API.order.total, {}, 'short'],
  ['tab counts (10,000)', API.order.total, {}, 'long'],
  ['balance ledger (10,000)', API.balance.get, { page: 1 }, 'long'],
  ['user centre (100)', API.center.get, {}, 'short'],
  ['user centre (10,000)', API.center.get, {}, 'long'],
]

/**
 * Server time of each probe: cold (after a write to what is on sale, which empties the kept pages
 * and counts), missed (after a sale, which empties the kept pages but not the counts), and kept.
 */
async function serverTimes(app: FastifyInstance, db: Database.Database, who: Record<'short' | 'long', Shopper>) {
  // Both statements write a column's own value back, so the goods stay the same from sample to
  // sample while the server still sees a write.
  const shelved = db.prepare('UPDATE goods SET status = status WHERE id = 1')
  const sold = db.prepare('UPDATE goods SET stock_virtual = stock_virtual WHERE id = 1')
  const rows: { name: string; cold: number[]; miss: number[]; hit: number[] }[] = PROBES.map(([name]) => ({ name, cold: [], miss: [], hit: [] }))
  // The clock covers encoding the form and parsing the reply as well as the handler, equally for
  // cold, missed and kept. A probe without `who` passes undefined as its token, and `call` then
  // leaves the header out.
  const time = async (probe: Probe) => {
    const started = performance.now()
    await call(app, probe[1], probe[2], probe[3] && who[probe[3]].token)
    return performance.now() - started
  }
  // Three untimed passes over each probe, their results dropped, so that first-run costs such as
  // compilation stay out of the first round.
  for (const probe of PROBES) for (let i = 0; i < 3; i++) await time(probe)
  for (let round = 0; round < ROUNDS; round++) {
    // Each round goes through all the probes before the next begins, so a busy spell of the
    // machine touches one round of several probes rather than all rounds of one.
    for (const [i, probe] of PROBES.entries()) {
      const colds: number[] = []
      const misses: number[] = []
      const hits: number[] = []
      for (let k = 0; k < 7; k++) {
        // The order of these five steps makes the three cases. The cold request follows the wider
        // emptying and fills what is kept again; the sale then empties the pages alone, so the
        // next request is a miss; that one refills them, and the last is a hit. Moving a step
        // would time a different case under the same name.
        shelved.run()
        colds.push(await time(probe))
        sold.run()
        misses.push(await time(probe))
        hits.push(await time(probe))
      }
      // The median of seven samples stands for the round, so one slow sample doesn't widen the
      // printed range, which runs over rounds.
      rows[i].cold.push(median(colds))
      rows[i].miss.push(median(misses))
      rows[i].hit.push(median(hits))
    }
  }
  return rows
}

/**
 * Checkouts a second for one shopper, one after another in the process: an order placed and
 * cancelled again (a shopper may hold only a few unpaid orders), so that each adds to the history.
 */
async function checkouts(app: FastifyInstance, shopper: Shopper): Promise<number> {
  const started = performance.now()
  // Checked only before a pair starts, so the last order is still cancelled when time runs out and
  // no unpaid order is left behind.
  const until = started + SECONDS * 1000
  let n = 0
  while (performance.now() < until) {
    const { data } = await call(app, API.order.add, { rules: `${shopper.ghash}:1`, agent: 0 }, shopper.token)
    await call(app, API.order.cancel, { order_no: String(data.order_no) }, shopper.token)
    n++
  }
  // Divides by the time really spent, including the overrun of the last pair: 300 pairs in 3.01 s
  // count as 99.7 a second, not 100.
  return n / ((performance.now() - started) / 1000)
}

/**
 * The defaults come before `...r` in the map, so an entry's own body replaces the empty one, and
 * entries without fields post an empty form.
 */
const browsing: Request[] = [
  { path: API.data.layout },
  { path: API.goods.cate },
  { path: API.goods.get, body: form({ page: 1 }) },
  { path: API.goods.get, body: form({ page: 2, sort: 1 }) },
  { path: API.goods.get, body: form({ page: 1, sort: 2, order: 1, cates: 1 }) },
  { path: API.goods.get, body: form({ keys: '茶' }) },
  { path: API.goods.get, body: form({ keys: '龙井绿茶' }) },
  { path: API.goods.get, body: form({ code: 'G1000007' }) },
  { path: API.goods.comments, body: form({ gcode: 'G7', page: 1 }) },
  { path: API.goods.hotkeys },
  { path: API.goods.hotkeys, body: form({ keys: '亚麻衬' }) },
].map((r) => ({ method: 'POST', headers: { ...FORM, 'accept-encoding': 'br, gzip' }, body: '', ...r }))

const signedIn = (token: string): Request[] =>
  [API.center.get, API.cart.get, API.order.get, API.order.total, API.balance.get].map((p) => ({
    method: 'POST',
    path: p,
    headers: { ...FORM, 'accept-encoding': 'br, gzip', 'api-token': token },
    body: form({ page: 1 }),
  }))

/**
 * Loads `base` with 50 connections for SECONDS and, given a `writer`, changes that shopper's cart
 * alongside. Without one the writing task ends at once and awaiting it costs nothing.
 */
async function throughput(base: string, requests: Request[], writer?: Shopper) {
  let writes = 0
  let stop = false
  const writing = (async () => {
    if (!writer) return
    // two cart writes a second, a line put in and taken out again
    while (!stop) {
      // The wait is what remains of 500 ms: a write taking 120 ms is followed by 380 ms. One
      // slower than 500 ms is followed by the next without a pause, so the rate then falls below
      // two a second.
      const started = Date.now()
      const res = await fetch(`${base}${API.cart.set}`, { method: 'POST', headers: { ...FORM, 'api-token': writer.token }, body: form({ ghash: writer.ghash, number: writes % 2 ? 0 : 1 }) })
      // a refused write changes nothing, and the row would measure no writes at all
      const reply = (await res.json()) as { code: number; info: string }
      if (reply.code !== 1) throw new Error(`the cart write was refused: ${reply.info}`)
      writes++
      await new Promise((r) => setTimeout(r, Math.max(0, 500 - (Date.now() - started))))
    }
  })()
  const result = await autocannon({ url: base, connections: 50, duration: SECONDS, requests })
  // Must be set before the await, or the loop would never end. Waiting for the writer to finish
  // keeps its last write out of the next measurement.
  stop = true
  await writing
  // Any failed request voids the run, since error replies can be quicker than real ones and would
  // flatter the rate.
  if (result.non2xx || result.errors) throw new Error(`${result.non2xx} non-2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99, writes }
}

async function main() {
  const dist = join(root, 'dist')
  if (!fs.existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: npm run build first')
  console.log(`${ROUNDS} rounds; load average ${load()} on ${os.cpus().length} CPUs`)
  for (const size of SIZES) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-scale-'))
    const file = path.join(dir, 'shop.db')
    try {
      const started = performance.now()
      // The shoppers come back in the order of HISTORIES, which the picks for `who` below rely on.
      const made = await prepareShop(file, size, HISTORIES, dist)
      console.log(`\n${size.toLocaleString('en')} goods: seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`)

      // The checkouts cancel what they place, and the pieces of a cancelled order stay held for a
      // while: the bench's shoppers may hold any number, so that the history grows.
      const orderRules = { unpaidPiecesPerItem: Number.MAX_SAFE_INTEGER, unpaidPieces: Number.MAX_SAFE_INTEGER }
      const app = await build({ dbFile: file, mode: 'test', distDir: dist, orderRules })
      const who = { short: made[0], long: made[1] }
      // Timed before the checkouts, which lengthen both histories and would change what the order
      // probes read.
      const rows = await serverTimes(app, app.shop.db, who)
      const checkoutShort: number[] = []
      const checkoutLong: number[] = []
      // A warm-up whose rate is dropped. In the rounds below the two shoppers take turns, so each
      // ratio compares neighbouring runs.
      await checkouts(app, who.short)
      for (let round = 0; round < ROUNDS; round++) {
        checkoutShort.push(await checkouts(app, who.short))
        checkoutLong.push(await checkouts(app, who.long))
      }
      // Closed before the demo server below opens the same database file.
      await app.close()
      const width = Math.max(...rows.map((r) => r.name.length))
      console.log(`server time, ms: median of ${ROUNDS} (min–max)          load ${load()}`)
      console.log(`${'request'.padEnd(width)}  ${'cold'.padStart(22)}  ${'miss'.padStart(22)}  ${'hit'.padStart(22)}`)
      for (const r of rows) console.log(`${r.name.padEnd(width)}  ${spread(r.cold).padStart(22)}  ${spread(r.miss).padStart(22)}  ${spread(r.hit).padStart(22)}`)

      // The ratio is taken round by round and then summarised: long [80, 90, 100] over short [100,
      // 100, 125] gives 0.8, 0.9, 0.8 and prints 0.80, where dividing the medians would give 0.90.
      console.log(
        `checkout (order placed and cancelled), per s: 100 orders ${spread(checkoutShort, 0)}, 10,000 orders ${spread(checkoutLong, 0)}; ratio ${spread(checkoutLong.map((l, i) => l / checkoutShort[i]))}`,
      )

      const server = await startDemoServer({ cwd: root, mode: 'test', dbFile: file, logFile: join(root, 'var', 'bench-scale.log') })
      try {
        const quiet: { rps: number; p99: number }[] = []
        const written: { rps: number; p99: number }[] = []
        const signedShort: number[] = []
        const signedLong: number[] = []
        // Warms the newly started server; the result is dropped.
        await throughput(server.baseURL, browsing)
        for (let round = 0; round < ROUNDS; round++) {
          // The quiet and the written run of a round follow each other directly, so their ratio
          // below shows the cost of the writes more than a drift in the machine's load.
          quiet.push(await throughput(server.baseURL, browsing))
          written.push(await throughput(server.baseURL, browsing, who.short))
          signedShort.push((await throughput(server.baseURL, signedIn(who.short.token))).rps)
          signedLong.push((await throughput(server.baseURL, signedIn(who.long.token))).rps)
        }
        const ratios = written.map((w, i) => w.rps / quiet[i].rps)
        console.log(`browsing, req/s: ${spread(quiet.map((q) => q.rps), 0)}, p99 ${spread(quiet.map((q) => q.p99), 0)} ms   load ${load()}`)
        console.log(`browsing with 2 writes/s: ${spread(written.map((q) => q.rps), 0)}, p99 ${spread(written.map((q) => q.p99), 0)} ms; ratio ${spread(ratios)}`)
        console.log(`signed-in mix, req/s: 100 orders ${spread(signedShort, 0)}, 10,000 orders ${spread(signedLong, 0)}; ratio ${spread(signedLong.map((l, i) => l / signedShort[i]))}`)
      } finally {
        // Runs before the outer `finally`, so the server has let go of the database when its
        // folder is removed.
        await server.stop()
      }
    } finally {
      // BENCH_KEEP=1 leaves the database for a look at its query plans
      if (process.env.BENCH_KEEP) console.log(`kept: ${file}`)
      else fs.rmSync(dir, { recursive: true, force: true })
    }
  }
}

// By the time an error arrives here the `finally` blocks of `main` have run. `process.exit` then
// ends the process even if a timer or an open handle would keep it alive.
main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})

/**
 * The demo server under load, on loopback only and for a bounded time, on a catalogue of 100,000
 * goods (BENCH_GOODS): the browsing and the signed-in mix, without writes and with two cart writes
 * a second, beside a plain Fastify route in the same process, then the browsing mix while 50
 * connections flood registration, with the shop page and a real password login timed meanwhile,
 * then five stalls of one client (scripts/bench/stalls.ts) with the layout and a login timed.
 */
import { spawn, spawnSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon, { type Request, type Result } from 'autocannon'
import { API } from '../src/contract/paths'
import { startDemoServer } from '../tests/e2e/support/server'
import { prepareShop, type Shopper } from './bench/scale-shop'
import { stallProbes, type StallRow, type StallShopper } from './bench/stalls'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS || 8)
const GOODS = Number(process.env.BENCH_GOODS || 100_000)
const BUDGET = { ratio: 1 / 4, p99: 50, floodP99: 100, loginSlowdown: 2 }

const FORM = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' }
/**
 * URLSearchParams does the escaping and takes strings, hence String(v): { page: 2, sort: 1 }
 * becomes "page=2&sort=1", and 茶 is sent as %E8%8C%B6.
 */
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
const post = (path: string, fields: Record<string, string | number> = {}, headers: Record<string, string> = {}): Request => ({
  method: 'POST',
  path,
  headers: { ...FORM, ...headers },
  body: form(fields),
})

/** What a shopper's phone asks for while looking round the shop. */
const browsing: Request[] = [
  post(API.data.layout),
  post(API.goods.cate),
  post(API.goods.get, { page: 1 }),
  post(API.goods.get, { page: 2, sort: 1 }),
  post(API.goods.get, { page: 1, sort: 2, order: 1, cates: 1 }),
  post(API.goods.get, { keys: '茶' }),
  post(API.goods.get, { code: 'G7' }),
  post(API.goods.comments, { gcode: 'G7', page: 1 }),
  post(API.goods.hotkeys),
]

/** What the same phone asks for once signed in, from many phones: one token's own rate is far below the mix's. */
const signedIn = (tokens: string[]): Request[] =>
  tokens.flatMap((token) =>
    [API.center.get, API.cart.get, API.collect.get, API.history.get, API.order.get, API.coupon.get, API.address.get].map((path) =>
      post(path, { page: 1 }, { 'api-token': token }),
    ),
  )

/**
 * Without a callback autocannon returns a promise of its result. Each connection works through
 * `requests` in order and starts over, so the array is the mix being measured.
 */
function load(url: string, requests: Request[], connections = CONNECTIONS, seconds = SECONDS): Promise<Result> {
  return autocannon({ url, connections, duration: seconds, requests })
}

/** `run` while a shopper puts a line in the cart and takes it out again, two writes a second. */
async function withCartWrites<T>(base: string, writer: Shopper, run: () => Promise<T>): Promise<T> {
  let stop = false
  let writes = 0
  const writing = (async () => {
    while (!stop) {
      const started = Date.now()
      const body = form({ ghash: writer.ghash, number: writes++ % 2 ? 0 : 1 })
      const res = await fetch(`${base}${API.cart.set}`, { method: 'POST', headers: { ...FORM, 'api-token': writer.token }, body })
      // a refused write changes nothing, and the row would measure no writes at all
      const reply = (await res.json()) as { code: number; info: string }
      if (reply.code !== 1) throw new Error(`the cart write was refused: ${reply.info}`)
      await new Promise((r) => setTimeout(r, Math.max(0, 500 - (Date.now() - started))))
    }
  })()
  try {
    return await run()
  } finally {
    stop = true
    await writing
  }
}

interface Row {
  name: string
  rps: number
  p50: number
  p99: number
  ratio?: number
  note?: string
}

/**
 * `hello` is the baseline run: 2400 req/s against 8000 gives a ratio of 0.30, and leaving it out
 * leaves the cell blank. The note appears once a reply was not 2xx, failed or timed out, since
 * such replies would distort the figures.
 */
const row = (name: string, r: Result, hello?: Result): Row => ({
  name,
  rps: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
  ratio: hello ? r.requests.average / hello.requests.average : undefined,
  note: r.non2xx || r.errors || r.timeouts ? `${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} time-outs` : undefined,
})

/**
 * The HTTP status is not looked at: a reply that is not JSON throws here, while a refusal sent as
 * JSON comes back for the caller to judge by `code`.
 */
async function postJson(base: string, path: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) {
  const res = await fetch(base + path, { method: 'POST', headers: { ...FORM, ...headers }, body: form(fields) })
  // The few replies read here carry texts and numbers only.
  return (await res.json()) as { code: number; info: string; data: Record<string, string> }
}

/**
 * Nearest rank on a sorted copy: for 10 values p50 is ceil(5) - 1 = index 4, the fifth smallest.
 * Below 100 values p99 is simply the slowest one. An empty list gives NaN, which fails every "<"
 * check.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN
}

interface FloodResult {
  requests: { average: number }
  latency: { p50: number; p99: number }
  non2xx: number
}

/** 50 connections posting registrations with no puzzle and no code, from a child process. */
function floodRegistration(base: string): Promise<FloodResult> {
  // Each request of the flood repeats this one body, so the phone number never changes.
  const body = form({ from: 0, type: 'h5', username: '13900000001', phone: '13900000001', verify: '000000', password: 'secret12', fphone: '' })
  const args = ['autocannon', '--json', '-c', String(CONNECTIONS), '-d', String(SECONDS), '-m', 'POST']
  for (const [k, v] of Object.entries(FORM)) args.push('-H', `${k}: ${v}`)
  args.push('-b', body, `${base}${API.login.register}`)
  return new Promise((resolve, reject) => {
    // `args` begins with the program's name, which slice(1) drops because the command is already
    // given. Only stdout is piped, as --json writes the result there.
    const child = spawn(join(root, 'node_modules', '.bin', 'autocannon'), args.slice(1), { stdio: ['ignore', 'pipe', 'ignore'] })
    let out = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    // A program that cannot be started raises this event; with no listener it would be thrown as
    // an uncaught error instead of rejecting the promise.
    child.once('error', reject)
    child.once('exit', () => {
      try {
        resolve(JSON.parse(out) as FloodResult)
      } catch {
        reject(new Error('the flood gave no result'))
      }
    })
  })
}

/** What the flood's registration is answered, as the shopper's app would read it. */
async function floodAnswer(base: string): Promise<string> {
  const body = form({ from: 0, type: 'h5', username: '13900000001', phone: '13900000001', verify: '000000', password: 'secret12', fphone: '' })
  const res = await fetch(`${base}${API.login.register}`, { method: 'POST', headers: FORM, body })
  const reply = (await res.json()) as { code?: number; info?: string }
  return reply.code === 1 ? 'accepted (!)' : `refused: HTTP ${res.status}, code ${reply.code} "${reply.info ?? ''}"`
}

/** Times `step` one after another until `until`, at most `max` times. */
async function timeRepeatedly(until: number, max: number, step: () => Promise<void>): Promise<number[]> {
  const times: number[] = []
  // The deadline is checked only before a step, so the last one may finish after `until`.
  while (Date.now() < until && times.length < max) {
    const started = performance.now()
    await step()
    times.push(performance.now() - started)
  }
  return times
}

/** A real password login: a puzzle, solved through the test-mode outbox of its position, then the login. */
async function passwordLogin(base: string, phone: string, password: string): Promise<number> {
  // each login its own test scope, as each shopper would be their own client
  const scope = { 'x-e2e-scope': randomUUID() }
  // The calls must keep this order and share one scope: the image reply supplies the uniqid, the
  // position is looked up by it, and verify and login both send the pair.
  const { data } = await postJson(base, API.login.image, {}, scope)
  const { x } = (await postJson(base, '/dev/puzzle', { uniqid: data.uniqid }, scope)).data
  await postJson(base, API.login.verify, { uniqid: data.uniqid, verify: x }, scope)
  // The clock starts after the puzzle calls, so only the login request itself is counted.
  const started = performance.now()
  const reply = await postJson(base, API.login.pass, { username: phone, password, uniqid: data.uniqid, verify: x }, scope)
  const ms = performance.now() - started
  // A refusal would otherwise be recorded as a login time.
  if (reply.code !== 1) throw new Error(`login refused: ${reply.info}`)
  return ms
}

function printTable(rows: Row[]) {
  const head = ['measurement', 'req/s', 'p50 ms', 'p99 ms', 'ratio', '']
  // A rate of 0 prints as blank, which is how the rows timed one by one leave the req/s column
  // empty.
  const lines = rows.map((r) => [r.name, r.rps ? r.rps.toFixed(0) : '', r.p50.toFixed(1), r.p99.toFixed(1), r.ratio === undefined ? '' : r.ratio.toFixed(2), r.note ?? ''])
  // Spreading a string counts code points rather than UTF-16 units. The header takes part too, so
  // a column is never narrower than its title.
  const width = head.map((h, i) => Math.max(h.length, ...lines.map((l) => [...l[i]].length)))
  const fmt = (cells: string[]) => cells.map((c, i) => (i === 0 || i === 5 ? c.padEnd(width[i]) : c.padStart(width[i]))).join('  ').trimEnd()
  console.log('')
  console.log(fmt(head))
  console.log(width.map((w) => '-'.repeat(w)).join('  '))
  for (const l of lines) console.log(fmt(l))
}

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.log('dist/ is missing: building the client first')
    if (spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' }).status !== 0) throw new Error('vite build failed')
  }
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const dbFile = join(dir, 'shop.db')
  console.log(`seeding ${GOODS.toLocaleString('en')} goods into a temporary database`)
  const [writer] = await prepareShop(dbFile, GOODS, [100], join(root, 'dist'))
  console.log('starting the demo server (test mode, 127.0.0.1) with a plain Fastify route beside it')
  const yardstickFile = join(dir, 'yardstick')
  const server = await startDemoServer({
    cwd: root,
    mode: 'test',
    dbFile,
    entry: 'scripts/bench/yardstick-server.ts',
    env: { YARDSTICK_FILE: yardstickFile },
    logFile: join(root, 'var', 'bench-server.log'),
  })
  const base = server.baseURL
  const plainBase = readFileSync(yardstickFile, 'utf8')
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error(`not a loopback address: ${base}`)
  const rows: Row[] = []
  const stalls: StallRow[] = []
  const checks: { name: string; ok: boolean }[] = []
  try {
    const tokens: string[] = []
    for (let i = 0; i < 64; i++) tokens.push((await postJson(base, '/dev/token', {})).data.token as string)
    const shopper = (await postJson(base, '/dev/shopper', {})).data
    const hello: Request[] = [{ method: 'GET', path: '/hello', headers: { 'accept-encoding': 'br, gzip' } }]
    const shopHello: Request[] = [{ method: 'GET', path: '/dev/hello', headers: { 'accept-encoding': 'br, gzip' } }]

    const quietLogins: number[] = []
    for (let i = 0; i < 10; i++) quietLogins.push(await passwordLogin(base, shopper.phone, shopper.password))
    const quietPages = await timeRepeatedly(Date.now() + 1000, 50, async () => {
      await (await fetch(`${base}/`, { headers: { 'accept-encoding': 'br, gzip' } })).arrayBuffer()
    })

    console.log(`warming up, then ${SECONDS} s per measurement at ${CONNECTIONS} connections`)
    await load(base, [...browsing, ...signedIn(tokens)], 10, 2)
    const helloRun = await load(plainBase, hello)
    const shopHelloRun = await load(base, shopHello)
    const browseRun = await load(base, browsing)
    const browseWritten = await withCartWrites(base, writer, () => load(base, browsing))
    const signedRun = await load(base, signedIn(tokens))
    const signedWritten = await withCartWrites(base, writer, () => load(base, signedIn(tokens)))
    rows.push(
      row('plain Fastify route', helloRun),
      row("the shop's /dev/hello", shopHelloRun, helloRun),
      row('browsing mix', browseRun, helloRun),
      row('browsing mix, 2 writes/s', browseWritten, helloRun),
      row('signed-in mix', signedRun, helloRun),
      row('signed-in mix, 2 writes/s', signedWritten, helloRun),
    )
    checks.push(
      { name: 'browsing with 2 writes/s ≥ 0.9 of browsing without', ok: browseWritten.requests.average >= 0.9 * browseRun.requests.average },
      { name: `browsing with 2 writes/s p99 < 30 ms`, ok: browseWritten.latency.p99 < 30 },
      { name: `browsing mix ≥ ${BUDGET.ratio} of a plain Fastify route`, ok: browseRun.requests.average >= BUDGET.ratio * helloRun.requests.average },
      { name: `browsing mix p99 < ${BUDGET.p99} ms`, ok: browseRun.latency.p99 < BUDGET.p99 },
    )

    console.log(`flooding registration with ${CONNECTIONS} connections while browsing`)
    // the flood from a process of its own, so that it does not take this one's time from the measurements
    const flood = floodRegistration(base)
    const browseDuring = load(base, browsing)
    const until = Date.now() + (SECONDS - 1) * 1000
    // started a moment later, so that the floods are at full strength
    await new Promise((r) => setTimeout(r, 500))
    const [pageTimes, loginTimes] = await Promise.all([
      timeRepeatedly(until, 400, async () => {
        const res = await fetch(`${base}/`, { headers: { 'accept-encoding': 'br, gzip' } })
        await res.arrayBuffer()
        if (!res.ok) throw new Error(`index.html: ${res.status}`)
      }),
      (async () => {
        const times: number[] = []
        while (Date.now() < until && times.length < 60) times.push(await passwordLogin(base, shopper.phone, shopper.password))
        return times
      })(),
    ])
    const [floodRun, browseFlooded] = await Promise.all([flood, browseDuring])
    rows.push(
      // The shop refuses inside a 200 reply (code 0), so HTTP status says nothing: ask once what the flood was told.
      { name: 'register flood', rps: floodRun.requests.average, p50: floodRun.latency.p50, p99: floodRun.latency.p99, note: await floodAnswer(base) },
      row('browsing mix under flood', browseFlooded, helloRun),
    )
    const stat = (name: string, times: number[]): Row => ({ name, rps: 0, p50: percentile(times, 50), p99: percentile(times, 99), note: `${times.length} sequential` })
    rows.push(
      stat('index.html, no load', quietPages),
      stat('index.html under flood', pageTimes),
      stat('password login, no load', quietLogins),
      stat('password login under flood', loginTimes),
    )
    checks.push(
      { name: `index.html p99 under flood < ${BUDGET.floodP99} ms`, ok: percentile(pageTimes, 99) < BUDGET.floodP99 },
      // A login hashes its password, which no load makes cheaper: held to its own time without the flood.
      { name: `password login p99 under flood < ${BUDGET.loginSlowdown}× its p99 without (${Math.round(percentile(quietLogins, 99))} ms)`, ok: percentile(loginTimes, 99) < BUDGET.loginSlowdown * percentile(quietLogins, 99) },
    )

    console.log(`five stalls, ${SECONDS} s each, with the layout and a password login timed`)
    const asShopper = (d: Record<string, string>): StallShopper => ({ phone: d.phone, password: d.password, token: d.token })
    const attacker = asShopper((await postJson(base, '/dev/shopper', {})).data)
    stalls.push(...(await stallProbes(base, asShopper(shopper), attacker, SECONDS * 1000)))
    const quiet = stalls[0]
    for (const s of stalls.slice(1)) {
      checks.push(
        { name: `layout p99 < ${BUDGET.p99} ms during ${s.name}`, ok: percentile(s.layout, 99) < BUDGET.p99 },
        { name: `password login p99 < ${BUDGET.loginSlowdown}× unloaded during ${s.name}`, ok: percentile(s.login, 99) < BUDGET.loginSlowdown * percentile(quiet.login, 99) },
      )
    }
  } finally {
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
  printTable(rows)
  printTable(
    stalls.flatMap((s) => [
      { name: `layout, ${s.name}`, rps: 0, p50: percentile(s.layout, 50), p99: percentile(s.layout, 99), note: `${s.layout.length} sequential` },
      { name: `password login, ${s.name}`, rps: 0, p50: percentile(s.login, 50), p99: percentile(s.login, 99), note: `${s.login.length} sequential${s.answers ? `; stall told: ${s.answers}` : ''}` },
    ]),
  )
  console.log('')
  // timings move with the machine's load: printed for a person to read, never the exit status
  for (const c of checks) console.log(`${c.ok ? 'ok  ' : 'over'}  ${c.name}`)
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
})

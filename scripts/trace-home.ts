/**
 * Where the home's start-up time goes: loads the home once cold (and, with --warm, once more as a
 * returning shopper) under the bench's throttling with a performance trace, and prints the long
 * tasks of the page's main thread, the functions that took the time inside the longest ones, and
 * every style or layout pass that script forced.
 *
 *   npx tsx scripts/trace-home.ts [--warm [--hold]] [--dist DIR] [--save FILE] [--focus NAME]
 *
 * --hold holds the layout reply of the warm start back 5 s, as the bench does.
 *
 * --focus lists who called the functions named NAME in the longest task, and for how long.
 *
 * Function names are readable on a build without minifying:
 *   npx vite build --minify false --outDir /tmp/plain && npx tsx scripts/trace-home.ts --dist /tmp/plain
 */
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from '../tests/e2e/support/chromium'
import { startDemoServer } from '../tests/e2e/support/server'
import { PHONE } from '../tests/e2e/support/phone'
import { holdLayout, LAYOUT_HOLD_MS } from './bench/screens'
import { CPU_SLOWDOWN, SLOW_4G } from './bench/throttle'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const option = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

/**
 * Also the usual threshold for a long task in browsers. Trace times are in µs, so it is multiplied
 * by 1000 where it is compared.
 */
const LONG_TASK_MS = 50
/** A sample stands for the time to the next one, but not for a pause of the profiler itself. */
const SAMPLE_MAX_US = 2000
/**
 * The report depends on these: the cpu_profiler category supplies the Profile and ProfileChunk
 * events that eachSample reads, and the timeline stack category supplies the call stacks behind
 * forced layouts.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
]

/**
 * One entry of the Chrome trace format. ts and dur are in µs; ph is the event's phase, where X is
 * a complete event with a duration and M is metadata.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: Record<string, unknown> & {
    name?: string
    data?: Record<string, unknown>
    beginData?: { stackTrace?: Frame[] }
  }
}

interface Frame {
  functionName: string
  url: string
  lineNumber: number
  columnNumber: number
}

/**
 * A node of the profile's call tree. It points to its caller through parent, and a node without
 * one is the root.
 */
interface ProfileNode {
  id: number
  parent?: number
  callFrame: Frame
}

/**
 * The greedy match cuts up to the last of the three folders, then the query goes:
 * /shop/assets/index.js?v=2 becomes assets/index.js.
 */
const short = (url = '') => url.replace(/^.*\/(assets|src|node_modules)\//, '$1/').replace(/\?.*$/, '')
/**
 * Adds one to a zero-based line: 41 prints as 42, and a frame with no line prints as 0. The result
 * is also the key under which times are summed, so it has to tell functions apart.
 */
const where = (f: Frame) => `${f.functionName || '(anonymous)'} ${short(f.url)}:${(f.lineNumber ?? -1) + 1}`

/** The renderer's main thread: the one that ran the page's scripts. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  // A trace can hold several renderer processes, each with a main thread of this name.
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  let best = names[0]
  // Starts below zero so that a thread with no scripts can still be chosen; on a tie the earlier
  // one stays.
  let most = -1
  for (const n of names) {
    const count = events.filter((e) => e.pid === n.pid && e.tid === n.tid && e.name === 'EvaluateScript').length
    if (count > most) [best, most] = [n, count]
  }
  if (!best) throw new Error('no renderer main thread in the trace')
  return { pid: best.pid, tid: best.tid }
}

/** Each CPU profile sample in [from, to] (trace µs): the sampled stack and the time it stands for. */
function eachSample(events: TraceEvent[], pid: number, from: number, to: number, fn: (stack: ProfileNode[], us: number) => void) {
  const nodes = new Map<number, ProfileNode>()
  // The time reached so far in each profile, by profile id. It outlives the loop over one chunk
  // because a profile is spread over many.
  const clock = new Map<string, number>()
  for (const e of events) {
    if (e.pid !== pid) continue
    if (e.name === 'Profile') clock.set(e.id ?? '', (e.args?.data?.startTime as number) ?? e.ts)
    if (e.name !== 'ProfileChunk') continue
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
    // A chunk brings only its new nodes, while its samples may refer to nodes from earlier chunks,
    // so the map keeps growing and events must be read in order.
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    let t = clock.get(e.id ?? '') ?? e.ts
    const samples = data.cpuProfile?.samples ?? []
    const deltas = data.timeDeltas ?? []
    for (let i = 0; i < samples.length; i++) {
      // A delta is the time since the previous sample, so it is added before the sample is placed.
      t += deltas[i] ?? 0
      // Stored before the range check: samples outside the range must still move the clock, or
      // later chunks would be placed too early.
      clock.set(e.id ?? '', t)
      if (t < from || t > to) continue
      const stack: ProfileNode[] = []
      // Walks from the running function up to the root, so stack[0] is the innermost call. The
      // callers of eachSample rely on that order.
      for (let n = nodes.get(samples[i]); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) stack.push(n)
      // The time until the next sample is the next delta: 150 µs counts as 150, a pause of 9000 as
      // 2000. The last sample of a chunk has no next delta here and adds 0.
      if (stack.length) fn(stack, Math.min(deltas[i + 1] ?? 0, SAMPLE_MAX_US))
    }
  }
}

/** Self time per function. */
function selfTimes(events: TraceEvent[], pid: number, from: number, to: number): Map<string, number> {
  const out = new Map<string, number>()
  eachSample(events, pid, from, to, (stack, us) => {
    const key = where(stack[0].callFrame)
    out.set(key, (out.get(key) ?? 0) + us)
  })
  return out
}

/** Time per function including what it called (a recursive function counted once per sample). */
function totalTimes(events: TraceEvent[], pid: number, from: number, to: number): Map<string, number> {
  const out = new Map<string, number>()
  eachSample(events, pid, from, to, (stack, us) => {
    // Each function on the stack gets the full time, so the totals overlap: 150 µs in a function
    // called by another adds 150 to both. They don't add up to the length of the task.
    for (const key of new Set(stack.map((n) => where(n.callFrame)))) out.set(key, (out.get(key) ?? 0) + us)
  })
  return out
}

/** Time under each call path that reaches a function named `name` (its three callers). */
function callersOf(events: TraceEvent[], pid: number, from: number, to: number, name: string): Map<string, number> {
  const out = new Map<string, number>()
  eachSample(events, pid, from, to, (stack, us) => {
    // Searching from the innermost call finds the deepest match when the function is recursive.
    const i = stack.findIndex((n) => n.callFrame.functionName === name)
    if (i < 0) return
    // The function itself plus up to three callers, nearest first. Paths that differ only further
    // out are merged.
    const key = stack.slice(i, i + 4).map((n) => where(n.callFrame)).join(' < ')
    out.set(key, (out.get(key) ?? 0) + us)
  })
  return out
}

/**
 * The largest n entries, longest first. The default skip drops the profiler's own root, program
 * and idle entries; anonymous functions and garbage collection stay in.
 */
function top(map: Map<string, number>, n: number, skip: RegExp = /^\((root|program|idle)\)/): [string, number][] {
  return [...map.entries()].filter(([k]) => !skip.test(k)).sort((a, b) => b[1] - a[1]).slice(0, n)
}

/** What a largest-paint candidate was: its kind, size and (for a picture) address. */
function lcpWhat(e: TraceEvent): string {
  const d = e.args?.data as { type?: string; size?: number; url?: string } | undefined
  return d?.type ? `(${d.type} ${d.size ?? ''}${d.url ? ' ' + short(d.url) : ''})` : ''
}

function report(label: string, events: TraceEvent[]) {
  const { pid, tid } = mainThread(events)
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid)
  // The zero point of the times printed below: the navigation on the page's thread, else one from
  // another process, else the thread's earliest event.
  const nav = onMain.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToBegin') ??
    events.find((e) => e.name === 'navigationStart')
  const t0 = nav?.ts ?? Math.min(...onMain.map((e) => e.ts))
  const ms = (us: number) => (us / 1000).toFixed(1)
  console.log(`\n=== ${label}`)
  for (const mark of ['firstContentfulPaint', 'largestContentfulPaint::Candidate']) {
    // The browser may report several largest-paint candidates as bigger content appears, so all
    // are printed; the last one is the final value.
    const hits = events.filter((e) => e.name === mark)
    if (hits.length) console.log(`${mark}: ${hits.map((e) => `${ms(e.ts - t0)} ms ${lcpWhat(e)}`).join(', ')}`)
  }
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) >= LONG_TASK_MS * 1000)
  console.log(`long tasks (>= ${LONG_TASK_MS} ms) on the main thread:`)
  for (const t of tasks) {
    const inside = onMain.filter((e) => e.ph === 'X' && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0))
    const scripts = inside.filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule')
    // Names at most three scripts; an event without a url is listed under its event name.
    const what = scripts.map((e) => short(String((e.args?.data as { url?: string } | undefined)?.url ?? e.name))).slice(0, 3).join(', ')
    console.log(`  at ${ms(t.ts - t0)} ms, ${ms(t.dur ?? 0)} ms  ${what}`)
  }
  // Sorts a copy, since filter kept the tasks in trace order. Only the two longest are broken
  // down.
  for (const t of [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 2)) {
    const from = t.ts
    const to = t.ts + (t.dur ?? 0)
    console.log(`\n-- task at ${ms(t.ts - t0)} ms (${ms(t.dur ?? 0)} ms)`)
    const kinds = new Map<string, number>()
    for (const e of onMain) {
      if (e.ph !== 'X' || e.ts < from || e.ts >= to) continue
      if (['Layout', 'UpdateLayoutTree', 'ParseHTML', 'FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'Paint', 'PrePaint'].includes(e.name)) {
        // These events nest, so kinds overlap: a 10 ms Layout inside a 30 ms FunctionCall adds to
        // both, and the sum can exceed the task.
        kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0))
      }
    }
    console.log('  by kind: ' + [...kinds].map(([k, v]) => `${k} ${ms(v)}`).join(', '))
    console.log('  self time:')
    for (const [k, v] of top(selfTimes(events, pid, from, to), 18)) console.log(`    ${ms(v).padStart(7)} ms  ${k}`)
    console.log('  total time (with callees):')
    for (const [k, v] of top(totalTimes(events, pid, from, to), 30)) console.log(`    ${ms(v).padStart(7)} ms  ${k}`)
    const focus = option('--focus')
    if (focus) {
      console.log(`  under ${focus}:`)
      for (const [k, v] of top(callersOf(events, pid, from, to, focus), 15)) console.log(`    ${ms(v).padStart(7)} ms  ${k}`)
    }
  }
  console.log('\nrequests (sent, response, finished, bytes):')
  const requests = new Map<string, { url: string; sent: number; response?: number; finish?: number; bytes?: number }>()
  for (const e of events) {
    const d = e.args?.data as { requestId?: string; url?: string; encodedDataLength?: number; finishTime?: number } | undefined
    if (!d?.requestId) continue
    // The send event opens the entry. Later events with the same id fill it in, and those whose
    // send was not seen are dropped.
    if (e.name === 'ResourceSendRequest') requests.set(d.requestId, { url: d.url ?? '', sent: e.ts })
    const r = requests.get(d.requestId)
    if (!r) continue
    if (e.name === 'ResourceReceiveResponse') r.response = e.ts
    if (e.name === 'ResourceFinish') {
      // finishTime is in seconds, so 12.5 becomes 12,500,000 µs to match ts. Without it the
      // event's own time is used.
      r.finish = d.finishTime ? d.finishTime * 1e6 : e.ts
      r.bytes = d.encodedDataLength
    }
  }
  for (const r of [...requests.values()].sort((a, b) => a.sent - b.sent)) {
    const at = (us?: number) => (us === undefined ? '-' : ms(us - t0)).padStart(7)
    console.log(`  ${at(r.sent)} ${at(r.response)} ${at(r.finish)} ${String(r.bytes ?? '-').padStart(7)}  ${short(r.url)}`)
  }
  // A pass counts as forced when its event carries a script stack. This filter is also what makes
  // the non-null assertions in the loop below hold.
  const forced = onMain.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.args?.beginData?.stackTrace?.length)
  console.log(`\nstyle and layout passes forced by script: ${forced.length}, ${ms(forced.reduce((s, e) => s + (e.dur ?? 0), 0))} ms`)
  for (const e of forced) {
    const stack = e.args!.beginData!.stackTrace!
    console.log(`  at ${ms(e.ts - t0)} ms ${e.name} ${ms(e.dur ?? 0)} ms  ${stack.slice(0, 4).map(where).join(' < ')}`)
  }
}

async function traced(page: Page, run: () => Promise<unknown>): Promise<TraceEvent[]> {
  // Non-null because main creates the context from a launched browser.
  const browser = page.context().browser()!
  await browser.startTracing(page, { categories: CATEGORIES })
  await run()
  const buf = await browser.stopTracing()
  const trace = JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] }
  return trace.traceEvents
}

/**
 * These settings last beyond a navigation, so one call before the cold start covers the warm
 * reload too.
 */
async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function main() {
  const dist = option('--dist')
  const save = option('--save')
  const server = await startDemoServer({ cwd: root, mode: 'test', dist, logFile: join(root, 'var', 'trace-server.log') })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    // One untimed load, so the server's first-request costs are not in the trace.
    const first = await browser.newContext({ ...PHONE, baseURL: server.baseURL })
    await (await first.newPage()).goto('/', { waitUntil: 'load' })
    await first.close()

    // A new context shares no cache or storage with the untimed one, which keeps this start cold.
    const context = await browser.newContext({ ...PHONE, baseURL: server.baseURL })
    const page = await context.newPage()
    await throttle(page)
    // Waits for the network to go quiet, then a little longer, so that work following the last
    // reply is still in the trace.
    const settle = async () => {
      await page.waitForLoadState('networkidle', { timeout: 60_000 })
      await page.waitForTimeout(800)
    }
    const cold = await traced(page, async () => {
      await page.goto('/', { waitUntil: 'load', timeout: 60_000 })
      await settle()
    })
    if (save) writeFileSync(save, JSON.stringify({ traceEvents: cold }))
    report('cold start', cold)
    if (args.includes('--warm')) {
      // Installed after the cold trace, so only the reload is held back. The reload uses the same
      // page and context, whose cache and storage make it the returning shopper.
      if (args.includes('--hold')) await holdLayout(context)
      const warm = await traced(page, async () => {
        await page.reload({ waitUntil: 'load', timeout: 60_000 })
        // A fixed wait that outlasts the hold by 1.5 s, so the late reply and the work it causes
        // are recorded.
        await (args.includes('--hold') ? page.waitForTimeout(LAYOUT_HOLD_MS + 1500) : settle())
      })
      // home.json gives home-warm.json, and so does plain home; the cold trace is not overwritten.
      if (save) writeFileSync(save.replace(/(\.json)?$/, '-warm.json'), JSON.stringify({ traceEvents: warm }))
      report('warm start', warm)
    }
    await context.close()
  } finally {
    // Runs on failure too, so that neither the browser nor the server outlives the script.
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.stack : e)
  process.exitCode = 1
})

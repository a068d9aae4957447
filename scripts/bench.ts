/*
 * Runs the chosen rows of `measurements` one after another against a demo server and one Chromium,
 * then prints each result beside its budget. Rows share a single context, so those that read the
 * same load through its `once` do not repeat it. A row that throws becomes an 'error' row and the
 * remaining rows still run. The browser and the server are closed before the table is printed, and
 * only gated rows can turn a finished run into a failing exit status.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from '../tests/e2e/support/chromium'
import { startDemoServer } from '../tests/e2e/support/server'
import { makeContext } from './bench/context'
import { homeFiles } from './bench/first-screen'
import { measurements, type Measurement } from './bench/measurements'
import type { Sample } from './bench/sample'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

interface Row {
  name: string
  measured: string
  budget: string
  result: 'ok' | 'over' | 'error'
  /** Whether this row decides the exit status. */
  gate: boolean
}

function format(value: number, unit: Measurement['unit']): string {
  // Whole milliseconds hide a sub-frame time; keep a decimal below 100 ms.
  const digits = unit === 'nodes' || (unit === 'ms' && value >= 100) ? 0 : 1
  return `${value.toFixed(digits)} ${unit}`
}

/** A median with its spread: "812 ms (5 runs, 760–901)". */
function measured(got: number | Sample, unit: Measurement['unit']): string {
  if (typeof got === 'number') return format(got, unit)
  // The median alone picks the precision, so the ends of the spread match it even when they fall
  // on the other side of 100: a median of 104 with a low of 97.6 prints "104 ms (5 runs, 98–131)".
  const digits = unit === 'nodes' || (unit === 'ms' && got.median >= 100) ? 0 : 1
  return `${format(got.median, unit)} (${got.runs} runs, ${got.min.toFixed(digits)}–${got.max.toFixed(digits)})`
}

function printTable(rows: Row[]) {
  const head: Row = { name: 'measurement', measured: 'measured', budget: 'budget', result: 'ok', gate: false }
  const cols = ['name', 'measured', 'budget', 'result'] as const
  // Spreading the string counts code points rather than UTF-16 units. The 6 makes room for the
  // heading 'result', which `line` gets as an argument while `head.result` holds only 'ok'.
  const width = (c: (typeof cols)[number]) => Math.max(...[head, ...rows].map((r) => [...r[c]].length), c === 'result' ? 6 : 0)
  const line = (r: Row | typeof head, result: string) =>
    cols.map((c) => (c === 'result' ? result : r[c]).padEnd(width(c))).join('  ').trimEnd()
  console.log('')
  console.log(line(head, 'result'))
  console.log(cols.map((c) => '-'.repeat(width(c))).join('  '))
  for (const r of rows) console.log(line(r, r.result))
}

/** `npm run bench -- tap cart` measures only the rows whose names hold one of the words. */
const only = process.argv.slice(2).map((w) => w.toLowerCase())
const chosen = (name: string) => only.length === 0 || only.some((w) => name.toLowerCase().includes(w))

async function main() {
  // An existing dist/ is measured as it stands, so rebuild after changing the client.
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.log('dist/ is missing: building the client first')
    const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
    // The status is null when the process could not start or was ended by a signal, and this test
    // catches that too.
    if (built.status !== 0) throw new Error('vite build failed')
  }
  console.log('starting the demo server (test mode, temporary database)')
  const server = await startDemoServer({ cwd: root, mode: 'test', logFile: join(root, 'var', 'bench-server.log') })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const rows: Row[] = []
  try {
    const ctx = makeContext(root, server.baseURL, browser)
    for (const m of measurements.filter((m) => chosen(m.name))) {
      process.stdout.write(`measuring ${m.name} ...\n`)
      const budget = `≤ ${format(m.budget, m.unit)}`
      const gate = m.gate === true
      try {
        const got = await m.run(ctx)
        // Samples are judged by their median. A value equal to its budget passes, which lets a row
        // with budget 0 succeed at exactly 0.
        const value = typeof got === 'number' ? got : got.median
        rows.push({ name: m.name, measured: measured(got, m.unit), budget, result: value <= m.budget ? 'ok' : 'over', gate })
      } catch (e) {
        // Only the first line of the message is kept, because a multi-line one would break the
        // table's columns.
        rows.push({ name: m.name, measured: `error: ${(e as Error).message.split('\n')[0]}`, budget, result: 'error', gate })
      }
    }
    // The file list is extra reading for a full run: a failure here gives an empty list and leaves
    // the rows and the exit status alone.
    const files = only.length === 0 ? await homeFiles(ctx).catch(() => []) : []
    if (files.length) {
      console.log('\nfiles the home tab loads (gzip):')
      for (const f of files) console.log(`  ${f.kind.padEnd(3)} ${(f.gzip / 1024).toFixed(1).padStart(6)} KB  ${f.url.startsWith(server.baseURL) ? f.url.slice(server.baseURL.length) : f.url}`)
    }
  } finally {
    await browser.close()
    await server.stop()
  }
  printTable(rows)
  console.log('\nsizes decide the exit status; timings move with the machine and are for reading.')
  // A gated row that ended in 'error' fails the run just as one over budget does. Setting
  // `exitCode` lets Node finish writing its output before it exits.
  if (rows.some((r) => r.gate && r.result !== 'ok')) process.exitCode = 1
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
})

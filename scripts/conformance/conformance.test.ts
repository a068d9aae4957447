// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../../server/test-helper.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from '../../server/settings.ts'
import { checkServer, ConformanceStop, type Report } from './run.ts'
import { faults, startFaultyServer } from './faulty-server.ts'
import { formatReport } from './report.ts'

const shop = useTestShop()

/**
 * Port 0 makes the system pick a free port, so the real one can be read from the server's address
 * only once listen has resolved.
 */
async function listening(): Promise<string> {
  await shop.app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`
}

const account = { phone: DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD }
const mismatches = (report: Report) => report.rows.filter((r) => r.result === 'mismatch')

describe('the conformance check', () => {
  it('finds the demo shop speaking the whole contract, reads and writes, and undoes what the API lets it', async () => {
    const base = await listening()
    const userId = shop.repos.accounts.activeByUsername(DEMO_PHONE)!.user_id
    // A function, so that the same four reads can be taken before and after the run and compared
    // as a whole.
    const kept = () => ({
      cart: shop.repos.cart.lines(userId),
      addresses: shop.repos.addresses.list(userId),
      orders: shop.repos.orders.countsByStatus(userId),
      favourites: shop.repos.actions.collect.page(userId, undefined, 100, 0).total,
    })
    const before = kept()
    const report = await checkServer({ base, ...account, write: true })
    expect(mismatches(report)).toEqual([])
    expect(report.ok).toBe(true)
    const names = report.rows.map((r) => r.name)
    // Skipped rows do not make a report fail, and a row that was not reached leaves no trace in
    // report.ok. Looking for these names shows that the run got as far as paging, the reply rules
    // and the write steps.
    for (const row of ['goods.get (by category, by price)', 'goods.get (paging)', 'order.get (paging)', 'reply rule: 401 after sign-out', 'cart.set (add a line)', 'order.cancel', 'address.remove', 'question.confirm (close it)']) {
      expect(names).toContain(row)
    }
    // the account is as it was, but for feedback and a question, which the API cannot take back
    expect(kept()).toEqual(before)
    // The order is fixed: the write steps send the feedback before they ask the question, and each
    // adds its entry as it goes.
    expect(report.leftBehind).toEqual([expect.stringMatching(/^feedback \d+/), expect.stringMatching(/^question \d+/)])
  }, 30_000)

  it('reports each fault of a faulty server on the row of its operation, and no other row', async () => {
    const upstream = await listening()
    const table = faults()
    const faulty = await startFaultyServer(upstream, table)
    try {
      const report = await checkServer({ base: faulty.url, upgradeBase: faulty.url, ...account, write: true })
      // The loop below would pass without checking anything if the table were empty, so a least
      // size is asserted first.
      expect(table.length).toBeGreaterThanOrEqual(20)
      const wrong = new Map(mismatches(report).map((r) => [r.name, r]))
      for (const fault of table) {
        const row = wrong.get(fault.row)
        expect(row, fault.row).toBeDefined()
        // A row may hold several problems, and paging rows put the page before the path, as in
        // "page 2: data.list". The fault's path therefore has to be contained in the joined text,
        // not equal to it.
        expect(row!.problems.map((p) => p.at).join(' | '), fault.row).toContain(fault.at)
      }
      // rows a fault reaches beyond its own are the same operation asked again
      const expected = new Set(table.map((f) => f.row))
      // Two faults match a second call as well: the address fault fits any address.get with an id,
      // and the cart fault fits any cart.set whose number is not 0. The edited address and the
      // changed number therefore fail too.
      const beyond = [...wrong.keys()].filter((name) => !expected.has(name)).sort()
      expect(beyond).toEqual(['address.get (the address edited)', 'cart.set (change the number)'])
      expect(report.ok).toBe(false)
      const text = formatReport(report)
      // Column widths follow the longest cells of the whole report, so the gaps are matched as any
      // run of spaces.
      expect(text).toMatch(/goods\.get \(page 2, by sales\)\s+MISMATCH\s+data\.list\[0\]\.price_selling\s+number or text\s+null/)
    } finally {
      await faulty.close()
    }
  }, 30_000)

  it.each([
    ['an unreachable server', closedPort, /^cannot reach http:\/\/127\.0\.0\.1:\d+: connection refused$/],
    ['a server that answers HTML', htmlServer, /answers HTML, not the shop API/],
  ])('stops with one line for %s', async (_, start, message) => {
    const base = await start()
    // The catch turns the rejection into a value. If the check wrongly resolved, the value would
    // be a report and the next assertion would fail.
    const error = await checkServer({ base }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ConformanceStop)
    expect((error as Error).message).toMatch(message)
  })

  it('stops with the shop\'s words when the sign-in is refused', async () => {
    const base = await listening()
    const error = await checkServer({ base, phone: DEMO_PHONE, password: 'not-the-password' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ConformanceStop)
    expect((error as Error).message).toMatch(/^sign-in refused: \S+/)
  }, 30_000)

  it('prints one line and exits with 1 from the command line, and a JSON report with --json', async () => {
    const closed = await closedPort()
    // spawnSync blocks this process until the command ends. That works here because nothing in
    // this process has to answer the command; the run below needs the shop to keep serving.
    const unreachable = spawnSync('npx', ['tsx', 'scripts/conformance.ts', closed], { encoding: 'utf8' })
    expect(unreachable.status).toBe(1)
    expect(unreachable.stderr.trim().split('\n')).toEqual([`conformance: cannot reach ${closed}: connection refused`])
    const base = await listening()
    const run = await new Promise<{ status: number | null; stdout: string }>((resolve) => {
      // asynchronously, so that this process goes on answering the shop's requests
      import('node:child_process').then(({ execFile }) =>
        execFile('npx', ['tsx', 'scripts/conformance.ts', base, '--json'], (error, stdout) => resolve({ status: error ? (error.code as number) : 0, stdout })),
      )
    })
    // No account is passed, so this run ends after the public reads and the reply rules that need
    // no session.
    expect(run.status).toBe(0)
    const report = JSON.parse(run.stdout) as Report
    expect(report.ok).toBe(true)
    expect(report.rows.length).toBeGreaterThan(20)
  }, 60_000)
})

/**
 * Answers each request with status 200, so the content type and the leading "<" are what tell the
 * check that this is not the API.
 */
function htmlServer(): Promise<string> {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><title>店铺</title>')
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)))
}

/** The address of a port that was free a moment ago and is closed now. */
function closedPort(): Promise<string> {
  const server = createServer()
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // The port has to be read before close, because a closed server no longer has an address.
      const { port } = server.address() as AddressInfo
      // The URL is handed out from the close callback, when the port has stopped listening and a
      // connection to it is refused.
      server.close(() => resolve(`http://127.0.0.1:${port}`))
    }),
  )
}

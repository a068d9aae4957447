import { randomUUID } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type ConsoleMessage, type Locator, type Page, type TestInfo } from '@playwright/test'
import { storedEntry, TOKEN_KEY } from './support/store'
import { accessibilityProblems } from './support/axe'
import { FINGER_SIZED, smallTargets } from './support/targets'
import { pullDown as pullDownOn, swipe as swipeOn, type Point, type PullOptions, type SwipeOptions } from './support/touch'
import type { Envelope } from '../../src/contract/envelope.ts'
import type { ApiPath } from '../../src/contract/paths.ts'
import { shopApi, type Fields, type Member, type ShopApi, type Shopper } from './support/shop'

export { expect }
export { storedEntry } from './support/store'
export type { DevCall, Fields, GoodsLine, Member, Session, ShopApi, Shopper, ShopperCall, Stage } from './support/shop'
export { HOME_ADDRESS } from './support/shop'

export const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts')

/** Header that ties the requests of one test together, so a fault one test sets cannot hit another. */
export const SCOPE_HEADER = 'x-e2e-scope'

export interface ShopperOptions {
  phone?: string
  password?: string
  /** An account without a bound phone (the server answers its shop calls with code 402). */
  nophone?: boolean
}

export type FaultKind =
  | 'code0'
  | 'code401'
  | 'code402'
  | 'code403'
  | 'http404'
  | 'http500'
  | 'http502'
  | 'empty'
  | 'nonjson'
  | 'slow'

export interface FaultOptions {
  /** The envelope's `info`; for HTTP kinds "-" gives an empty body. */
  info?: string
  /** How many matching requests get the fault (default 1). */
  times?: number
  /** Milliseconds the reply is held back. */
  delay?: number
}

interface Fixtures {
  /** Identifies this test's requests (browser and dev calls) to the server. */
  scope: string
  /** Declares a console error this test provokes on purpose; any other console error fails it. */
  expectConsoleError: (pattern: string | RegExp) => void
  /**
   * The shop API as the client calls it (form body, `Api-Token` when given), returning the reply's
   * `data` typed by the contract's records, with the shop's seeded goods, orders brought to a stage
   * and the back office's steps (`api.dev`); a reply whose `code` is not 1 fails the test.
   */
  api: ShopApi
  /** A fresh shopper whose session the page holds from its next load on. */
  shopper: (opts?: ShopperOptions) => Promise<Shopper>
  /** A fresh member with the demo member's whole picture (team, rebates, ledgers, coupons, level 1), signed in like `shopper`. */
  member: () => Promise<Member>
  /** Makes the server answer the next request(s) to `path` with a fault. */
  fault: (path: ApiPath, kind: FaultKind, opts?: FaultOptions) => Promise<void>
  /** Writes device-store entries before the page's next load, in the client's own format. */
  seedStore: (entries: Record<string, unknown>) => Promise<void>
  tap: typeof tap
  swipe: typeof swipe
  pullDown: typeof pullDown
  shot: typeof shot
}

/** A real touch tap on the element's centre. */
export function tap(locator: Locator): Promise<void> {
  return locator.tap()
}

export function swipe(page: Page, from: Point, to: Point, opts?: SwipeOptions): Promise<void> {
  return swipeOn(page, from, to, opts)
}

export function pullDown(page: Page, opts?: PullOptions): Promise<void> {
  return pullDownOn(page, opts)
}

/**
 * Screenshot of the viewport into artifacts/screens/NAME.png, for a reviewer who asks for them
 * (`SHOTS=1`); returns the file, or '' when none was asked for. A failing journey saves its own.
 */
export async function shot(page: Page, name: string): Promise<string> {
  if (!process.env.SHOTS) return ''
  const file = join(ARTIFACTS, 'screens', `${name}.png`)
  mkdirSync(dirname(file), { recursive: true })
  await page.screenshot({ path: file })
  return file
}

/**
 * The app's own API paths: the client reports their failures itself, so the browser's line is noise.
 * The favicon is the browser's own guess, not something the page asked for.
 */
const QUIET_PATH = /^\/((plugin-account|plugin-payment|plugin-vestra|data\/api\.app|dev)\/|favicon\.ico$)/

function isExpectedNetworkError(msg: ConsoleMessage): boolean {
  if (!msg.text().startsWith('Failed to load resource')) return false
  try {
    return QUIET_PATH.test(new URL(msg.location().url).pathname)
  } catch {
    return false
  }
}

function describe(msg: ConsoleMessage): string {
  const at = msg.location()
  return `[${msg.type()}] ${msg.text()}${at.url ? ` (${at.url}:${at.lineNumber})` : ''}`
}

function artifactName(info: TestInfo): string {
  const title = info.titlePath.join(' ').replace(/\.spec\.ts/g, '')
  const slug = title.replace(/[^A-Za-z0-9\u4e00-\u9fff]+/g, '-').replace(/^-|-$/g, '').slice(0, 120)
  return `${slug}${info.retry ? `-retry${info.retry}` : ''}`
}

async function postForm(baseURL: string, scope: string, path: string, fields: Fields = {}, token = ''): Promise<Envelope> {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v !== undefined) body.set(k, String(v))
  }
  const res = await fetch(baseURL + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', [SCOPE_HEADER]: scope, ...(token ? { 'Api-Token': token } : {}) },
    body,
  })
  const text = await res.text()
  try {
    return JSON.parse(text) as Envelope
  } catch {
    throw new Error(`${path}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`)
  }
}

/**
 * The `api` fixture's calls to a demo server of a journey's own (one that deploys builds of its
 * own); `scope` ties them to that journey's faults.
 */
export function shopAt(baseURL: string, scope: string = randomUUID()): ShopApi {
  return shopApi((path, fields, token) => postForm(baseURL, scope, path, fields, token))
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL
    if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through `npm run test:e2e`')
    await use(url)
  },

  scope: async ({}, use) => {
    await use(randomUUID())
  },

  context: async ({ context, scope }, use) => {
    await context.setExtraHTTPHeaders({ [SCOPE_HEADER]: scope })
    await use(context)
  },

  expectConsoleError: async ({ page }, use) => {
    await use((pattern) => expectedConsoleErrors.get(page)?.push(pattern))
  },

  page: async ({ page, baseURL }, use, testInfo) => {
    const log: string[] = []
    const problems: string[] = []
    const expected: (string | RegExp)[] = []
    const isExpected = (text: string) => expected.some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)))

    expectedConsoleErrors.set(page, expected)
    page.on('console', (msg) => {
      log.push(describe(msg))
      if (msg.type() === 'error' && !isExpectedNetworkError(msg) && !isExpected(msg.text())) {
        problems.push(`console error: ${msg.text()}`)
      }
    })
    page.on('pageerror', (err) => {
      log.push(`[pageerror] ${err.stack ?? err.message}`)
      problems.push(`uncaught in page: ${err.message}`)
    })
    page.on('requestfailed', (req) => {
      log.push(`[requestfailed] ${req.method()} ${req.url()} ${req.failure()?.errorText ?? ''}`)
    })

    await use(page)

    // Whatever screen the journey ends on must be usable by everyone; a journey that already
    // failed is left with its own reason.
    if (testInfo.status === testInfo.expectedStatus && !page.isClosed() && baseURL && page.url().startsWith(baseURL)) {
      problems.push(...(await accessibilityProblems(page)))
      const route = await page
        .locator('.screen:not(.screen--hidden)')
        .last()
        .getAttribute('data-route', { timeout: 1000 })
        .catch(() => null)
      if (route && FINGER_SIZED.test(route)) {
        for (const t of await smallTargets(page)) problems.push(`touch target under 44 px on ${route}: ${t.what} (${t.width}x${t.height})`)
      }
    }

    // The browser's clipboard outlives the test's context: a goods code one test copied would be
    // offered to the next test's shopper in the same worker.
    if (!page.isClosed() && page.url().startsWith('http')) {
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin })
        .then(() => page.evaluate(() => navigator.clipboard.writeText('')))
        .catch(() => {})
    }

    const failed = testInfo.status !== testInfo.expectedStatus || problems.length > 0
    if (failed) {
      mkdirSync(ARTIFACTS, { recursive: true })
      const name = artifactName(testInfo)
      if (!page.isClosed()) {
        await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true }).catch(() => {})
      }
      writeFileSync(join(ARTIFACTS, `${name}.console.log`), log.join('\n') + '\n')
    }
    expect(problems, 'the page reported errors').toEqual([])
  },

  api: async ({ baseURL, scope }, use) => {
    await use(shopAt(baseURL!, scope))
  },

  shopper: async ({ page, api }, use) => {
    await use(async (opts = {}) => {
      const s = await api.dev('/dev/shopper', {
        phone: opts.phone,
        password: opts.password,
        nophone: opts.nophone ? '1' : undefined,
      })
      await seedOnce(page, { [TOKEN_KEY]: storedEntry(s.token) })
      return s
    })
  },

  member: async ({ page, api }, use) => {
    await use(async () => {
      const m = await api.dev('/dev/member')
      await seedOnce(page, { [TOKEN_KEY]: storedEntry(m.token) })
      return m
    })
  },

  seedStore: async ({ page }, use) => {
    await use(async (entries) => {
      const raw: Record<string, string> = {}
      for (const [k, v] of Object.entries(entries)) raw[k] = storedEntry(v)
      await seedOnce(page, raw)
    })
  },

  fault: async ({ api }, use) => {
    await use(async (path, kind, opts = {}) => {
      await api.dev('/dev/fault', { path, kind, info: opts.info, times: opts.times, delay: opts.delay })
    })
  },

  tap: async ({}, use) => use(tap),
  swipe: async ({}, use) => use(swipe),
  pullDown: async ({}, use) => use(pullDown),
  shot: async ({}, use) => use(shot),
})

const expectedConsoleErrors = new WeakMap<Page, (string | RegExp)[]>()

/**
 * Writes raw entries into localStorage before the app's scripts run on the next load, once: a later
 * reload must see what the app itself made of them (a 401 clears the token and it must stay cleared).
 */
async function seedOnce(page: Page, raw: Record<string, string>): Promise<void> {
  const mark = `e2e.seeded.${randomUUID()}`
  await page.addInitScript(
    ({ mark, raw }) => {
      if (sessionStorage.getItem(mark)) return
      sessionStorage.setItem(mark, '1')
      for (const [k, v] of Object.entries(raw)) localStorage.setItem(k, v)
    },
    { mark, raw },
  )
}

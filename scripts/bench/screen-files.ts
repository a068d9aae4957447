import type { CDPSession, Page } from '@playwright/test'
import { storedEntry, TOKEN_KEY } from '../../tests/e2e/support/store'
import { API } from '../../src/contract/paths.ts'
import type { BenchContext } from './context'
import { post, shopperWithCart } from './shop'
import { SLOW_4G } from './throttle'
import { PHONE } from '../../tests/e2e/support/phone'

/** One script or stylesheet a screen fetched after the tap that opened it. */
export interface ScreenFile {
  path: string
  /** Bytes on the wire (compressed as served). */
  bytes: number
  /** 1 for what the tap asked for at once; n + 1 for what was asked only once a file of wave n was in. */
  wave: number
}

export interface ScreenFiles {
  screen: string
  files: ScreenFile[]
}

interface Seen {
  path: string
  sent: number
  done: number
  bytes: number
}

/**
 * A file belongs to the wave after the latest one that had arrived before it was asked for: on a
 * network with latency, every wave costs at least one round trip.
 */
function wavesOf(seen: readonly Omit<Seen, 'bytes'>[]): number[] {
  const order = seen.map((_, i) => i).sort((a, b) => seen[a].sent - seen[b].sent)
  const wave: number[] = new Array(seen.length).fill(1)
  for (const i of order) {
    for (const j of order) {
      if (j !== i && seen[j].done <= seen[i].sent) wave[i] = Math.max(wave[i], wave[j] + 1)
    }
  }
  return wave
}

/** Records the scripts and stylesheets the page fetches while `open` runs and the page settles. */
async function filesWhile(page: Page, cdp: CDPSession, open: () => Promise<void>): Promise<ScreenFile[]> {
  const sent = new Map<string, { path: string; sent: number }>()
  const seen: Seen[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type !== 'Script' && e.type !== 'Stylesheet') return
    sent.set(e.requestId, { path: new URL(e.request.url).pathname, sent: e.timestamp })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const s = sent.get(e.requestId)
    if (s) seen.push({ ...s, done: e.timestamp, bytes: e.encodedDataLength })
  })
  await open()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
  const waves = wavesOf(seen)
  return seen.map((s, i) => ({ path: s.path, bytes: s.bytes, wave: waves[i] })).sort((a, b) => a.wave - b.wave || a.path.localeCompare(b.path))
}

/** A shopper with two cart lines and an unpaid order, so that every screen has something to draw. */
async function shopper(baseURL: string): Promise<{ token: string; order: string }> {
  const { token, hashes } = await shopperWithCart(baseURL)
  const { order_no: order } = await post<{ order_no: string }>(baseURL, API.order.add, { rules: `${hashes[0]}:1`, agent: 0 }, token)
  return { token, order }
}

const tap = (selector: string) => (page: Page) => page.locator(selector).first().click()
const address = (hash: string) => (page: Page) => page.evaluate((h) => void (location.hash = h), hash)

/**
 * The files each stacked screen (and the two tabs beyond home) fetches once the home is up,
 * with no service worker (a first visit), on the slow-4G profile.
 */
export async function screenFiles(ctx: BenchContext): Promise<ScreenFiles[]> {
  const { token, order } = await shopper(ctx.baseURL)
  const screens: [string, (page: Page) => Promise<unknown>][] = [
    ['goods detail', tap('.m-view-base-goods [role="link"]')],
    ['cart', tap('.app-tabbar__item:nth-child(3)')],
    ['checkout', address(`#/pages/order/mpay?code=${order}`)],
    ['order list', address('#/pages/order/index?type=0')],
    ['user centre', tap('.app-tabbar__item:nth-child(4)')],
  ]
  const out: ScreenFiles[] = []
  for (const [screen, open] of screens) {
    const context = await ctx.browser.newContext({ ...PHONE, baseURL: ctx.baseURL, serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      await page.addInitScript({ content: `localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(storedEntry(token))})` })
      await page.goto('/', { waitUntil: 'load' })
      await page.locator('.m-view-base-goods [role="link"]').first().waitFor()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(800)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
      out.push({ screen, files: await filesWhile(page, cdp, () => open(page).then(() => undefined)) })
    } finally {
      await context.close()
    }
  }
  return out
}

/** "goods detail: 3 files in 1 wave (2 under 1 KB)", and the files under it. */
export function describeScreenFiles(all: readonly ScreenFiles[], detail = false): string[] {
  const lines: string[] = []
  for (const { screen, files } of all) {
    const waves = Math.max(0, ...files.map((f) => f.wave))
    const small = files.filter((f) => f.bytes < 1024).length
    const kb = files.reduce((s, f) => s + f.bytes, 0) / 1024
    lines.push(`${screen.padEnd(13)} ${String(files.length).padStart(3)} files, ${waves} wave${waves === 1 ? '' : 's'}, ${small} under 1 KB, ${kb.toFixed(1)} KB`)
    if (detail) for (const f of files) lines.push(`    wave ${f.wave}  ${(f.bytes / 1024).toFixed(1).padStart(6)} KB  ${f.path}`)
  }
  return lines
}

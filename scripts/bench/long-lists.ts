/**
 * Long lists on the phone: a shopper with 500 orders and a shop of 1,000 goods (seeded by SQL), each
 * list paged to its end through its screen. Counts the page's elements once all is loaded, times the
 * frames while the list scrolls from the top to the end and back at 4× CPU, and the longest task of
 * each page appended at 4× CPU. `BENCH_DIST=DIR` serves another build instead of dist/ (a before and after).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page, Response } from '@playwright/test'
import { startDemoServer } from '../../tests/e2e/support/server'
import { storedEntry, TOKEN_KEY } from '../../tests/e2e/support/store'
import { PHONE } from '../../tests/e2e/support/phone'
import { prepareShop } from './scale-shop'
import { CPU_SLOWDOWN } from './throttle'
import { sampleOf, type Sample } from './sample'

export const ORDERS = 500
export const GOODS = 1000

export interface ListFigures {
  /** Elements in the page with the whole list loaded. */
  nodes: number
  /** The longest frame while scrolling to the end and back (ms). */
  frameMs: number
  /** How many of the scroll's frames took over 50 ms, of how many. */
  longFrames: number
  frames: number
  /** The longest task of appending one page (ms), the median over the pages. */
  appendMs: Sample
}

const top = (page: Page) => page.locator('.screen:not(.screen--hidden)')

/** The longest main-thread task in a trace of the page (ms). */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: { name: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string } }[] }).traceEvents
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  let most = 0
  for (const e of events) {
    if (main && (e.pid !== main.pid || e.tid !== main.tid)) continue
    if (e.name === 'RunTask' && e.ph === 'X' && e.dur) most = Math.max(most, e.dur / 1000)
  }
  return most
}

/** Whether a reply is a page of a list. */
const isPage = (r: Response) => r.request().method() === 'POST' && /(^|&)page=/.test(r.request().postData() ?? '')

/**
 * Pages the list of the open screen to its end, the way the shopper does (the load-more line into
 * view), and times the appends of every fourth page: from the scroll to the frame after the page is in.
 */
async function pageToEnd(page: Page, browser: Browser): Promise<number[]> {
  const appends: number[] = []
  const ended = top(page).getByText('没有更多了')
  for (let guard = 0; guard < 400 && !(await ended.count()); guard++) {
    // a page every few along the way: the cost of an append grows with the list, if anywhere
    const trace = guard % 4 === 3
    if (trace) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const reply = page.waitForResponse(isPage, { timeout: 30_000 })
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await reply
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    if (trace) appends.push(longestTask(await browser.stopTracing()))
  }
  if (!(await ended.count())) throw new Error('the list never reached its end')
  return appends
}

/**
 * Frame lengths while the screen scrolls `step` px a frame to the end and back to the top. Kept as
 * text: the page runs it as written (the script runner would add helpers the page lacks).
 */
const SCROLL_FRAMES = `(el, step) => new Promise((done) => {
  let last = 0
  const frames = []
  let down = true
  const tick = (now) => {
    if (last) frames.push(now - last)
    last = now
    const end = el.scrollHeight - el.clientHeight
    if (down) {
      el.scrollTop = Math.min(end, el.scrollTop + step)
      if (el.scrollTop >= end - 1) down = false
    } else {
      el.scrollTop = Math.max(0, el.scrollTop - step)
      if (el.scrollTop <= 0) return done(frames)
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})`

async function scrollFrames(page: Page, step: number): Promise<number[]> {
  const run = new Function('el', 'step', `return (${SCROLL_FRAMES})(el, step)`) as (el: HTMLElement, step: number) => Promise<number[]>
  return top(page).evaluate(run, step)
}

/** A fast fling: 150 px a frame is 9,000 px a second. */
const STEP_PX = 150

async function measureList(browser: Browser, baseURL: string, token: string, route: string): Promise<ListFigures> {
  const context = await browser.newContext({ ...PHONE, baseURL })
  await context.addInitScript(([k, v]) => localStorage.setItem(k, v), [TOKEN_KEY, storedEntry(token)] as const)
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await page.goto(`/#/${route}`)
    await top(page).locator('.m-load-more').first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const appends = await pageToEnd(page, browser)
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const frames = await scrollFrames(page, STEP_PX)
    return { nodes, frameMs: Math.max(...frames), longFrames: frames.filter((f) => f > 50).length, frames: frames.length, appendMs: sampleOf(appends) }
  } finally {
    await context.close()
  }
}

/** Seeds the long shop, serves it and measures the order list and the goods list. */
export async function longLists(root: string, browser: Browser): Promise<{ orders: ListFigures; goods: ListFigures }> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-lists-'))
  const file = join(dir, 'shop.db')
  const [shopper] = await prepareShop(file, GOODS, [ORDERS], join(root, 'dist'))
  const dist = process.env.BENCH_DIST
  const server = await startDemoServer({ cwd: root, mode: 'test', dbFile: file, logFile: join(root, 'var', 'bench-lists.log'), ...(dist ? { dist } : {}) })
  try {
    const orders = await measureList(browser, server.baseURL, shopper.token, 'pages/order/index')
    const goods = await measureList(browser, server.baseURL, shopper.token, 'pages/goods/index')
    return { orders, goods }
  } finally {
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page, Route } from '@playwright/test'
import { expect, test as journeys } from './fixtures'
import { MUTATIONS, RAN, shapeFields, type Mutation } from './support/hostile'
import { HOSTILE_SCREENS, Kit, NOT_OPENED, type HostileScreen } from './support/hostile-screens'
import type { ApiPath } from '../../src/contract/paths.ts'

/**
 * Every screen of the screen table opened under a spoiled reply. A run passes when the page threw
 * nothing, ran no script of the reply's, and the screen shows its content, its failure with
 * "重新加载", or a way back that a finger can reach; and the app still goes somewhere afterwards.
 * `npm test` takes every twelfth run; `npm run test:hostile` takes them all.
 */

const FULL = process.env.HOSTILE_FULL === '1'
const SAMPLE_EVERY = 12

interface Run {
  screen: HostileScreen
  read: ApiPath
  mutation: Mutation
  pick: number
}

function seed(text: string): number {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return h >>> 0
}

/** One run per screen and mutation, the spoiled reply turning through the screen's reads. */
function allRuns(): Run[] {
  const runs: Run[] = []
  for (const screen of HOSTILE_SCREENS) {
    MUTATIONS.forEach((mutation, i) => {
      const read = screen.reads[i % screen.reads.length]
      runs.push({ screen, read, mutation, pick: seed(`${screen.route} ${read} ${mutation.name}`) })
    })
  }
  return runs
}

/** What the top screen shows once the spoiled reply is in. */
interface Outcome {
  route: string
  content: boolean
  retry: boolean
  loading: boolean
  /** The back arrow, or the tab bar of a tab, can be tapped (nothing lies over it). */
  wayBack: boolean
}

async function outcome(page: Page): Promise<Outcome> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('.screen:not(.screen--hidden)')]
    const top = screens[screens.length - 1]
    if (!top) return { route: '', content: false, retry: false, loading: false, wayBack: false }
    const reachable = (el: Element | null | undefined) => {
      if (!el) return false
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && (el === hit || el.contains(hit))
    }
    const body = top.querySelector<HTMLElement>('.screen__body') ?? top
    const text = body.innerText.replace(/加载中\s*\.\.\./g, '').trim()
    const pictures = body.querySelectorAll('img, canvas, svg').length
    const alert = [...top.querySelectorAll('[role="alert"]')].some((a) => /重新加载/.test(a.textContent ?? ''))
    const loading = !!top.querySelector('.m-show-loading, .van-loading')
    const back = top.querySelector('button.screen__back, .van-nav-bar__left')
    const tabs = [...document.querySelectorAll('.app-tabbar__item')]
    return {
      route: top.dataset.route ?? '',
      content: text.length > 0 || pictures > 2,
      retry: alert,
      loading,
      wayBack: reachable(back) || tabs.some(reachable),
    }
  })
}

const hostile = journeys.extend<{ page: Page }>({
  // The journeys' page also checks accessibility and target sizes at the end; what matters here is
  // what a spoiled reply does to the page, and counted apart: throws, render errors, scripts.
  page: async ({ context }, use) => {
    const page = await context.newPage()
    await use(page)
    await page.close()
  },
})

const CSP_REFUSAL = /^Executing inline event handler violates the following Content Security Policy/

const runs = allRuns()
const chosen = FULL ? runs : runs.filter((_, i) => i % SAMPLE_EVERY === 0)

hostile.describe('a screen under a broken or hostile shop server', () => {
  for (const run of chosen) {
    const title = `${run.screen.route} stays usable when ${run.read.split('/').slice(-2).join('/')} answers with ${run.mutation.name}`
    hostile(title, { tag: FULL ? '@hostile' : '@hostile-sample' }, async ({ page, api, member }, info) => {
      const uncaught: string[] = []
      const rendered: string[] = []
      page.on('pageerror', (err) => uncaught.push(err.message))
      page.on('console', (msg) => {
        // The sanitiser parses a reply's HTML in an inert document; the page policy still reports the
        // handlers it meets there (and refuses them). What matters is that none runs: `ran` below.
        if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource') && !CSP_REFUSAL.test(msg.text())) rendered.push(msg.text().slice(0, 300))
      })

      const m = await member()
      const kit = new Kit(api, { ...m, from: 0 })
      const query = run.screen.query ? await run.screen.query(kit) : ''

      let spoiling = true
      let served = 0
      await page.route(
        (url) => url.pathname === run.read,
        async (route: Route) => {
          if (!spoiling) return route.fallback()
          served += 1
          let real: unknown = null
          if (run.mutation.fromReply) {
            const res = await route.fetch()
            real = await res.json().catch(() => null)
          }
          const answer = run.mutation.answer(real, run.pick, shapeFields)
          // a reply that never comes: the request stays open until the page closes
          if (answer === 'never') return
          await route.fulfill(answer)
        },
      )

      await page.goto(`/#/${run.screen.route}${query ? `?${query}` : ''}`)
      await expect.poll(() => served, { message: `the screen asks for ${run.read}`, timeout: 10_000 }).toBeGreaterThan(0)
      // Let the screen draw what it makes of the reply, and a toast's mask go.
      await expect
        .poll(async () => {
          const o = await outcome(page)
          return o.retry || (o.content && !o.loading)
        }, { timeout: run.mutation.name === 'a reply that never comes' ? 1500 : 6000 })
        .toBe(true)
        .catch(() => {})
      // code 402 of the strict client leaves the screen once everything in flight is aborted (to bind
      // a phone, or to sign in when the profile cannot be had); the loose client's reads stay
      if (run.mutation.name === 'code 402') {
        await expect
          .poll(async () => (await outcome(page)).route, { timeout: 3000 })
          .not.toBe(run.screen.route)
          .catch(() => {})
        // and may leave once more (the binding screen, then sign-in): wait for a route that stays
        let last = ''
        await expect
          .poll(async () => {
            const now = (await outcome(page)).route
            const same = now === last
            last = now
            return same
          }, { timeout: 5000, intervals: [400] })
          .toBe(true)
          .catch(() => {})
      }
      await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => {})
      const seen = await outcome(page)
      const ran = await page.evaluate((key) => (window as unknown as Record<string, number | undefined>)[key] ?? 0, RAN)

      // The app still goes somewhere: back from a stacked screen, or to another tab.
      spoiling = false
      let navigates = false
      if (seen.wayBack) {
        const top = page.locator('.screen:not(.screen--hidden)').last()
        const back = top.locator('button.screen__back, .van-nav-bar__left').first()
        if (await back.isVisible()) await back.click()
        else await page.locator('.app-tabbar__item:not(.app-tabbar__item--active)').first().click()
        navigates = await expect
          .poll(async () => (await outcome(page)).route, { timeout: 7000 })
          .not.toBe(seen.route)
          .then(() => true, () => false)
      }

      const result = { screen: run.screen.route, read: run.read, mutation: run.mutation.name, ...seen, ran, uncaught: uncaught.length, rendered: rendered.length, navigates }
      info.annotations.push({ type: 'hostile', description: JSON.stringify(result) })

      expect(uncaught, 'nothing is thrown in the page').toEqual([])
      expect(rendered, 'nothing fails to render').toEqual([])
      expect(ran, 'no script of the reply runs').toBe(0)
      expect(seen.content || seen.retry || seen.wayBack, `${seen.route} shows its content, its failure with a retry, or a way back`).toBe(true)
      expect(seen.wayBack && !navigates ? 'stuck' : 'moves', 'the app still navigates afterwards').toBe('moves')
    })
  }
})

hostile('every screen of the screen table is opened by the hostile runs or says why not', () => {
  const table = readFileSync(fileURLToPath(new URL('../../src/utils/screens.ts', import.meta.url)), 'utf8')
  const routes = [...table.matchAll(/^\s*\['([a-z/]+)',/gm)].map((m) => `pages/${m[1]}`)
  expect(routes.length).toBeGreaterThan(40)
  const covered = new Set([...HOSTILE_SCREENS.map((s) => s.route), ...Object.keys(NOT_OPENED)])
  expect(routes.filter((r) => !covered.has(r))).toEqual([])
  expect(runs.length, 'the whole hostile suite').toBeGreaterThanOrEqual(500)
})

import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { top } from './support/member'

/** A description as an unkind server could send it: a script, a handler and a script link. */
const UNSAFE =
  '<p>山间清茶，一芽一叶，手工杀青。</p>'.repeat(14) +
  '<p id="brew">冲泡：85℃ 的水，三分钟。</p>' +
  '<img src="/static/imgs/logo.png" alt="" onerror="window.__ran = 1">' +
  '<script>window.__ran = 2</script>' +
  '<a href="javascript:window.__ran = 3">查看产地</a>'

test.describe('the goods description', () => {
  test('a shopper scrolls to a description with scripts in it and reads it sanitised; the sanitiser came after the goods', async ({ page, swipe, shot, expectConsoleError }) => {
    // Parsing the description, the browser reports the page's policy refusing its handler.
    expectConsoleError(/Executing inline event handler violates the following Content Security Policy/)
    await page.route((url) => url.pathname === API.goods.get, async (route) => {
      if (!/(^|&)code=G1(&|$)/.test(route.request().postData() ?? '')) return route.fallback()
      const res = await route.fetch()
      const reply = await res.json()
      reply.data.list[0].content = UNSAFE
      await route.fulfill({ response: res, json: reply })
    })
    // The sanitiser is held back: the goods is drawn without it, and its description not at all.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const sanitiser = page.waitForRequest(/\/assets\/html-[\w-]+\.js$/)
    await page.route(/\/assets\/html-[\w-]+\.js$/, async (route) => {
      await held
      await route.fallback()
    })

    await page.goto('/#/pages/goods/show?code=G1&hash=')
    await expect(top(page).locator('.goods-show__name')).not.toBeEmpty()
    await expect(top(page).locator('.goods-show__bar')).toBeVisible()
    const content = top(page).locator('.goods-show__content')
    await sanitiser
    await expect(content).toHaveText('')
    release()

    const brew = content.locator('#brew')
    // The description is drawn once the sanitiser is in; only then is there something to swipe to.
    await expect(brew).toBeAttached()
    // Visible is not enough: the paragraph is visible far below the screen too.
    const where = () => brew.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return r.top >= window.innerHeight ? 'below' : r.bottom <= 0 ? 'above' : 'on screen'
    })
    // The finger rests before lifting, so no fling carries the page past the paragraph.
    for (let i = 0, at = await where(); i < 8 && at !== 'on screen'; i++, at = await where()) {
      if (at === 'below') await swipe(page, { x: 195, y: 700 }, { x: 195, y: 250 }, { holdFrames: 3 })
      else await swipe(page, { x: 195, y: 250 }, { x: 195, y: 700 }, { holdFrames: 3 })
    }
    await expect(brew).toBeInViewport()
    await expect(brew).toHaveText('冲泡：85℃ 的水，三分钟。')
    await expect(content.locator('script, [onerror], [href^="javascript:"]')).toHaveCount(0)
    await expect(content.getByText('查看产地')).toBeVisible()
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await shot(page, 'goods-description-sanitised')
  })

  test('a description that tries to cover the screen, fetch from elsewhere and lead away stays in its box', async ({ page, tap }) => {
    const away: string[] = []
    await page.route((url) => url.hostname === 'tracker.example', (route) => {
      away.push(route.request().url())
      return route.abort()
    })
    await page.route((url) => url.pathname === API.goods.get, async (route) => {
      if (!/(^|&)code=G1(&|$)/.test(route.request().postData() ?? '')) return route.fallback()
      const res = await route.fetch()
      const reply = await res.json()
      reply.data.list[0].content =
        '<div id="cover" style="position:fixed;inset:0;z-index:99999;background-color:rgba(0,0,0,0.01)">封面</div>' +
        '<img alt="" src="https://tracker.example/pixel.png"><p style="background-image:url(https://tracker.example/bg.png)">背景</p>' +
        '<a id="away" href="https://tracker.example/" target="_blank">去看看</a>'
      await route.fulfill({ response: res, json: reply })
    })
    await page.goto('/#/pages/goods/show?code=G1&hash=')
    const content = top(page).locator('.goods-show__content')
    await expect(content.locator('#cover')).toHaveText('封面')
    expect(await content.locator('#cover').evaluate((el) => getComputedStyle(el).position)).toBe('static')
    await expect(content.locator('#away')).not.toHaveAttribute('href')
    await expect(content.locator('#away')).not.toHaveAttribute('target')
    // the buy bar is still the one the finger reaches
    const cart = top(page).getByRole('button', { name: '加入购物车' })
    await tap(cart)
    await expect(page.locator('.van-popup:visible').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(away).toEqual([])
  })
})

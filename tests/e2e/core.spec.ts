/*
 * Drives the app's shell in a browser, first the screen stack and then the way replies steer it.
 * The navigation tests read the `data-route` of `top(page)` after tab taps, deep links and browser
 * back, and check that a covered screen comes back as it was left. The reply tests sign in with
 * `shopper`, plant a `fault` on the profile path and then load the home page, an order they depend
 * on because that load sends the request.
 */
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import type { Page } from '@playwright/test'
import { top } from './support/member'

/**
 * Narrowed by the 我的 label, so the 分类 and 首页 buttons are looked up inside the bar that holds that
 * tab and not in another navigation element.
 */
const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '我的' })

/**
 * Reads key names, not values, inside the page. Storage belongs to an origin, so the page must
 * have been opened on the app before this is called; on a blank page the access throws.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage))
}

test.describe('launch and navigation', () => {
  test('the app opens on the home tab with its designed bar, and the tabs switch', async ({ page, tap, shot }) => {
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    await expect(top(page).locator('.m-show-navbar__title')).toHaveText('岚栖集')
    await expect(page).toHaveTitle('首页')
    await shot(page, 'home')

    await tap(tabBar(page).getByRole('button', { name: '分类' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/cate')
    await expect(page).toHaveURL(/#\/pages\/home\/cate$/)
    await expect(tabBar(page).getByRole('button', { name: '分类' })).toHaveAttribute('aria-current', 'page')

    await tap(tabBar(page).getByRole('button', { name: '首页' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  })

  test('a deep link opens its screen, and its back arrow leads home', async ({ page, tap, shot }) => {
    await page.goto('/#/pages/user/about')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/about')
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('关于')
    await expect(top(page).getByText('岚栖集', { exact: true })).toBeVisible()
    // Anchored at both ends, so the whole line has to fit: "For Android V1.2.3 Build45" passes,
    // while a version of two parts such as V1.2 does not.
    await expect(top(page).getByText(/^For (Android|Iosapp) V\d+\.\d+\.\d+ Build\d+$/)).toBeVisible()
    await shot(page, 'about')

    // Only one screen open: going back switches to the home tab.
    await tap(top(page).locator('.van-nav-bar__left'))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  })

  test('the path form of a deep link opens the same screen', async ({ page }) => {
    await page.goto('/pages/user/about')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/about')
    // The path address ends up rewritten to the hash form, the same one the deep link test above
    // opens directly.
    await expect(page).toHaveURL(/#\/pages\/user\/about$/)
  })

  test('the browser back button walks the stack down screen by screen', async ({ page, tap }) => {
    await page.goto('/')
    await tap(top(page).getByRole('link', { name: '新品上市' }).first())
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    await expect(page).toHaveTitle('商品列表')

    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    await expect(page).toHaveTitle('首页')
    // the home screen stayed alive underneath: its blocks are still there
    await expect(top(page).getByRole('link', { name: '新品上市' }).first()).toBeVisible()
  })

  test('a screen below the top keeps its list and scroll position', async ({ page, tap }) => {
    await page.goto('/#/pages/goods/index?keys=&mark=&cate=&coupon=')
    const cells = top(page).locator('.goods-list__cell')
    // Waiting for the sixth cell makes sure the list has been drawn before it is scrolled; an
    // empty list has no height to scroll through.
    await expect(cells.nth(5)).toBeVisible()
    await top(page).evaluate((el) => el.scrollTo(0, 600))
    // The position is polled past 500 first, then read once as the reference. The exact number is
    // taken from the element because the browser may stop short of the 600 asked for.
    await expect.poll(() => top(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(500)
    const scrolled = await top(page).evaluate((el) => el.scrollTop)
    const count = await cells.count()

    await tap(cells.nth(7))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    // Compared for equality with the position read before leaving, so a list that was rebuilt and
    // starts at 0 fails here. The cell count below catches a list that kept its place but lost
    // loaded pages.
    expect(await top(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
    expect(await top(page).locator('.goods-list__cell').count()).toBe(count)
  })

  test('pull-down refresh shows its indicator and stops it', async ({ page, pullDown }) => {
    await page.goto('/')
    await expect(top(page).locator('.m-show-navbar__title')).toHaveText('岚栖集')
    // Registered before the gesture, since the request may go out while the pull is still running
    // and a later wait would miss it.
    const layout = page.waitForRequest((r) => new URL(r.url()).pathname === API.data.layout)
    await pullDown(page)
    await layout
    // The head text depends on the phase of the pull, so whichever of the three labels is showing
    // is accepted.
    await expect(top(page).locator('.van-pull-refresh__head')).toContainText(/加载中|释放|下拉/)
    await expect(top(page).locator('.van-loading')).toHaveCount(0, { timeout: 5000 })
  })
})

test.describe('reply rules through real HTTP', () => {
  test('a 401 reply clears the stored session', async ({ page, shopper, fault }) => {
    await shopper()
    // Planted before the page opens, as the profile request leaves during loading.
    await fault(API.center.get, 'code401', { info: '请重新登录' })
    await page.goto('/')
    // Polled because the keys go away some time after the reply arrives. The user key is then read
    // once, which relies on both being removed together.
    await expect.poll(() => storedKeys(page)).not.toContain('auth.token')
    expect(await storedKeys(page)).not.toContain('auth.user')
    // no message is shown for a 401
    await expect(page.locator('.van-toast')).toBeHidden()
  })

  test('a 402 reply opens the binding screen', async ({ page, shopper, fault }) => {
    await shopper()
    await fault(API.center.get, 'code402')
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/bind')
  })

  test.describe('an error reply shows its message as a toast', () => {
    // `info` is what the server sends and `shown` what the shopper reads. With code 0 the message
    // passes through unchanged, a 500 with "-" reads "unknow", and the 404 and 502 replies with an
    // empty message get a fixed text.
    const cases = [
      { kind: 'code0', info: '店铺维护中，请稍后再试', shown: '店铺维护中，请稍后再试' },
      { kind: 'http500', info: '-', shown: 'unknow' },
      { kind: 'http404', info: '', shown: '资源不存在！' },
      { kind: 'http502', info: '', shown: '请求异常！0' },
    ] as const
    // The loop runs while the file loads, so each row becomes a test of its own, with its own page
    // and shopper.
    for (const c of cases) {
      test(`${c.kind} shows "${c.shown}"`, async ({ page, shopper, fault }) => {
        await shopper()
        await fault(API.center.get, c.kind, { info: c.info })
        await page.goto('/')
        await expect(page.locator('.van-toast').getByText(c.shown, { exact: true })).toBeVisible()
      })
    }
  })

  test('a body that is not JSON fails quietly and the app keeps working', async ({ page, shopper, fault, tap }) => {
    await shopper()
    await fault(API.center.get, 'nonjson')
    await page.goto('/')
    await expect(page.locator('.van-toast')).toBeHidden()
    // Switching tabs after the broken reply shows that the app still reacts to taps.
    await tap(tabBar(page).getByRole('button', { name: '分类' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/cate')
  })
})

test('the user tab asks a signed-out shopper to sign in', async ({ page, tap, shot }) => {
  await page.goto('/')
  await tap(tabBar(page).getByRole('button', { name: '我的' }))
  // signing out pushes the login screen at once; coming back shows the prompt
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/login')
  // Going back leaves the user tab on top, now with the prompt in place of a second push to the
  // login screen.
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
  const prompt = page.locator('.m-login-check')
  await expect(prompt.getByText('登录后可享有更多功能 ...')).toBeVisible()
  await expect(prompt.getByRole('button', { name: '请注册或登录' })).toBeVisible()
  await shot(page, 'user-login-prompt')
})

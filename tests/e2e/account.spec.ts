/*
 * Drives the account screens in a browser: sign-in by password and by phone, registration,
 * password reset and phone binding, then the copied goods code and quitting from the consent
 * dialog. Test accounts and SMS codes come from the API's /dev/ helpers. In the journeys that need
 * a code, the code button is tapped, the agreement accepted and the puzzle solved, after which
 * requestCode checks the countdown and reads the code. Watchers for puzzles, requests and replies
 * have to be started before the step that triggers them, or the event is missed.
 */
import { expect, test, type DevCall } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { Envelope } from '../../src/contract/envelope.ts'
import { API } from '../../src/contract/paths.ts'
import { nextFrame } from './support/motion'
import { agreementDialog, puzzle, solvePuzzle, watchPuzzles } from './support/sign-in'
import { top } from './support/member'

/**
 * Looked up on the whole page rather than in the top screen, and told from other navigation
 * landmarks by its 我的 tab.
 */
const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '我的' })

/** A mobile number nobody has used yet. */
const freshPhone = () => `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`

async function field(page: Page, placeholder: string, value: string) {
  // The exact match matters because one placeholder can contain another: '短信验证码' is part of
  // '请输入短信验证码'. fill replaces what the field held, so a second call corrects an earlier value.
  await top(page).getByPlaceholder(placeholder, { exact: true }).fill(value)
}

/**
 * Polls the outbox until a six-digit code is there, and keeps the value outside the callback so
 * that the one that matched is returned.
 */
async function latestCode(dev: DevCall, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const list = await dev('/dev/outbox', { phone })
      // An empty outbox gives '', which fails the pattern and leads to another poll.
      code = list[0]?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

async function accept(page: Page) {
  await expect(agreementDialog(page)).toBeVisible()
  await agreementDialog(page).getByRole('button', { name: '同意并使用' }).tap()
  // Waiting for the dialog to go keeps the next step from acting while it still covers the screen.
  await expect(agreementDialog(page)).toBeHidden()
}

/**
 * The two fields differ in unit: the wait is in seconds, the time in milliseconds since the epoch.
 */
interface Sent {
  /** the seconds to wait the server answered with */
  wait: number
  /** when its reply had come, by the browser's clock */
  at: number
}

/** The next reply to a code request. */
function watchSend(page: Page): Promise<Sent> {
  // Listening starts as soon as the function is called, so call it before the step that sends the
  // request and await the result afterwards.
  const sent = page
    .waitForResponse((r) => new URL(r.url()).pathname === API.login.send)
    .then(async (res) => {
      const reply = (await res.json()) as Envelope<{ time?: number | string }>
      // The end of the response is known only once the body has fully arrived.
      await res.finished()
      const t = res.request().timing()
      // responseEnd counts from startTime and is -1 when unknown, hence the floor of 0. A missing
      // wait becomes NaN, which fails the comparison in requestCode.
      return { wait: Number(reply.data?.time), at: t.startTime + Math.max(0, t.responseEnd) }
    })
  // a journey that fails before the request leaves this one unawaited
  sent.catch(() => {})
  // The promise returned is the original one, so a caller that awaits it still sees the failure.
  return sent
}

/**
 * The code button counts down from the server's wait, a second at a time since the reply came: it
 * shows the wait less at most the seconds gone by (a busy page may tick late, never early).
 */
async function expectCountdown(page: Page, sent: Sent): Promise<number> {
  await expect(codeButton(page)).toHaveText(/^\d+ 秒后重试$/)
  // The text and the clock are read in one call inside the page, so no round trip to the test
  // falls between them.
  const [text, at] = await codeButton(page).evaluate((b) => [b.textContent ?? '', Date.now()] as const)
  const shown = Number(/(\d+) 秒后重试/.exec(text)?.[1])
  expect(shown).toBeLessThanOrEqual(sent.wait)
  // With a wait of 60 and a reply 2.3 s old, 2.3 is rounded up to 3 and anything from 57 to 60
  // passes.
  expect(shown).toBeGreaterThanOrEqual(sent.wait - Math.ceil((at - sent.at) / 1000))
  return shown
}

/** Taps the code button, solves the puzzle and returns the code the server sent. */
async function requestCode(page: Page, dev: DevCall, uniqid: (piece?: string) => string, phone: string, by: 'touch' | 'mouse' = 'touch') {
  // Armed before the puzzle is solved, because solving it sends the code request.
  const sent = watchSend(page)
  await solvePuzzle(page, dev, uniqid, by)
  expect((await sent).wait).toBe(60)
  await expectCountdown(page, await sent)
  return latestCode(dev, phone)
}

/**
 * The button changes its label while it counts down, so both labels are matched to keep finding
 * the same one.
 */
const codeButton = (page: Page): Locator => top(page).getByRole('button', { name: /获取验证码|秒后重试/ })

test.describe('account', () => {
  test('a shopper signs in by password through the puzzle and is back on the user centre', async ({ page, api, tap, shot }) => {
    // Started before the page opens, so that no puzzle load is missed; solvePuzzle gets the
    // returned function to look up the puzzle's id.
    const uniqid = watchPuzzles(page)
    const s = await api.dev('/dev/shopper')
    await page.goto('/')
    await tap(tabBar(page).getByRole('button', { name: '我的' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/login')
    await expect(top(page).getByText('欢迎来到 岚栖集')).toBeVisible()
    await shot(page, 'account-login-entry')

    await field(page, '请输入您的账号', s.phone)
    await field(page, '请输入登录密码', s.password)
    // not accepted yet: the tap opens the agreement and nothing else
    await tap(top(page).getByRole('button', { name: '登 录' }))
    await expect(agreementDialog(page)).toBeVisible()
    await shot(page, 'account-agreement')
    await expect(puzzle(page)).toBeHidden()
    await accept(page)

    // In the password form, accepting the agreement does not resume the login, so a second tap is
    // needed to reach the puzzle.
    await tap(top(page).getByRole('button', { name: '登 录' }))
    await expect(puzzle(page)).toBeVisible()
    await expect(puzzle(page).getByText('滑动滑块完成拼图')).toBeVisible()
    await shot(page, 'account-puzzle')
    await solvePuzzle(page, api.dev, uniqid, 'touch')

    // The login was opened from the 我的 tab, so success leads back there and not to the home tab.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
  })

  test('the account and password are checked before the puzzle opens', async ({ page, tap }) => {
    await page.goto('/#/pages/user/login?mode=entry')
    // Accepted up front; otherwise the login tap would open the agreement, not reach the field
    // checks.
    await top(page).getByText('同意协议').tap()
    await accept(page)
    // Each row can fail in one way: 'abcde' has the five characters asked for, so the first fails
    // on the account, while 'abcd' is one short.
    for (const [account, password, message] of [
      ['1380013800011', 'abcde', '账号格式错误！'],
      ['1380013800010', 'abcd', '密码不能少于5位'],
    ]) {
      await field(page, '请输入您的账号', account)
      await field(page, '请输入登录密码', password)
      await tap(top(page).getByRole('button', { name: '登 录' }))
      // Matching by message keeps a toast left from the first row from satisfying the second.
      await expect(page.locator('.van-toast').getByText(message)).toBeVisible()
      await expect(puzzle(page)).toBeHidden()
    }
  })

  test('phone login: "同意并使用" goes on to the puzzle, the code comes by SMS', async ({ page, api, tap, shot }) => {
    const uniqid = watchPuzzles(page)
    const s = await api.dev('/dev/shopper')
    await page.goto('/#/pages/user/login?mode=phone')
    await field(page, '请输入您的手机号', s.phone)
    await tap(codeButton(page))
    await accept(page)
    // no second tap: the interrupted request carries on
    const code = await requestCode(page, api.dev, uniqid, s.phone, 'mouse')
    await shot(page, 'account-login-phone')

    // Five digits can never equal a code, since latestCode accepts six-digit ones only.
    await field(page, '请输入短信验证码', '12345')
    await tap(top(page).getByRole('button', { name: '登 录' }))
    await expect(page.locator('.van-toast').getByText('验证码错误！')).toBeVisible()

    // The failed attempt has not used up the code: the same one still signs the shopper in.
    await field(page, '请输入短信验证码', code)
    await tap(top(page).getByRole('button', { name: '登 录' }))
    // the login screen was the only screen: back leads to the home tab
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  })

  test('the code wait carries over to the registration form and across a reload', async ({ page, api, tap, shot }) => {
    const uniqid = watchPuzzles(page)
    const s = await api.dev('/dev/shopper')
    await page.goto('/#/pages/user/login?mode=phone')
    await field(page, '请输入您的手机号', s.phone)
    await tap(codeButton(page))
    await accept(page)
    // requestCode returns the code alone, so a second watcher on the same reply keeps the wait and
    // its time for the later countdown checks.
    const sent = watchSend(page)
    await requestCode(page, api.dev, uniqid, s.phone)

    await tap(top(page).getByRole('button', { name: '注册账号' }))
    await expect(top(page).getByRole('heading', { name: '注册' })).toBeVisible()
    await expectCountdown(page, await sent)
    await shot(page, 'account-register')

    // the app starts again on the sub-form it showed last
    await page.goto('/#/pages/user/login')
    // The goto before this changes only the hash, which does not load the document again; the
    // reload is what restarts the app. The address has no mode, so the form shown has to come from
    // what the app remembered.
    await page.reload()
    await expect(top(page).getByRole('heading', { name: '注册' })).toBeVisible()
    // The allowance grows with the time gone by: 4.2 s after the reply, 55 is still accepted.
    await expectCountdown(page, await sent)
    // and goes on counting down from there, a second at a time (seen in the page, not polled)
    const [shown, next] = await codeButton(page).evaluate(
      (b) =>
        new Promise<[string, string]>((resolve) => {
          // Read in the same task that starts the observer, so no tick can slip in between the
          // two.
          const shown = b.textContent ?? ''
          new MutationObserver((_, o) => {
            o.disconnect()
            resolve([shown, b.textContent ?? ''])
          }).observe(b, { subtree: true, childList: true, characterData: true })
        }),
    )
    const seconds = (text: string) => Number(/(\d+) 秒后重试/.exec(text)?.[1])
    expect(seconds(next)).toBe(seconds(shown) - 1)
  })

  test('a ?mode= link shows that form at once: one puzzle is loaded and solving it is accepted', async ({ page, api, tap, seedStore }) => {
    // The remembered form differs from the one in the link, so the heading below proves that the
    // link wins.
    await seedStore({ 'mall.login.mode': 'entry' })
    const uniqid = watchPuzzles(page)
    let puzzles = 0
    // Attached before the page opens, so that the first puzzle load is counted too.
    page.on('request', (r) => new URL(r.url()).pathname === API.login.image && puzzles++)
    // The clock has to be installed before the page loads, so that the timers the app sets are
    // under the test's control.
    await page.clock.install()
    await page.goto('/#/pages/user/login?mode=register')
    await expect(top(page).getByRole('heading', { name: '注册' })).toBeVisible()
    await expect.poll(uniqid).not.toBe('')
    // whatever the screen would still ask for later has come due
    await page.clock.runFor(1000)
    // Two frames give a request started by those timers the chance to be counted before the check.
    await nextFrame(page, 2)
    expect(puzzles).toBe(1)
    const phone = freshPhone()
    await field(page, '请输入登录账号', phone)
    await field(page, '请输入手机号', phone)
    await tap(codeButton(page))
    await accept(page)
    // The page's clock is now about a second ahead, which merely loosens the lower limit in
    // expectCountdown.
    await requestCode(page, api.dev, uniqid, phone)
  })

  test('signed out, the 我的 tab behind the login keeps its tab bar usable, and back goes home', async ({ page, shot }) => {
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    await tabBar(page).getByRole('button', { name: '我的' }).tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/login')
    // Leaving the login by its own back button uncovers the user tab, which shows a sign-in prompt
    // instead of the profile.
    await top(page).locator('.van-nav-bar__left').tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
    const prompt = page.locator('.m-login-check:visible')
    await expect(prompt).toBeVisible()
    await expect(prompt.getByRole('button', { name: '请注册或登录' })).toBeVisible()
    await shot(page, 'account-signed-out-user-tab')
    const bar = (await tabBar(page).boundingBox())!
    const promptBox = (await prompt.boundingBox())!
    // The prompt's bottom edge may not pass the bar's top edge, or it would cover the tabs; one
    // pixel is allowed for rounding.
    expect(promptBox.y + promptBox.height).toBeLessThanOrEqual(bar.y + 1)
    await tabBar(page).getByRole('button', { name: '首页' }).tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')

    await tabBar(page).getByRole('button', { name: '购物车' }).tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/login')
    // This time the browser's back leaves the login, and it too uncovers the tab that was asked
    // for.
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/cart')
    // the browser's back from a tab goes home rather than out of the shop
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    // The address is checked as well as the screen, since data-route alone would not show the two
    // drifting apart.
    expect(new URL(page.url()).hash).toBe('#/pages/home/index')
  })

  test('the agreement reader keeps a long title clear of its close icon and its text within 78 % of the screen', async ({ page, shot }) => {
    const long = '岚栖集用户服务协议与个人信息保护及隐私政策（二〇二六年修订版）'
    // The reply is replaced before the page opens. The long name presses against the close icon,
    // and 200 paragraphs make the text overflow, so both limits are really put to the test.
    await page.route((url) => url.pathname === API.data.agreement, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          info: '',
          data: { privacy: { name: long, content: '<p>条款内容。</p>'.repeat(200) }, agreement: { name: '使用协议', content: '<p>使用协议</p>' } },
        }),
      }),
    )
    await page.goto('/#/pages/user/login?mode=entry')
    await top(page).getByText('隐私政策', { exact: true }).tap()
    const reader = page.locator('.agreement-reader')
    await expect(reader).toBeVisible()
    // Boxes measured during the opening transition would be off, so wait until its class is gone.
    await expect(reader).not.toHaveClass(/enter-active/)
    const title = (await reader.locator('.agreement-reader__title').boundingBox())!
    const close = (await reader.getByRole('button', { name: '关闭' }).boundingBox())!
    expect(title.x + title.width).toBeLessThanOrEqual(close.x)
    const body = (await reader.locator('.agreement-reader__body').boundingBox())!
    // On a screen 844 high the limit is 658.32, plus half a pixel for rounding.
    expect(body.height).toBeLessThanOrEqual(page.viewportSize()!.height * 0.78 + 0.5)
    await shot(page, 'account-agreement-reader')
  })

  test('a launch link with a referrer opens the registration with that referrer read-only', async ({ page, api, tap }) => {
    const uniqid = watchPuzzles(page)
    const referrer = await api.dev('/dev/shopper')
    const phone = freshPhone()
    // The referrer sits in the query before the hash and the form's mode in the query inside the
    // hash.
    await page.goto(`/?from=${referrer.from}#/pages/user/login?mode=register`)
    const ref = top(page).getByPlaceholder('推荐人手机或账号')
    await expect(ref).not.toHaveValue('')
    await expect(ref).toHaveAttribute('readonly', '')

    await field(page, '请输入登录账号', phone)
    await field(page, '请输入手机号', phone)
    await tap(codeButton(page))
    await accept(page)
    const code = await requestCode(page, api.dev, uniqid, phone)
    await field(page, '短信验证码', code)
    // One character under the minimum of 6, so the form answers with a toast and stays open for
    // the corrected password.
    await field(page, '请输入6到12位登录密码', 'abcde')
    await tap(top(page).getByRole('button', { name: '确 认' }))
    await expect(page.locator('.van-toast').getByText('密码格式错误！')).toBeVisible()

    await field(page, '请输入6到12位登录密码', 'lan2024qi')
    // Armed before the tap, so that the body of the registration can be read below.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === API.login.register)
    await tap(top(page).getByRole('button', { name: '确 认' }))
    const body = new URLSearchParams((await sent).postData() ?? '')
    // Form data is text, so the referrer's id is turned into text before comparing.
    expect(body.get('from')).toBe(String(referrer.from))
    expect(body.get('fphone')).not.toBe('')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  })

  test('a shopper resets the password and signs in with the new one', async ({ page, api, tap, shot }) => {
    const uniqid = watchPuzzles(page)
    const s = await api.dev('/dev/shopper')
    await page.goto('/#/pages/user/login?mode=forget')
    await field(page, '请输入登录账号', s.phone)
    await field(page, '请输入安全手机', s.phone)
    await field(page, '请输入新登录密码', 'fresh2024')
    await tap(codeButton(page))
    await accept(page)
    // here accepting does not carry the request on
    await expect(puzzle(page)).toBeHidden()
    await shot(page, 'account-forget')
    // The interrupted request has to be started again by hand, unlike in the phone login.
    await tap(codeButton(page))
    const code = await requestCode(page, api.dev, uniqid, s.phone)
    await field(page, '短信验证码', code)
    await tap(top(page).getByRole('button', { name: '确 认' }))
    // The reset signs the shopper in by itself, which is why the session is cleared before the new
    // password is tried.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')

    // signed out on this device, the new password lets the shopper in again
    await page.evaluate(() => localStorage.clear())
    // a fresh page: the running one still holds the session in memory and would leave the login
    await page.goto('about:blank')
    await page.goto('/#/pages/user/login?mode=entry')
    await field(page, '请输入您的账号', s.phone)
    await field(page, '请输入登录密码', 'fresh2024')
    await top(page).getByText('同意协议').tap()
    await accept(page)
    await tap(top(page).getByRole('button', { name: '登 录' }))
    // The watcher belongs to the page object and not to a document, so it still serves after the
    // navigations above.
    await solvePuzzle(page, api.dev, uniqid, 'touch')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  })

  test('an account without a phone is sent to the binding screen and goes on after binding', async ({ page, api, shopper, tap, shot }) => {
    const uniqid = watchPuzzles(page)
    // The session is prepared before the first navigation, so the start of the app already meets
    // an account without a phone.
    await shopper({ nophone: true })
    const phone = freshPhone()
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/bind')
    await expect(top(page).getByRole('heading', { name: '注册' })).toBeVisible()
    await shot(page, 'account-bind')

    await field(page, '请输入您的手机号', phone)
    await tap(codeButton(page))
    await accept(page)
    const code = await requestCode(page, api.dev, uniqid, phone)
    await field(page, '短信验证码', code)
    await field(page, '请输入6到12位登录密码', 'bind2024')
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === API.account.bind)
    await tap(top(page).getByRole('button', { name: '注 册' }))
    // The phone number entered is sent as the username.
    expect(new URLSearchParams((await sent).postData() ?? '').get('username')).toBe(phone)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')

    // the user centre reads the profile again: the bound account gets it, no 402 sends it back
    const profile = page.waitForResponse((r) => new URL(r.url()).pathname === API.center.get)
    await tap(tabBar(page).getByRole('button', { name: '我的' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
    expect((await api.reply(await profile)).code).toBe(1)
    // Two frames leave time for a late redirect before the route is checked a second time.
    await nextFrame(page, 2)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
  })

  test('a copied goods code is offered once, then not again', async ({ page, context }) => {
    // Without the permissions the browser could refuse the clipboard calls or ask about them.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // every read of the clipboard the app made and got an answer to
    await page.addInitScript(() => {
      // The init script runs in each new document before the app's own code, so the count starts
      // at 0 again after a reload. readText is bound because it fails when called without its
      // clipboard object, and finally counts refused reads as well while passing the result on.
      const clip = navigator.clipboard
      const read = clip.readText.bind(clip)
      const w = window as unknown as { __clipboardReads: number }
      w.__clipboardReads = 0
      clip.readText = () => read().finally(() => (w.__clipboardReads += 1))
    })
    await page.goto('/')
    await page.evaluate(() => navigator.clipboard.writeText('推荐「山茶花手工皂」.g.G1001.f.0.复制打开App查看'))
    // The text was copied after the app had started, so a reload makes it look at the clipboard
    // afresh.
    await page.reload()
    const offer = page.getByText('检查到推荐商品，马上去看看吗？')
    await expect(offer).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap()
    await expect(offer).toBeHidden()

    await page.reload()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    // Without proof that this document has read the clipboard, the missing offer below could
    // simply mean it had not looked yet.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __clipboardReads: number }).__clipboardReads)).toBeGreaterThan(0)
    // the offer would follow the read at once
    await nextFrame(page, 2)
    await expect(offer).toBeHidden()
  })

  test('"退出" on the consent dialog of the about screen ends the app', async ({ page, shot }) => {
    await page.goto('/#/pages/user/about')
    // The consent line has no checkbox on this screen, so the dialog is opened by tapping the word
    // between the agreement names.
    await expect(top(page).locator('.m-show-agreement__check')).toHaveCount(0)
    await top(page).getByText('和', { exact: true }).tap()
    await expect(agreementDialog(page)).toBeVisible()
    await agreementDialog(page).getByRole('button', { name: '退出' }).tap()
    await expect(page.getByText('应用已退出')).toBeVisible()
    await shot(page, 'account-quit')
  })
})

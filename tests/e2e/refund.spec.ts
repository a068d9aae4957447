/*
 * Drives after-sales requests through the real screens in a browser and checks what those screens
 * show, what the app sends and what the server then holds. The longest test takes one request from
 * the order detail through form, review, parcel and payout, while `api.dev` calls play the shop's
 * side. Such a call changes the server behind the page's back, so the screen has to be pulled down
 * before the new status can be expected. The shorter tests withdraw a request created straight
 * through the API, and load a list whose first page fails. Routes pick out the screen to look in,
 * and `pick` and `refresh` carry the repeated gestures.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, shot, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import type { RefundRecord } from '../../src/contract/records.ts'
import { atRest } from './support/motion'
import { pictureFiles } from './support/pictures'

/**
 * Scoped by route, because field labels such as 申请原因 and 申请金额 occur on both the form and the
 * detail. A locator looks its element up afresh on each use, so it can be built before the screen
 * exists.
 */
const formScreen = (page: Page) => page.locator('.screen[data-route="pages/order/refund/form"]')
const showScreen = (page: Page) => page.locator('.screen[data-route="pages/order/refund/show"]')
const REFUND_ADD = API.refund.add
const REFUND_EXPRESS = API.refund.express

/** Picks `text` in the popup picker an `m-form-select` opened. */
async function pick(page: Page, field: Locator, text: string, tap: (l: Locator) => Promise<void>, shotName = '') {
  // The caller's `tap` fixture is passed in because this helper stands outside the tests. For the
  // same reason `shot` here is the imported function, not the fixture that shadows it inside a
  // test.
  await tap(field)
  // `:visible` skips popups that stay in the DOM after closing, so the picker found is the one
  // just opened.
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  // Without a name no picture is taken, so a second use of the helper need not invent one.
  if (shotName) {
    await atRest(page)
    await shot(page, shotName)
  }
  // An exact match, so an option that merely contains the wanted text is not tapped.
  await picker.getByText(text, { exact: true }).click()
  // the column has scrolled the option into the middle
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(text)
  // Confirming takes whatever option the column has settled on, so the tap waits until the
  // scrolling is over.
  await atRest(page)
  await tap(picker.getByRole('button', { name: '确认' }))
  // Returning earlier would leave the closing popup over the field the caller touches next.
  await expect(picker).toBeHidden()
}

/** Pull-down works from the top of the screen only. */
async function refresh(page: Page, pullDown: (page: Page) => Promise<void>) {
  // The selector has to match a single screen: `evaluate` on a locator throws when two screens are
  // shown at once.
  await page.locator('.screen:not(.screen--hidden)').evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page)
}

test.describe('after-sales', () => {
  // The limit holds for each test of the group separately, not for their sum.
  test.describe.configure({ timeout: 90_000 })

  test('a return with pictures goes through review, parcel, refund and completion', async ({ page, api, shopper, tap, pullDown, shot }) => {
    const s = await shopper()
    const shirt = await api.line('G7')
    // Two pieces of one article, already shipped. That status decides which buttons the order
    // detail offers below.
    const orderNo = await api.order(s, `${shirt.ghash}:2`, 'shipped')
    // Text with two decimals, as the amount field shows it: a price of 59.5 gives 119, hence
    // "119.00".
    const paid = (shirt.price * 2).toFixed(2)

    // from the order detail, which offers receipt and after-sales for a shipped order
    await page.goto(`/#/pages/order/show?code=${orderNo}`)
    const detail = page.locator('.screen[data-route="pages/order/show"]')
    await expect(detail.getByRole('button', { name: '确认收货' })).toBeVisible()
    await tap(detail.getByRole('button', { name: '申请售后' }))
    await expect(page).toHaveTitle('申请售后')
    const form = formScreen(page)
    await expect(form.getByText(orderNo)).toBeVisible()
    // Type, reason and amount come filled in. The description starts empty, which is what the
    // first submit trips over.
    await expect(form.getByLabel('申请类型')).toHaveValue('我要退货退款')
    await expect(form.getByLabel('申请原因')).toHaveValue('不想要了')
    await expect(form.getByLabel('申请金额')).toHaveValue(paid)
    await expect(form.getByRole('region', { name: '支付信息' })).toBeVisible()

    // nothing said about it yet; the tap aims at the button's left end, as a shopper who read the
    // form would (at once on the spot where 申请售后 was, it counts as a double tap going on)
    await form.getByRole('button', { name: '提交售后' }).tap({ position: { x: 30, y: 20 } })
    await expect(page.getByText('申请说明为空！')).toBeVisible()

    await pick(page, form.getByLabel('申请原因'), '质量问题', tap, 'refund-reason-picker')
    await expect(form.getByLabel('申请原因')).toHaveValue('质量问题')
    // more than was paid is brought back to the paid amount
    await form.getByLabel('申请金额').fill('99999')
    await form.getByLabel('申请金额').blur()
    await expect(form.getByLabel('申请金额')).toHaveValue(paid)
    // Has to stay below the paid amount. Above it the field would be brought back as with 99999,
    // and the partial payout checked at the end would become a full one.
    await form.getByLabel('申请金额').fill('100')
    await form.getByLabel('申请金额').blur()
    await form.getByPlaceholder('请输入申请说明').fill('袖口开线，领口有污渍')
    await form.locator('.m-form-image input[type=file]').setInputFiles(pictureFiles(2))
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2)
    // Vant covers a picture with a mask while it uploads or after it failed. No masks over two
    // previews means both uploads are through, so the submit can carry both.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
    await form.getByPlaceholder('请输入联系电话').fill('13800001111')
    await shot(page, 'refund-form')

    // Gathers the body of every submit from here on. The listener has to be in place before the
    // taps, or a request could slip past uncounted.
    const adds: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === REFUND_ADD) adds.push(r.postData() ?? '')
    })
    // Started but not awaited: a wait begun after the tap could miss a request that had already
    // left.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === REFUND_ADD)
    // a double tap sends one request
    const submit = (await form.getByRole('button', { name: '提交售后' }).boundingBox())!
    await page.touchscreen.tap(submit.x + submit.width / 2, submit.y + submit.height / 2)
    await page.touchscreen.tap(submit.x + submit.width / 2, submit.y + submit.height / 2)
    const fields = new URLSearchParams((await sent).postData() ?? '')
    // `toEqual` also fails on an extra field. The chosen texts travel as codes, 质量问题 as R3 and the
    // preset type as 1, and the typed 100 leaves as 100.00. The pictures are left out here since
    // their values are not known beforehand; their number is checked next.
    expect(Object.fromEntries([...fields].filter(([k]) => k !== 'images'))).toEqual({
      order_no: orderNo,
      type: '1',
      phone: '13800001111',
      reason: 'R3',
      amount: '100.00',
      content: '袖口开线，领口有污渍',
      amountMax: paid,
    })
    // Pictures travel in one field joined by a bar, so "a|b" splits into the two that were chosen.
    expect(fields.get('images')!.split('|')).toHaveLength(2)

    // the detail of the new request replaces the form
    await expect(page).toHaveURL(/pages\/order\/refund\/show\?code=R\d+/, { timeout: 5000 })
    // Counted after the new screen has opened, which gives a request from the second tap time to
    // show up.
    expect(adds).toHaveLength(1)
    const show = showScreen(page)
    // The query stands behind the `#`, where `searchParams` does not see it. Dropping the hash
    // turns `/#/pages/order/refund/show?code=R12` into `/pages/order/refund/show?code=R12`, which
    // yields R12.
    const code = new URL(page.url().replace('/#/', '/')).searchParams.get('code')!
    await expect(show.getByRole('button', { name: '售后•待审核' })).toBeVisible()
    await expect(show.getByLabel('申请原因')).toHaveValue('质量问题')
    await expect(show.getByLabel('申请金额')).toHaveValue('100.00')
    await expect(show.getByRole('button', { name: /查看图片/ })).toHaveCount(2)
    await expect(show.getByRole('button', { name: '取消售后' })).toBeVisible()
    // The parcel card is missing during review and appears once the shop has asked for the goods.
    await expect(show.getByRole('region', { name: '退货快递' })).toHaveCount(0)
    await shot(page, 'refund-show-review')

    // the picture preview opens at the tapped picture
    await tap(show.getByRole('button', { name: '查看图片 2' }))
    const viewer = page.locator('.van-image-preview')
    // The second of two pictures was tapped, so a viewer that opened at the first would read 1 /
    // 2.
    await expect(viewer.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await atRest(page)
    await shot(page, 'refund-show-preview')
    await tap(viewer.locator('.van-image-preview__close-icon'))
    await expect(viewer).toBeHidden()

    // the shop wants the goods back first
    await api.dev('/dev/refund/accept', { code, mode: 'return' })
    await refresh(page, pullDown)
    await expect(show.getByRole('button', { name: '售后•待退货' })).toBeVisible()
    const parcelCard = show.getByRole('region', { name: '退货快递' })
    await expect(parcelCard).toBeVisible()
    await tap(parcelCard.getByRole('button', { name: '修改' }))
    const popup = page.locator('.refund-show__popup')
    await expect(popup.getByText('退货快递信息')).toBeVisible()
    // The company is set and the number left empty, so the submit that follows is turned down for
    // the missing number and the popup stays open.
    await pick(page, popup.getByLabel('快递公司'), '顺丰速运', tap)
    await tap(popup.getByRole('button', { name: '提交快递' }))
    await expect(page.getByText('请输入快递！')).toBeVisible()
    // the toast fades in above the popup's overlay
    await atRest(page)
    await shot(page, 'refund-parcel-popup')

    await popup.getByLabel('快递单号').fill('SF1400012345678')
    const parcel = page.waitForRequest((r) => new URL(r.url()).pathname === REFUND_EXPRESS)
    await tap(popup.getByRole('button', { name: '提交快递' }))
    const parcelFields = new URLSearchParams((await parcel).postData() ?? '')
    // The company, too, is sent as a code rather than as the name picked, and `code` has to be
    // that of the request on screen.
    expect([parcelFields.get('code'), parcelFields.get('express_code'), parcelFields.get('express_no')]).toEqual([code, 'shunfeng', 'SF1400012345678'])
    await expect(page.getByText('退货快递已提交')).toBeVisible()
    await expect(popup).toBeHidden({ timeout: 5000 })
    await expect(show.getByRole('button', { name: '售后•已退货' })).toBeVisible()
    await expect(parcelCard.getByLabel('快递单号')).toHaveValue('SF1400012345678')

    // changed once sent
    await tap(parcelCard.getByRole('button', { name: '修改' }))
    // The button's label tells the two cases apart: 提交快递 for a first parcel, 修改快递 when one is
    // already stored.
    await expect(popup.getByRole('button', { name: '修改快递' })).toBeVisible()
    await popup.getByLabel('快递单号').fill('SF1400099999999')
    await tap(popup.getByRole('button', { name: '修改快递' }))
    await expect(page.getByText('退货快递已修改')).toBeVisible()
    await expect(popup).toBeHidden({ timeout: 5000 })
    await expect(parcelCard.getByLabel('快递单号')).toHaveValue('SF1400099999999')

    // received, paid back: the order's balance payment shows part of it returned
    await api.dev('/dev/refund/receive', { code })
    await api.dev('/dev/refund/pay', { code })
    await refresh(page, pullDown)
    await expect(show.getByRole('button', { name: '售后•已退款' })).toBeVisible()
    await expect(show.getByRole('button', { name: '取消售后' })).toHaveCount(0)
    // Asked from the server, so this checks the stored payment and not merely what the screen
    // draws.
    const order = await api.orderOf(s, orderNo)
    // `toMatchObject` compares the two named fields and ignores the rest. An order without
    // payments gives `undefined` and fails.
    expect(order.payments?.[0]).toMatchObject({ refund_status: 1, refund_amount: '100.00' })

    await tap(show.getByRole('button', { name: '确认完成' }))
    await expect(page.getByText('售后已完成')).toBeVisible()
    await expect(show.getByRole('button', { name: '售后•已完成' })).toBeVisible()
    await expect(show.getByRole('button', { name: '确认完成' })).toHaveCount(0)
    // The toast has to be gone before the picture is taken, or it would cover part of the finished
    // request.
    await expect(page.getByText('售后已完成')).toBeHidden({ timeout: 5000 })
    await shot(page, 'refund-show-done')

    // the order detail: the balance payment went back in part, and the order offers nothing more
    await page.goto(`/#/pages/order/show?code=${orderNo}`)
    const payments = detail.getByRole('region', { name: '支付信息' })
    // 100.00 out of the larger paid amount, hence returned in part.
    await expect(payments.getByText('部分退回')).toBeVisible()
    await expect(detail.getByRole('button', { name: '申请售后' })).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0)
    await payments.scrollIntoViewIfNeeded()
    await shot(page, 'refund-payment-records')
  })

  test('a request is withdrawn with 取消售后 and leaves the list', async ({ page, api, shopper, tap, pullDown, shot }) => {
    const s = await shopper()
    const orderNo = await api.order(s, `${(await api.line('G7')).ghash}:1`, 'paid')
    // Made through the API, as the form is not the subject here. The empty phone and pictures
    // matter: the detail must leave out both rows.
    const { code } = await api.as(s)<Pick<RefundRecord, 'code'>>(REFUND_ADD, { order_no: orderNo, type: 2, reason: 'R1', amount: '1.00', content: '拍错了', images: '', phone: '' })

    await page.goto('/#/pages/order/refund/index')
    await expect(page).toHaveTitle('售后退款')
    const list = page.locator('.screen[data-route="pages/order/refund/index"]')
    // Found by the request's code, so the same locator can later prove that this very card is
    // gone.
    const card = list.locator('.order-list__card').filter({ hasText: code })
    await expect(card.getByRole('button', { name: '售后•待审核' })).toBeVisible()
    await shot(page, 'refund-list')
    // anywhere on the card: its foot
    const foot = (await card.locator('.order-list__foot').boundingBox())!
    // Tapped by coordinates, so whatever lies at that spot receives the touch, as with a finger.
    await page.touchscreen.tap(foot.x + foot.width / 2, foot.y + foot.height / 2)
    const show = showScreen(page)
    await expect(show.getByText(code)).toBeVisible()
    await expect(show.getByText('联系电话')).toHaveCount(0)
    await expect(show.getByText('上传图片')).toHaveCount(0)

    await tap(show.getByRole('button', { name: '取消售后' }))
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('确认要取消售后吗？')).toBeVisible()
    await atRest(page)
    await shot(page, 'refund-cancel-dialog')
    await tap(dialog.getByRole('button', { name: '确认' }))
    await expect(page.getByText('售后申请已取消')).toBeVisible()
    // Withdrawing leads back to the list by itself; the pull-down must wait for that, or it would
    // act on the detail.
    await expect(page).toHaveURL(/pages\/order\/refund\/index/, { timeout: 5000 })
    // the list keeps its cards when shown again; a pull-down shows the request gone
    await pullDown(page)
    await expect(card).toHaveCount(0)
    // The empty notice needs a shopper with no other request than the withdrawn one.
    await expect(list.getByText('~ 暂无售后记录 ~')).toBeVisible()
  })

  test('a list whose first page fails says why and loads again with 重新加载', async ({ page, shopper, fault, tap }) => {
    await shopper()
    // Set before the page opens so that the first load meets it. The test does not lift it, so it
    // relies on the fault being spent by the time of the second load.
    await fault(API.refund.get, 'http500')
    await page.goto('/#/pages/order/refund/index?type=1')
    const list = page.locator('.screen[data-route="pages/order/refund/index"]')
    await expect(list.getByRole('alert')).toContainText('网络不给力，请稍后再试')
    // `type=1` in the address selects this tab, and the failed load must not lose the selection.
    await expect(list.locator('.van-tab--active')).toHaveText('待审核')
    await tap(list.getByRole('button', { name: '重新加载' }))
    // An empty list and a failed one must look different: the notice stands here without the
    // alert.
    await expect(list.getByText('~ 暂无售后记录 ~')).toBeVisible()
    await expect(list.getByRole('alert')).toHaveCount(0)
  })
})

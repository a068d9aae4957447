/*
 * Mounts a bare component around useMpay and checks which request, toast, popup or page change
 * follows from each server reply. Order requests, toasts, navigation and the picture picker are
 * mocks, while useMpay, its deduction arithmetic and UserGvar are real. The first group calls
 * loadPayment on state filled in by hand; the second loads an order through retry and checks what
 * outlives a reload. In both, a server reply must be queued before the call that consumes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories return have to come from
 * vi.hoisted; ordinary constants would not be initialised yet when ./mpay loads those modules.
 */
const { order, toast, goto } = vi.hoisted(() => ({
  order: { get: vi.fn(), channle: vi.fn(), payment: vi.fn(), jsapi: vi.fn(), cancel: vi.fn(), prefect: vi.fn() },
  toast: { success: vi.fn(async () => {}), error: vi.fn(async () => {}), show: vi.fn(async () => {}), confirm: vi.fn() },
  goto: { order: vi.fn(), back: vi.fn(), addrSelect: vi.fn() },
}))
vi.mock('../data/order', () => ({ DataOrder: order, emptyOrder: () => ({ order_ps: '', payments: [] }) }))
vi.mock('../mixin', () => ({ toast }))
vi.mock('../goto', () => ({ goto }))
vi.mock('../images', () => ({ pickImages: vi.fn() }))

import { useMpay } from './mpay'
import { UserGvar } from '../data/user'

/**
 * useMpay registers watchers and screen hooks, so it runs inside the setup of a mounted component;
 * the comma expression stores its result and then returns the render function. No channel is
 * chosen here: each test sets channel.code to pick its path through loadPayment.
 */
function payScreen() {
  let api!: ReturnType<typeof useMpay>
  mount(defineComponent({ setup: () => ((api = useMpay()), () => h('div')) }))
  api.code.value = 'N1'
  api.channel.list = [
    { code: 'voucher', name: '转账', type: 'voucher' },
    { code: 'wechat_qrc', name: '扫码', type: 'wechat_qrc' },
  ]
  // An amount above 0 is what lets an unconfirmed voucher payment stop at the popup; at 0
  // loadPayment would send it straight away.
  api.d.realPayment = 20
  return api
}

const reply = (data: Record<string, unknown>, info = '好了') => order.payment.mockResolvedValueOnce({ code: 1, info, data })

// Clears recorded calls between tests, on which the not.toHaveBeenCalled and toHaveBeenCalledTimes
// checks depend.
beforeEach(() => vi.clearAllMocks())

describe('paying on the payment screen', () => {
  // The list is filled, so an empty channel.code leads straight to the toast without asking for
  // channels again. With the voucher chosen, 20 left to pay and confirmed false, the popup opens
  // and no request goes out.
  it('refuses without a channel, and opens the voucher popup instead of paying', async () => {
    const pay = payScreen()
    await pay.loadPayment(false)
    expect(toast.error).toHaveBeenCalledWith('请选择支付方式')
    pay.channel.code = 'voucher'
    await pay.loadPayment(false)
    expect(pay.vouchar.show).toBe(true)
    expect(pay.vouchar.data?.code).toBe('voucher')
    expect(order.payment).not.toHaveBeenCalled()
  })

  // Both the code and the list are empty, which makes loadPayment wait for loadChannel; that
  // selects the first channel returned, and the same call goes on to pay with it.
  it('asks for the channels again when their list never came, and pays with the first', async () => {
    const pay = payScreen()
    pay.channel.list = []
    order.channle.mockResolvedValueOnce({ code: 1, info: '', data: { channels: [{ code: 'wechat_qrc', name: '扫码', type: 'wechat_qrc' }] } })
    reply({ record: { channel_type: 'wechat_qrc' }, params: {} })
    await pay.loadPayment(false)
    expect(order.channle).toHaveBeenCalledWith({ order_no: 'N1' })
    expect(order.payment).toHaveBeenCalledWith(expect.objectContaining({ channel_code: 'wechat_qrc' }))
  })

  // loadChannel swallows the rejection and leaves the list empty, so the failure surfaces as the
  // missing-channel message.
  it('refuses without a channel when asking for the list fails again', async () => {
    const pay = payScreen()
    pay.channel.list = []
    order.channle.mockRejectedValueOnce({ code: 0, info: '网络不给力' })
    await pay.loadPayment(false)
    expect(toast.error).toHaveBeenCalledWith('请选择支付方式')
    expect(order.payment).not.toHaveBeenCalled()
  })

  // Passing true stands for the confirmation in the popup and skips the branch that opens it. The
  // description is set on the order itself, so orderPs falls back to it because nothing was typed.
  // The payload is matched whole: an extra or missing field fails the test.
  it('sends the deductions, the description, the coupon and the screenshot', async () => {
    const pay = payScreen()
    pay.channel.code = 'voucher'
    Object.assign(pay.d, { useBalance: 12.5, useIntegral: 300 })
    pay.d.coupon.code = 'C1'
    pay.data.value.order_ps = '放门口'
    pay.vouchar.image = 'data:image/jpeg;base64,AA'
    reply({ record: { channel_type: 'voucher' } }, '凭证已提交')
    await pay.loadPayment(true)
    expect(order.payment).toHaveBeenCalledWith({ order_no: 'N1', balance: 12.5, integral: 300, order_ps: '放门口', coupon_code: 'C1', channel_code: 'voucher', payment_image: 'data:image/jpeg;base64,AA' })
    expect(toast.success).toHaveBeenCalledWith('凭证已提交')
    expect(goto.order).toHaveBeenCalledWith('N1', true)
  })

  it('sends one payment when pay is pressed again while the first is out', async () => {
    const pay = payScreen()
    pay.channel.code = 'wechat_qrc'
    let answer!: (env: unknown) => void
    order.payment.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = pay.loadPayment(false)
    // This second call has to settle while the first is still waiting. If it joined the first
    // call's promise, the test would hang here, since answer runs only afterwards.
    await pay.loadPayment(false)
    answer({ code: 1, info: '好了', data: { record: { channel_type: 'wechat_qrc' }, params: {} } })
    await first
    expect(order.payment).toHaveBeenCalledTimes(1)
    expect(pay.qrcpay.show).toBe(true)
  })

  it('shows the QR popup with the returned parameters', async () => {
    const pay = payScreen()
    pay.channel.code = 'wechat_qrc'
    reply({ record: { channel_type: 'wechat_qrc' }, params: { code_url: 'http://x/p', qrcode: 'data:image/png;base64,AA' } })
    await pay.loadPayment(false)
    expect(pay.qrcpay).toMatchObject({ show: true, data: { code_url: 'http://x/p' } })
    expect(goto.order).not.toHaveBeenCalled()
  })

  // The reply has no record, so the kind comes from channel.type. A wechat_wap reply without
  // h5_url goes to DataOrder.jsapi, and the order opens once that promise resolves.
  it('hands H5 parameters without an address to the in-browser bridge, and opens the order when it pays', async () => {
    const pay = payScreen()
    pay.channel.code = 'wechat_qrc'
    order.jsapi.mockResolvedValueOnce({ errMsg: 'get_brand_wcpay_request:ok' })
    reply({ channel: { type: 'wechat_wap' }, params: { package: 'prepay_id=1' } })
    await pay.loadPayment(false)
    await flushPromises()
    expect(order.jsapi).toHaveBeenCalledWith({ package: 'prepay_id=1' })
    expect(goto.order).toHaveBeenCalledWith('N1', true)
  })

  // The URL parses, but its protocol is neither http: nor https:, so loadPayment returns before
  // the redirect toast and location.assign.
  it('does not leave for an H5 address that is not a web page', async () => {
    const pay = payScreen()
    pay.channel.code = 'wechat_qrc'
    reply({ record: { channel_type: 'wechat_wap' }, params: { h5_url: 'javascript:alert(1)' } })
    await pay.loadPayment(false)
    expect(toast.error).toHaveBeenCalledWith('支付地址无效，请选择其他支付方式')
    expect(toast.success).not.toHaveBeenCalled()
  })

  // The wechat module is not mocked, so its own rejection supplies these messages. The two kinds
  // take different handlers: the mini program one shows the message only for an error named
  // WeChatPayUnavailable, the app one shows any message that does not contain "canceled".
  it.each([
    ['wechat_app', '当前环境不支持微信 App 支付，请在岚栖集 App 中支付'],
    ['wechat_xcx', '当前环境不支持微信小程序支付，请在岚栖集小程序中支付'],
  ])('says why %s cannot pay in a browser, and stays', async (kind, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const pay = payScreen()
    pay.channel.code = 'wechat_qrc'
    reply({ record: { channel_type: kind }, params: { package: 'Sign=WXPay' } })
    await pay.loadPayment(false)
    await flushPromises()
    expect(toast.error).toHaveBeenCalledWith(message)
    expect(goto.order).not.toHaveBeenCalled()
  })

  // record.channel_type wins over channel.type, so the kind is "balance". It matches none of the
  // special branches and falls through to the closing toast and the order detail.
  it('opens the order after a payment the deductions covered', async () => {
    const pay = payScreen()
    pay.channel.code = 'wechat_qrc'
    pay.d.realPayment = 0
    reply({ record: { channel_type: 'balance' }, channel: { type: 'deduction' } }, '支付成功')
    await pay.loadPayment(false)
    expect(toast.success).toHaveBeenCalledWith('支付成功')
    expect(goto.order).toHaveBeenCalledWith('N1', true)
  })

  it('stays as it was when the payment is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const pay = payScreen()
    pay.channel.code = 'wechat_qrc'
    order.payment.mockRejectedValueOnce({ code: 0, info: '余额不足' })
    await pay.loadPayment(false)
    expect(toast.success).not.toHaveBeenCalled()
    expect(goto.order).not.toHaveBeenCalled()
    expect(pay.qrcpay.show).toBe(false)
  })
})

describe('reloading the order behind the shopper', () => {
  // Amounts are strings, as amountOf and toCents have to cope with. Status 2 counts as unpaid, and
  // allow_integral 0 leaves the balance as the sole deduction.
  const placed = (fields: Record<string, unknown> = {}) => ({
    order_no: 'N1',
    status: 2,
    amount_real: '119.00',
    payment_amount: '0.00',
    ratio_integral: '0.01',
    allow_balance: '119.00',
    allow_integral: 0,
    order_ps: '',
    payments: [],
    items: [{ gcode: 'G1' }],
    ...fields,
  })
  // Queues one reply for one load, so it must be called again before every retry.
  const answer = (fields?: Record<string, unknown>) => order.get.mockResolvedValueOnce({ code: 1, info: '', data: { list: [placed(fields)] } })

  it('keeps the balance the shopper set and the description they typed', async () => {
    UserGvar.userinfo = { extra: { balance_usable: 500, integral_usable: 0 } } as never
    const pay = payScreen()
    answer()
    pay.retry()
    await flushPromises()
    expect(pay.d.useBalance).toBe(119)
    // A choice of zero must count as a choice: a reload that took 0 for "not set" would fill the
    // balance back up to 119.
    pay.setBalance('0.00')
    pay.orderPs.value = '请放快递柜'
    // the picture picker hands the page back: the order is asked for again
    answer()
    pay.retry()
    await flushPromises()
    expect([pay.d.useBalance, pay.d.realPayment]).toEqual([0, 119])
    expect(pay.orderPs.value).toBe('请放快递柜')
    pay.channel.code = 'wechat_qrc'
    reply({ record: { channel_type: 'wechat_qrc' }, params: {} })
    await pay.loadPayment(false)
    expect(order.payment).toHaveBeenCalledWith(expect.objectContaining({ balance: 0, order_ps: '请放快递柜' }))
  })

  // The channel list is filled and payment_amount stays 0.00 in all four rows, so showCoupon turns
  // on the status alone. Nothing is typed, hence the description comes from the loaded order.
  it.each([
    [3, false],
    [4, false],
    [2, true],
    [1, true],
  ])('offers the payment choices of an order in status %d: %s', async (status, editable) => {
    UserGvar.userinfo = { extra: { balance_usable: 500 } } as never
    const pay = payScreen()
    answer({ status, order_ps: '周末送' })
    pay.retry()
    await flushPromises()
    expect(pay.editable.value).toBe(editable)
    expect(pay.showCoupon.value).toBe(editable)
    expect(pay.orderPs.value).toBe('周末送')
  })
})

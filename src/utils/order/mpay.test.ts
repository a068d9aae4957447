/*
 * Checks the payment screen's pure helpers, which need no mounted component: building the in-app
 * payment order, judging an H5 address and printing the QR parameters.
 */
import { describe, expect, it, vi } from 'vitest'

// Stands in for the five functions the shared `toast` is built on, so importing the screen's
// module does not load the real ones.
vi.mock('@/platform/feedback', () => ({ showMessage: vi.fn(), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showConfirm: vi.fn() }))

import { appPayOrder, isWebAddress, paramsDump } from './mpay'

describe('payment screen helpers', () => {
  it('takes each in-app payment field from its first spelling, else its second', () => {
    expect(
      appPayOrder({
        record: { appid: 'wx-record' },
        params: { package: 'Sign=WXPay', nonceStr: 'n1', prepayid: 'p1', partnerId: 'm1', timeStamp: 1700000000, sign: 's1' },
      }),
    ).toEqual({ appid: 'wx-record', package: 'Sign=WXPay', noncestr: 'n1', prepayid: 'p1', partnerid: 'm1', timestamp: '1700000000', sign: 's1' })
    // Without a `record` the `appid` comes from `params`, and when both spellings are present the
    // lower-case one wins.
    expect(appPayOrder({ params: { appid: 'wx-params', noncestr: 'a', nonceStr: 'b' } })).toMatchObject({ appid: 'wx-params', noncestr: 'a' })
  })

  // A path on the same site counts as a web address too, while other schemes and a missing value
  // do not.
  it.each([
    ['https://pay.example.com/h5?id=1', true],
    ['http://127.0.0.1:8080/paysim/pay/P1', true],
    ['/paysim/pay/P1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    [undefined, false],
  ])('lets %j leave for the H5 payment: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })

  it('prints the QR parameters indented, with the picture data cut short', () => {
    const text = paramsDump({ code_url: 'http://x/paysim/pay/P1', qrcode: `data:image/png;base64,${'A'.repeat(500)}` })
    expect(text).toContain('\n  "code_url": "http://x/paysim/pay/P1"')
    // The 22-character prefix and 18 of the 500 letters remain, 40 characters in all, before the
    // ellipsis.
    expect(text).toMatch(/"qrcode": "data:image\/png;base64,A{18}…"/)
    expect(text.length).toBeLessThan(120)
  })
})

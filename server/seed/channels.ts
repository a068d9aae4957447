/*
 * Adds the demo shop's five payment channels, each with a cover drawn as an SVG and stored through
 * the picture repository. The codes repeat the values of SEEDED_CHANNELS as literals, so a change
 * to one has to be made in both places.
 */
import { avatar, qrCode } from '../services/images.ts'
import type { Seed } from './index.ts'

/** The demo shop's payment channels; balance and integral are the amount card's deductions. */
export const SEEDED_CHANNELS = {
  balance: 'balance',
  integral: 'integral',
  voucher: 'voucher',
  qrcode: 'wechat_qrc',
  h5: 'wechat_wap',
} as const

export const seedChannels: Seed = (repos) => {
  const cover = (name: string, char: string, from: string, to: string) => repos.pictures.putSvg(`pay-${name}.svg`, avatar(char, from, to))
  // Balance and integral are the two channels added with `listed: false`; the other three are
  // listed.
  repos.channels.add({ code: 'balance', name: '余额支付', type: 'balance', cover: cover('balance', '余', '#ffb35c', '#f07c2a'), qrcode: '', sort: 0, listed: false })
  repos.channels.add({ code: 'integral', name: '份额抵扣', type: 'integral', cover: cover('integral', '份', '#8fb8ff', '#4b6cf0'), qrcode: '', sort: 1, listed: false })
  repos.channels.add({ code: 'wechat_qrc', name: '微信扫码支付', type: 'wechat_qrc', cover: cover('wechat-qrc', '扫', '#4fd98b', '#07a150'), qrcode: '', sort: 2, listed: true })
  repos.channels.add({ code: 'wechat_wap', name: '微信H5支付', type: 'wechat_wap', cover: cover('wechat-wap', '微', '#4fd98b', '#07a150'), qrcode: '', sort: 3, listed: true })
  // The one channel with a collection code picture; the others pass an empty `qrcode`.
  repos.channels.add({
    code: 'voucher',
    name: '转账汇款（上传凭证）',
    type: 'voucher',
    cover: cover('voucher', '凭', '#b99cff', '#7a4ee0'),
    // what a payee's collection code would hold; scanning it pays nothing
    qrcode: repos.pictures.putSvg('pay-collect.svg', qrCode('岚栖集演示商城收款码（模拟）：请勿向此码付款')),
    sort: 4,
    listed: true,
  })
}

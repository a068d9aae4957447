/*
 * Mounts the order card and the payment block with hand-written records, then checks the text they
 * draw and the navigation a tap starts. Navigation is replaced by the module-level spies goods and
 * order, which stay in place for the whole run and are not cleared between tests. The record that
 * the card tests share mixes numbers with numeric texts, so counting has to cope with both.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('vant/es/tag/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
const goods = vi.fn()
const order = vi.fn()
// The mock factory runs while the components are imported, before the two spy constants are set.
// The arrow functions put off reading goods and order until a tap; naming the spies directly here
// would fail on loading.
vi.mock('@/utils/goto', () => ({ goto: { goods: (...a: unknown[]) => goods(...a), order: (...a: unknown[]) => order(...a), reply: vi.fn() } }))

import MShowOrderGoods from './m-show-order-goods.vue'
import MShowOrderPayment from '../m-show-order-payment/m-show-order-payment.vue'

const record = {
  order_no: 'N1',
  status: 5,
  payments: [],
  items: [
    { gcode: 'G1', ghash: 'a', gname: '衬衫', gspec: '颜色::红;;尺码::M', gunit: '件', price_selling: '19.90', stock_sales: 2 },
    { gcode: 'G2', ghash: 'b', gname: '坚果', gspec: '', gunit: '袋', price_selling: 5, stock_sales: '3' },
  ],
  amount_goods: '54.80',
  amount_express: 0,
  amount_reduct: 0,
  amount_real: '54.80',
  payment_status: 1,
  create_time: '2026-12-24 10:00:00',
}

describe('m-show-order-goods', () => {
  it('shows nothing before the order has a number', () => {
    expect(mount(MShowOrderGoods, { props: { order: { payments: [] } } }).html()).not.toContain('section')
  })

  it('shows each line, the count in its foot and opens the goods of a tapped line', async () => {
    const w = mount(MShowOrderGoods, { props: { order: record } })
    // The text '3' has to count as a number: 2 + 3 = 5 pieces, where joining texts would give 23.
    // The sum is 19.90 × 2 + 5 × 3 = 54.80, shown without its last zero.
    expect(w.text()).toContain('共包含 5 件商品，累计 54.8 元。')
    expect(w.text()).not.toContain('含运费')
    expect(w.text()).toContain('已支付')
    expect(w.text()).toContain('红 M')
    expect(w.text()).toContain('待收货')
    await w.findAll('.m-show-order-goods__item')[1].trigger('click')
    // Index 1 is the second line, so its own gcode and ghash must arrive, not those of G1.
    expect(goods).toHaveBeenCalledWith('G2', 'b')
  })

  it('opens the order from its tag without opening the line', async () => {
    const w = mount(MShowOrderGoods, { props: { order: record } })
    await w.find('.m-show-status-order').trigger('click')
    expect(order).toHaveBeenCalledWith('N1', false, record)
  })

  it('counts again when the order changes', async () => {
    const w = mount(MShowOrderGoods, { props: { order: record } })
    // Only G1 with its 2 pieces is left, so a count taken once at mounting would still say 5.
    await w.setProps({ order: { ...record, items: [record.items[0]] } })
    expect(w.text()).toContain('共包含 2 件商品')
  })
})

describe('m-show-order-payment', () => {
  it('draws no card for an empty list', () => {
    expect(mount(MShowOrderPayment, { props: { list: [] } }).find('section').exists()).toBe(false)
  })

  it('shows a rejected voucher with its reason and a partly refunded one', () => {
    const w = mount(MShowOrderPayment, {
      props: {
        list: [
          { code: 'P1', channel_type: 'voucher', channel_type_name: '凭证支付', payment_amount: '50.00', audit_status: 0, audit_remark: '截图不清晰', create_time: 't1' },
          { code: 'P2', channel_type: 'voucher', channel_type_name: '凭证支付', payment_amount: '50.00', audit_status: 2, refund_status: 1, refund_amount: '20.00', create_time: 't2' },
        ],
      },
    })
    const [rejected, refunded] = w.findAll('.m-show-order-payment__block')
    expect(rejected.text()).toContain('已拒绝')
    expect(rejected.text()).toContain('失败原因：截图不清晰')
    // 20.00 of the 50.00 paid has gone back, hence a partial refund.
    expect(refunded.text()).toContain('部分退回')
    expect(refunded.text()).not.toContain('失败原因')
    expect(w.text()).toContain('支付方式：凭证支付')
  })
})

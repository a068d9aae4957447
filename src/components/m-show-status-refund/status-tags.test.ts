/*
 * Draws the order and after-sales tags inside a clickable card and checks their label, the page a
 * tap opens and that the tap stays inside the tag. The inCard helper returns the mounted card with
 * a spy for the card's own tap. The goto spies are shared by the whole run, so a test that reads
 * their calls clears them first.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const goto = vi.hoisted(() => ({ reply: vi.fn(), order: vi.fn(), refund: vi.fn() }))
vi.mock('@/utils/goto', () => ({ goto }))

import MShowStatusOrder from '../m-show-status-order/m-show-status-order.vue'
import MShowStatusRefund from './m-show-status-refund.vue'

/** A card around the tag, as the lists draw it: its own tap must not run when the tag is tapped. */
function inCard(tag: unknown, props: Record<string, unknown>) {
  const cardTap = vi.fn()
  // The click handler sits on the parent element, so a tap that bubbles out of the tag would reach
  // cardTap.
  const Card = defineComponent(() => () => h('article', { onClick: cardTap }, [h(tag as never, props)]))
  return { w: mount(Card), cardTap }
}

describe('status tags on a card', () => {
  it.each([
    [{ order_no: 'N1', status: 6 }, '待评论', 'reply'],
    [{ order_no: 'N1', status: '6' }, '待评论', 'reply'],
    [{ order_no: 'N1', status: 2 }, '待支付', 'order'],
    [{ order_no: 'N1', status: '5' }, '待收货', 'order'],
  ] as const)('%j shows %s and opens the %s without the card', async (x, label, opens) => {
    // Without clearing, the second row would find two reply calls and fail the check for exactly
    // one.
    goto.reply.mockClear()
    goto.order.mockClear()
    const { w, cardTap } = inCard(MShowStatusOrder, { x })
    expect(w.text()).toBe(label)
    await w.find('.van-tag').trigger('click')
    expect(goto[opens]).toHaveBeenCalledTimes(1)
    expect(cardTap).not.toHaveBeenCalled()
  })

  // An unknown number, a text that is no number and a missing status alike draw nothing.
  it.each([{ order_no: 'N1', status: 9 }, { order_no: 'N1', status: 'x' }, { order_no: 'N1' }])('%j shows no order tag', (x) => {
    expect(inCard(MShowStatusOrder, { x }).w.find('.van-tag').exists()).toBe(false)
  })

  it('reads the order’s refund_status and opens the request of its refund_code', async () => {
    goto.refund.mockClear()
    const { w, cardTap } = inCard(MShowStatusRefund, { x: { order_no: 'N1', status: 5, refund_status: 3, refund_code: 'R77' }, field: 'refund_status' })
    expect(w.text()).toBe('售后•待退货')
    await w.find('.van-tag').trigger('click')
    expect(goto.refund).toHaveBeenCalledWith('R77')
    expect(cardTap).not.toHaveBeenCalled()
  })

  // The text '3' draws no tag here although the number 3 does above; the order status, by
  // contrast, is accepted as a text too.
  it.each([0, '3', undefined])('an order with refund_status %j shows no after-sales tag', (refund_status) => {
    expect(inCard(MShowStatusRefund, { x: { refund_status }, field: 'refund_status' }).w.find('.van-tag').exists()).toBe(false)
  })
})

import type { HeldCoupon } from '../data/coupon'
import { HELD_STATUS } from '../data/coupon'

/** The expiry line of a held coupon; nothing when the record says nothing about expiry. */
export function mineValidity(h: Pick<HeldCoupon, 'expire' | 'expire_time'>): string {
  if (h.expire === undefined || h.expire === null || h.expire === '') return ''
  const expire = Number(h.expire)
  if (expire > 0) return `有效期至 ${String(h.expire_time ?? '').slice(0, 10)}`
  return expire < 1 ? '永久有效' : ''
}

/** The tappable notes text: the kind's name, then "使用说明". */
export const mineNote = (h: Pick<HeldCoupon, 'coupon'>) => `${h.coupon?.type_name ?? ''}使用说明`

export type MineButton = { text: string; type: 'success' | 'default'; disabled: boolean; use: boolean }

/** The card's button by status: usable ones lead to their goods; other known states are shown disabled. */
export function mineButton(h: Pick<HeldCoupon, 'status'>): MineButton | undefined {
  switch (Number(h.status)) {
    case HELD_STATUS.usable:
      return { text: '去使用', type: 'success', disabled: false, use: true }
    case HELD_STATUS.used:
      return { text: '已使用', type: 'default', disabled: true, use: false }
    case HELD_STATUS.expired:
      return { text: '已过期', type: 'default', disabled: true, use: false }
    default:
      return undefined
  }
}

import { amountOf } from '../amount'
import type { ActionRecord } from '@/contract'

export type ActionKind = 'collect' | 'history'

/** A row of the favourites or the history: the goods as the server joins it. */
export type ActionRow = ActionRecord

export const CLEAR_QUESTION: Record<ActionKind, string> = {
  collect: '确认要清空收藏吗？',
  history: '确认要清空足迹吗？',
}

export const DELETE_QUESTION = '确认要删除该记录吗？'

/** " 已售 15 件， ": the real and the display-only sold counts added as numbers. */
export function soldLine(row: ActionRow): string {
  return ` 已售 ${amountOf(row.goods?.stock_sales) + amountOf(row.goods?.stock_virtual)} 件， `
}

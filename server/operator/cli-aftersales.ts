/*
 * Carries out one step of a refund application from the command line. `run` looks the step up in
 * `STEPS`, joins the remaining words into one text that serves as mode or remark, and turns the
 * outcome into an exit status: 0 done, 1 refused, 2 wrong usage.
 */
import { acceptRefund, completeRefund, receiveParcel, refuseRefund } from '../services/aftersales.ts'
import type { ShopDb } from '../db.ts'
import { payRefund } from '../services/refund-payout.ts'
import { ApiError } from '../http/reply.ts'

export interface CliIo {
  out: (line: string) => void
  err: (line: string) => void
}

const STEPS: Record<string, (shop: ShopDb, code: string, extra: string) => string> = {
  accept(shop, code, mode) {
    // A missing mode arrives as an empty string, passes this check and goes on as undefined.
    if (mode && mode !== 'return' && mode !== 'refund') throw new ApiError('处理方式应为 return（先退货）或 refund（仅退款）')
    const status = acceptRefund(shop, code, (mode || undefined) as 'return' | 'refund' | undefined)
    return status === 3 ? '已通过，等待买家退货' : '已通过，等待退款'
  },
  refuse(shop, code, remark) {
    refuseRefund(shop, code, remark)
    return '已拒绝'
  },
  receive(shop, code) {
    receiveParcel(shop, code)
    return '退货已签收，等待退款'
  },
  pay(shop, code) {
    payRefund(shop, code)
    return '退款已支付，等待买家确认'
  },
  complete(shop, code) {
    completeRefund(shop, code)
    return '售后已完结'
  },
}

export const refundCommand = {
  usage: `refund <${Object.keys(STEPS).join('|')}> <售后单号> [return|refund|拒绝原因]   处理售后申请`,
  run(shop: ShopDb, [step, code, ...rest]: string[], io: CliIo): number {
    const action = step ? STEPS[step] : undefined
    if (!action || !code) {
      io.err(`用法：${refundCommand.usage}`)
      return 2
    }
    try {
      io.out(`${code} ${action(shop, code, rest.join(' ').trim())}`)
      return 0
    } catch (err) {
      // An ApiError is a refusal with a message for the operator; anything else is rethrown.
      if (!(err instanceof ApiError)) throw err
      io.err(err.info)
      return 1
    }
  },
}

import { ref } from 'vue'
import { DataOrder, emptyOrder, type OrderRecord } from '../data/order'
import { failureText, NETWORK_FAILURE_TEXT, useLoadFailure } from '../requests/failure'
import { goto } from '../goto'
import { latestRequest, SUPERSEDED } from '../requests/latest'
import { toast } from '../mixin'
import { onUnload, useScreen } from '@/platform/screen'
import { topEntry } from '@/platform/stack'
import { recordsOf } from '../shape'
import { isReadableOrder } from './readable'

export const LOAD_FAILED = '加载订单异常！'

/** Said in the page, with its retry, for an order whose money cannot be read. */
export const UNREADABLE_ORDER = '订单数据异常，请重新加载'

/**
 * The one order a screen is about (payment, detail). A first load the network lost says so in the
 * page with a retry; an order the server refuses or does not know is announced and the screen left.
 */
export function useOrderRecord() {
  const screen = useScreen()
  const code = ref('')
  const data = ref<OrderRecord>(emptyOrder())
  const load = useLoadFailure(() => !!data.value.order_no)
  let alive = true
  onUnload(() => (alive = false))

  async function leave() {
    await toast.error(LOAD_FAILED)
    if (alive && topEntry() === screen.entry) goto.back()
  }

  // a later load is on its way: its answer is the one that counts
  const latest = latestRequest()
  /** Loads the order; resolves whether it loaded. `react` makes a failure say so, or leave. */
  async function loadData(react: boolean): Promise<boolean> {
    const lost = (err: unknown) => failureText(err) === NETWORK_FAILURE_TEXT
    let record: OrderRecord | undefined
    try {
      const env = await latest((signal) => load.track(DataOrder.get({ order_no: code.value }), (err) => signal.aborted || !react || !lost(err)))
      record = recordsOf<OrderRecord>(env.data?.list)[0]
    } catch (err) {
      if (react && err !== SUPERSEDED && !(lost(err) && !data.value.order_no)) void leave()
      return false
    }
    if (!record) {
      data.value = emptyOrder()
      if (react) void leave()
      return false
    }
    if (!isReadableOrder(record)) {
      // nothing drawn from it, not even the parts that could be read: an amount from half an order is wrong
      data.value = emptyOrder()
      load.failure.value = UNREADABLE_ORDER
      return false
    }
    data.value = { ...record, payments: record.payments ?? [] }
    return true
  }

  return { screen, code, data, load, loadData }
}

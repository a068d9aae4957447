import type { OrderRow } from '../repos/orders.ts'
import type { TrackEntryRecord } from '../../src/contract/records.ts'
import { formatTime } from '../time.ts'

/** Where the shop's parcels leave from. */
const ORIGIN = { city: '杭州市', hub: '杭州转运中心' }

const MINUTE = 60_000

/** "2026-12-24 10:00:00" (server local time) back to milliseconds. */
function parseTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return Date.now()
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime()
}

/**
 * A believable track for a parcel the shop shipped: the events that have happened by `nowMs`,
 * newest first. It follows the parcel from the shop to the order's address over about two days;
 * the pick-up and the first hub are there from the moment it is shipped.
 */
export function parcelTrack(order: OrderRow, nowMs: number): TrackEntryRecord[] {
  if (!order.shipped_at || !order.express_code) return []
  const start = parseTime(order.shipped_at)
  const city = order.region_city || order.region_prov || '目的地'
  const area = order.region_area || city
  const company = order.express_company_name || '快递'
  const steps: [number, string][] = [
    [0, `【${ORIGIN.city}】商家已发货，${company}已揽收，运单号 ${order.express_code}`],
    [0, `【${ORIGIN.city}】快件已到达【${ORIGIN.hub}】`],
    [4 * 60, `【${ORIGIN.city}】快件已从【${ORIGIN.hub}】发出，下一站【${city}转运中心】`],
    [20 * 60, `【${city}】快件已到达【${city}转运中心】`],
    [26 * 60, `【${city}】快件已到达【${area}营业部】`],
    [28 * 60, `【${city}】【${area}营业部】快递员正在为您派送，请保持电话畅通`],
    [32 * 60, `【${city}】快件已签收，签收人：${order.user_name || '本人'}。感谢使用${company}，期待再次为您服务`],
  ]
  return steps
    .filter(([minutes]) => start + minutes * MINUTE <= Math.max(nowMs, start))
    .map(([minutes, context]) => ({ time: formatTime(new Date(start + minutes * MINUTE)), context }))
    .reverse()
}

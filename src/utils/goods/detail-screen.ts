import { computed, ref, shallowRef, type Ref } from 'vue'
import type { GoodsDetailRecord } from '@/contract/records'
import { DataCollect, DataHistory } from '../data/action'
import { DataGoods } from '../data/goods'
import { UserGvar } from '../data/user'
import { useLoadFailure } from '../requests/failure'
import { goto } from '../goto'
import { toast } from '../mixin'
import { latestRequest } from '../requests/latest'
import { singleFlight } from '../requests/single-flight'
import { SpecSheet } from './spec'
import { sheetNumber, sheetView } from './detail'
import { earlyGoods } from './opening'

/**
 * The spec sheet on a screen: the selection lives outside Vue's reactivity (thousands of items),
 * so a counter redraws what the screen shows of it.
 */
export function useSpecSheet() {
  const revision = ref(0)
  const sheet = new SpecSheet({
    onUnknownHash: () => toast.error('无效规格！'),
    onChange: () => revision.value++,
  })
  const view = computed(() => (revision.value, sheetView(sheet)))
  return { sheet, view, number: sheetNumber(sheet, revision), select: computed(() => view.value.select) }
}

/**
 * The favourite heart: it turns at once and turns back when the server refuses. A tap while the
 * server has not answered the last one is dropped, so a double tap ends as the first tap showed.
 */
export function useFavourite(gcode: Ref<string>) {
  const isCollect = ref(false)
  const toggle = singleFlight(async () => {
    const was = isCollect.value
    isCollect.value = !was
    try {
      await (was ? DataCollect.del(gcode.value) : DataCollect.set(gcode.value))
    } catch {
      isCollect.value = was
    }
  })
  return {
    isCollect,
    load(): void {
      DataCollect.get({ gcode: gcode.value })
        .then(({ data }) => (isCollect.value = (data?.list ?? []).length > 0))
        .catch(() => {})
    },
    toggle: (): void => void toggle(),
  }
}

/**
 * One goods and its spec sheet: loads the record, binds the sheet on the item `ghash` names (or the
 * first that can be sold), and records the visit. A load started later replaces one still out. The
 * first load takes up the request the opening of the screen started, when it asked for this goods.
 */
export function useGoodsDetail(gcode: Ref<string>, ghash: Ref<string>, sheet: SpecSheet) {
  const goods = shallowRef<GoodsDetailRecord>({ code: '', content: '', comments: [] })
  /** true while no item can be bought: the bottom bar stays away */
  const loading = ref(true)
  const load = useLoadFailure(() => !!goods.value.code)
  const latest = latestRequest()

  function reload(): Promise<void> {
    const ask = (signal: AbortSignal) => earlyGoods.take(gcode.value, signal) ?? DataGoods.get({ code: gcode.value }, signal)
    return latest((signal) => load.track(ask(signal), () => signal.aborted)).then(
      ({ data }) => {
        const record = (data?.list ?? [])[0]
        if (!record) {
          void toast.error('无效商品信息！').then(() => goto.back())
          return
        }
        record.comments ??= []
        goods.value = record
        sheet.bind(record)
        if (sheet.syncDefaultSpec(ghash.value)) loading.value = false
        else {
          loading.value = true
          void toast.error('商品状态异常!')
        }
        if (UserGvar.isLogin()) DataHistory.set(gcode.value).catch(() => {})
      },
      () => {},
    )
  }

  return { goods, loading, load, reload }
}

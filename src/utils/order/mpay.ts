import { computed, reactive, ref, watch } from 'vue'
import { DataOrder, type OrderRecord, type PaymentChannel, type PaymentParams, type PaymentReply } from '../data/order'
import { UserGvar } from '../data/user'
import { goto } from '../goto'
import { pickImages } from '../images'
import { toast } from '../mixin'
import { ORDER_STATUS } from '@/contract/status'
import { PickCancelled } from '@/platform/pictures'
import { topEntry } from '@/platform/stack'
import { wechatPay } from '@/platform/wechat'
import { chooseBalance, chooseIntegral, initValue, newDeduction, payableAmount } from './payment'
import { amountOf } from '../amount'
import { useOrderRecord } from './record'
import { singleFlight } from '../requests/single-flight'
import { afterWriteFailure } from '../requests/unsure'
import { drawnRecords } from '../shape'
import { onLoad, onShow, onUnload } from '@/platform/screen'
import { usePullDown } from '../pull-down'

export const NO_CHANNEL = '请选择支付方式'

/** The order info the in-app payment wants, each field with its second spelling as a fallback. */
export function appPayOrder(reply: PaymentReply) {
  const p = reply.params ?? {}
  const pick = (a: string, b?: string) => String(p[a] ?? (b ? p[b] : undefined) ?? '')
  return {
    appid: String(p.appid ?? reply.record?.appid ?? ''),
    package: pick('package'),
    noncestr: pick('noncestr', 'nonceStr'),
    prepayid: pick('prepayid', 'prepayId'),
    partnerid: pick('partnerid', 'partnerId'),
    timestamp: pick('timestamp', 'timeStamp'),
    sign: pick('sign'),
  }
}

/** The QR popup's parameter dump; a picture's data is long and says nothing, so it is cut short. */
export function paramsDump(params: Record<string, unknown>): string {
  return JSON.stringify(params, (_key, value) => (typeof value === 'string' && value.startsWith('data:') && value.length > 64 ? `${value.slice(0, 40)}…` : value), 2)
}

/** Only a web address leaves the app for the H5 payment page. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return ['http:', 'https:'].includes(new URL(url, location.href).protocol)
  } catch {
    return false
  }
}

const isUnpaid = (o: OrderRecord) => [ORDER_STATUS.needsAddress, ORDER_STATUS.awaitingPayment].includes(amountOf(o.status) as 1 | 2)

/** The payment screen: loads, deductions, the address choice, paying and cancelling. */
export function useMpay() {
  const order = useOrderRecord()
  const { screen, code, data } = order
  const addrid = ref(0)
  const channel = reactive({ code: '', list: [] as PaymentChannel[] })
  const d = reactive(newDeduction())
  const vouchar = reactive({ data: null as PaymentChannel | null, show: false, image: '' })
  const qrcpay = reactive({ data: {} as PaymentParams, show: false })
  // What the shopper typed, kept through reloads of the order (null until they type).
  const typedPs = ref<string | null>(null)
  const orderPs = computed({
    get: () => typedPs.value ?? data.value.order_ps ?? '',
    set: (v: string) => (typedPs.value = v),
  })
  const editable = computed(() => isUnpaid(data.value))

  const holdings = () => (UserGvar.userinfo?.extra ?? {}) as Record<string, unknown>
  const recompute = () => {
    if (data.value.order_no) initValue(d, data.value, holdings())
  }

  async function loadChannel() {
    try {
      const env = await DataOrder.channle({ order_no: code.value })
      channel.list = drawnRecords<PaymentChannel>(env.data?.channels)
      if (!channel.code && channel.list.length) channel.code = channel.list[0].code
    } catch {
      // the list stays as it was
    }
  }

  /** Loads the order and its deductions; resolves whether it loaded. */
  async function loadData(react: boolean): Promise<boolean> {
    if (!(await order.loadData(react))) return false
    d.coupon.gcodes = (data.value.items ?? []).map((i) => i.gcode)
    recompute()
    return true
  }

  // The profile is reloaded on every show too; the usable balance and integral may change with it.
  watch(() => [holdings().balance_usable, holdings().integral_usable], recompute)

  async function doPerfect(): Promise<void> {
    const o = data.value
    if (amountOf(o.delivery_type) !== 1 || !isUnpaid(o)) return
    try {
      await DataOrder.prefect({ order_no: code.value, address_id: addrid.value })
    } catch (err) {
      console.warn('DataOrder.prefect', err)
      return afterWriteFailure(err, { check: showTruth, resend: doPerfect })
    }
    await loadData(false)
  }

  /** After a write whose outcome is open or refused: the order as the server has it; one no longer to pay is shown in its detail. */
  async function showTruth() {
    if ((await loadData(false)) && !isUnpaid(data.value)) openDetail()
  }

  function whenShown() {
    void loadChannel()
    void loadData(true).then((ok) => {
      if (ok && addrid.value) void doPerfect()
      // a QR code paid on another phone: the server says so, and the detail follows
      if (ok && qrcpay.show && !isUnpaid(data.value)) {
        qrcpay.show = false
        goto.order(code.value, true)
      }
    })
  }

  onLoad((query) => {
    code.value = query.code || '-'
    addrid.value = Number(query.addrid) || 0
  })
  onShow(whenShown)
  usePullDown(() => {
    void loadData(false)
  })
  // Coming back from a payment made outside the app (a scanned code) is a show as well.
  const onVisible = () => {
    if (document.visibilityState === 'visible' && screen.entry && topEntry() === screen.entry) whenShown()
  }
  document.addEventListener('visibilitychange', onVisible)
  onUnload(() => document.removeEventListener('visibilitychange', onVisible))

  function doSelectAddress() {
    const o = data.value
    if (amountOf(o.delivery_type) !== 1 || !isUnpaid(o)) return
    goto.addrSelect(`/pages/order/mpay?code=${code.value}`)
  }

  function changeCoupon(coupon: { code?: string; amount?: unknown }) {
    d.coupon.code = coupon.code ?? ''
    d.coupon.amount = amountOf(coupon.amount)
    recompute()
  }

  async function chooseVoucharImage() {
    try {
      vouchar.image = await pickImages()
    } catch (err) {
      if (!(err instanceof PickCancelled)) void toast.error('图片无法读取，请选择 JPG 或 PNG 图片')
    }
  }

  const openDetail = () => goto.order(code.value, true)

  async function loadPayment(confirmed: boolean): Promise<void> {
    // The list is asked for on show only: one lost on a weak network is asked for again here,
    // or the shopper could not pay without leaving the screen.
    if (!channel.code && channel.list.length === 0) await loadChannel()
    if (!channel.code) return void toast.error(NO_CHANNEL)
    const chosen = channel.list.find((c) => c.code === channel.code)
    if (d.realPayment > 0 && !confirmed && chosen?.type === 'voucher') {
      vouchar.data = chosen
      vouchar.show = true
      return
    }
    let env
    try {
      env = await DataOrder.payment({
        order_no: code.value,
        balance: d.useBalance,
        integral: d.useIntegral,
        order_ps: orderPs.value,
        coupon_code: d.coupon.code,
        channel_code: channel.code,
        payment_image: vouchar.image,
      })
    } catch (err) {
      console.warn('DataOrder.payment', err)
      return afterWriteFailure(err, { check: showTruth, resend: () => loadPayment(true) })
    }
    const reply = env.data ?? {}
    const kind = reply.record?.channel_type || reply.channel?.type || ''
    const params = reply.params ?? {}
    if (kind === 'voucher') {
      vouchar.show = false
      await toast.success(env.info)
      return openDetail()
    }
    if (kind === 'wechat_wap' && params.h5_url) {
      if (!isWebAddress(params.h5_url)) return void toast.error('支付地址无效，请选择其他支付方式')
      await toast.success('正在跳转支付...')
      location.assign(params.h5_url)
      return
    }
    if (kind === 'wechat_wap' || kind === 'wechat_gzh') {
      return DataOrder.jsapi(params).then(openDetail, (e) => console.warn('DataOrder.jsapi', e))
    }
    if (kind === 'wechat_xcx') {
      return wechatPay.mini(params).then(openDetail, (e: Error) => {
        console.warn('wechatPay.mini', e)
        if (e?.name === 'WeChatPayUnavailable') void toast.error(e.message)
      })
    }
    if (kind === 'wechat_app') {
      return wechatPay.app(appPayOrder(reply)).then(openDetail, (e: { message?: string }) => {
        const message = e?.message ?? ''
        void toast.error(message.includes('canceled') ? '已取消支付！' : message || '支付失败')
      })
    }
    if (kind === 'wechat_qrc') {
      qrcpay.data = params
      qrcpay.show = true
      return
    }
    await toast.success(env.info)
    openDetail()
  }

  /** The shopper says the QR code was paid: the server decides. */
  async function checkQrPaid() {
    const ok = await loadData(false)
    if (!ok) return
    if (isUnpaid(data.value)) return void toast.show('尚未收到支付结果，请完成支付后再试')
    qrcpay.show = false
    await toast.success('支付成功')
    openDetail()
  }

  async function sendCancel(): Promise<void> {
    let env
    try {
      env = await DataOrder.cancel({ order_no: code.value })
    } catch (err) {
      return afterWriteFailure(err, { check: showTruth, resend: sendCancel })
    }
    await toast.success(env.info)
    openDetail()
  }

  function cancelPayment() {
    toast.confirm('确认要取消订单吗？').then(sendCancel, () => {})
  }

  return {
    code,
    data,
    channel,
    d,
    vouchar,
    qrcpay,
    load: order.load,
    payable: computed(() => payableAmount(d)),
    status: computed(() => amountOf(data.value.status)),
    orderPs,
    /** balance, integral, coupon and channel can still be chosen: the order waits for its payment */
    editable,
    showCoupon: computed(() => editable.value && channel.list.length > 0 && d.timePayment > 0),
    showChannels: computed(() => editable.value && channel.list.length > 0 && d.realPayment > 0),
    retry: () => void loadData(true),
    setBalance: (v: unknown) => chooseBalance(d, data.value, v),
    setIntegral: (v: unknown) => chooseIntegral(d, data.value, v),
    changeCoupon,
    doSelectAddress,
    chooseVoucharImage,
    // a second tap while the payment is out would pay again, or report the order as paid already
    loadPayment: singleFlight(loadPayment),
    checkQrPaid: singleFlight(checkQrPaid),
    cancelPayment,
  }
}

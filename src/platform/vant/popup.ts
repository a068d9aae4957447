import { getCurrentInstance, nextTick, onActivated, onBeforeUnmount, onDeactivated, watch, type Ref } from 'vue'
import { Popup as VantPopup } from 'vant/es/popup/index'
import 'vant/es/popup/style/index'
import { callInterceptor } from 'vant/es/utils/index'
import { closeLayer, openLayer } from './popup-layers'

type Setup = NonNullable<(typeof VantPopup)['setup']>

/**
 * Vant's popup as a modal dialog for the keyboard too (see popup-layers): every `van-popup` of the
 * app is this one. Escape closes it as its own close icon does, before-close asked first.
 */
export const Popup = {
  ...VantPopup,
  setup(props: Parameters<Setup>[0], ctx: Parameters<Setup>[1]) {
    const render = VantPopup.setup!(props, ctx)
    const vm = getCurrentInstance()!
    const element = () => ((vm.proxy as unknown as { popupRef?: Ref<HTMLElement | undefined> }).popupRef?.value ?? null)
    let el: HTMLElement | null = null
    const close = () => callInterceptor(props.beforeClose, { done: () => ctx.emit('update:show', false) })
    const open = (opener: HTMLElement | null) =>
      void nextTick(() => {
        if (!props.show || el) return
        el = element()
        if (el) openLayer(el, close, opener)
      })
    const shut = (refocus: boolean) => {
      if (el) closeLayer(el, { refocus })
      el = null
    }
    watch(
      () => props.show,
      (show) => (show ? open(document.activeElement as HTMLElement | null) : shut(true)),
      { immediate: true },
    )
    onActivated(() => props.show && open(null))
    onDeactivated(() => shut(false))
    onBeforeUnmount(() => shut(true))
    return render
  },
} as typeof VantPopup

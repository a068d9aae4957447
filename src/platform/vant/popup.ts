import { getCurrentInstance, nextTick, onActivated, onBeforeUnmount, onDeactivated, watch, type Ref } from 'vue'
import { Popup as VantPopup } from 'vant/es/popup/index'
import 'vant/es/popup/style/index'
import { callInterceptor } from 'vant/es/utils/index'
import { closeLayer, openLayer } from './popup-layers'

type Setup = NonNullable<(typeof VantPopup)['setup']>

/**
 * A closing sheet and its shade (rendered just before it) stay on the page while they fade out,
 * both with `tabindex 0`: inert from the moment they close, so a Tab meanwhile goes on from the
 * opener the focus went back to instead of landing on the shade.
 */
function setInert(el: HTMLElement, inert: boolean) {
  const shade = el.previousElementSibling
  for (const part of [el, shade?.classList.contains('van-overlay') ? shade : null]) part?.toggleAttribute('inert', inert)
}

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
        if (!el) return
        setInert(el, false)
        openLayer(el, close, opener)
      })
    const shut = (refocus: boolean) => {
      if (!el) return
      closeLayer(el, { refocus })
      setInert(el, true)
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

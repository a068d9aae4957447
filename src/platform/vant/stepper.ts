import type { Directive } from 'vue'

/** Vant's stepper buttons carry no text: name them for screen readers (`.van-stepper__minus`, `__plus`). */
export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: nameStepper,
  updated: nameStepper,
}

function nameStepper(el: HTMLElement, { value }: { value?: string }) {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
  el.querySelector('input')?.setAttribute('aria-label', value || '数量')
}

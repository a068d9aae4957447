import { ref, type Ref } from 'vue'

export interface SingleFlight<A extends unknown[]> {
  (...args: A): Promise<void>
  /** True while a call is out: the button shows it and further taps are dropped. */
  busy: Ref<boolean>
}

/**
 * Wraps what a button does that calls the server: a tap while its call is out is ignored, so a
 * double tap sends one request and shows one answer.
 */
export function singleFlight<A extends unknown[]>(run: (...args: A) => Promise<unknown> | unknown): SingleFlight<A> {
  const busy = ref(false)
  const call = async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      await run(...args)
    } catch {
      // the one place that reports a failed call already did
    } finally {
      busy.value = false
    }
  }
  return Object.assign(call, { busy })
}

import { ref, type Ref } from 'vue'
import { afterWriteFailure } from './unsure'

export interface SingleFlight<A extends unknown[]> {
  (...args: A): Promise<void>
  /** True while a call is out: the button shows it and further taps are dropped. */
  busy: Ref<boolean>
}

export interface SingleFlightOptions {
  /**
   * For a button that writes: what shows the server's truth after the write failed (reloads the
   * record, or opens where the result would be). Given, a write of unknown outcome asks the
   * shopper to check or send it again (the same write, the same key), and a refused one reloads.
   */
  check?: () => Promise<unknown> | unknown
  /** What a refusal leads to, when not `check`. */
  afterRefusal?: () => Promise<unknown> | unknown
}

/**
 * Wraps what a button does that calls the server: a tap while its call is out is ignored, so a
 * double tap sends one request and shows one answer.
 */
export function singleFlight<A extends unknown[]>(run: (...args: A) => Promise<unknown> | unknown, options: SingleFlightOptions = {}): SingleFlight<A> {
  const busy = ref(false)
  const attempt = async (args: A): Promise<void> => {
    try {
      await run(...args)
    } catch (failure) {
      // the one place that reports a failed call already did; what is left is the screen's truth
      const { check, afterRefusal } = options
      if (check) await afterWriteFailure(failure, { check, afterRefusal, resend: () => attempt(args) })
    }
  }
  const call = async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      await attempt(args)
    } catch {
      // a check that failed reported itself
    } finally {
      busy.value = false
    }
  }
  return Object.assign(call, { busy })
}

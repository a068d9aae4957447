import { ref } from 'vue'
import { DataRefund } from '../data/refund'
import { reasonList, typeList, type Choice } from './refund'

/** The type and reason pickers of the after-sales screens; the reasons are the server's table. */
export function useRefundChoices() {
  const types = ref<Choice[]>(typeList())
  const reasons = ref<Choice[]>([])
  return {
    types,
    reasons,
    /** Starts from every type again and asks for the reasons; a failed ask leaves them as they were. */
    load() {
      types.value = typeList()
      DataRefund.reasons().then(
        (env) => (reasons.value = reasonList(env.data)),
        () => {},
      )
    },
  }
}

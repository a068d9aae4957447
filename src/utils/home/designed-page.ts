import { ref } from 'vue'
import { DataLayout, type LayoutPage } from '../data/base'
import { failureText } from '../requests/failure'
import { onReady } from '@/platform/screen'

/**
 * The designed page of `type`, read when the screen is first ready; an empty head until then.
 * `failure` says why the last read failed (empty once one succeeds); `refetch` asks the server
 * again even while other screens still share the last failure.
 */
export function useDesignedPage(type: string, loadWhenReady = true) {
  const page = ref<LayoutPage>({ head: { name: '', style: {} }, items: [] })
  const failure = ref('')
  const settle = (p: LayoutPage) => {
    failure.value = ''
    return (page.value = p)
  }
  const fail = (err: unknown) => {
    failure.value = failureText(err)
    return page.value
  }
  const reload = () => DataLayout.page(type).then(settle, fail)
  const refetch = () =>
    DataLayout.layout()
      .then(() => DataLayout.page(type))
      .then(settle, fail)
  if (loadWhenReady) onReady(() => void reload())
  return { page, reload, refetch, failure }
}

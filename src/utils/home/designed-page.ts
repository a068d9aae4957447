import { ref } from 'vue'
import { DataLayout, type LayoutPage } from '../data/base'
import { onReady } from '@/platform/screen'

/** The designed page of `type`, read when the screen is first ready; an empty head until then. */
export function useDesignedPage(type: string, loadWhenReady = true) {
  const page = ref<LayoutPage>({ head: { name: '', style: {} }, items: [] })
  const reload = () =>
    DataLayout.page(type).then(
      (p) => (page.value = p),
      () => page.value,
    )
  if (loadWhenReady) onReady(() => void reload())
  return { page, reload }
}

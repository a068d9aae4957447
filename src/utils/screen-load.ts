import { ref } from 'vue'
import { usePullDown } from './pull-down'
import { useLoadFailure } from './requests/failure'
import { onLoad, onReady, onShow } from '@/platform/screen'

export interface ScreenLoadOptions {
  /** When the first load runs: as the screen opens (the default), once it is ready, or on every show. */
  on?: 'load' | 'ready' | 'show'
  /**
   * What the screen already shows of its own: a failure takes its place only while this says
   * nothing. Unless told, a screen has something once a load has come back.
   */
  hasContent?: () => boolean
}

/**
 * A screen that loads what it shows: the first load (when `on` says), pull-down and the retry of
 * `m-show-frame` all run `load`; `fresh` is true when the shopper asked (pull-down, retry), so a
 * cached answer is not good enough. The state is what `m-show-frame` draws.
 */
export function useScreenLoad(load: (fresh: boolean) => Promise<unknown>, opts: ScreenLoadOptions = {}) {
  /** true until a load has come back */
  const loading = ref(true)
  const failure = useLoadFailure(opts.hasContent ?? (() => !loading.value))

  /** Resolves whether the load came back; its failure is the frame's to show. */
  function run(fresh: boolean): Promise<boolean> {
    return failure.track(load(fresh)).then(
      () => {
        loading.value = false
        return true
      },
      () => false,
    )
  }

  usePullDown(() => run(true))
  const on = opts.on ?? 'load'
  if (on === 'load') onLoad(() => void run(false))
  if (on === 'ready') onReady(() => void run(false))
  if (on === 'show') onShow(() => void run(false))

  return { ...failure, loading, reload: () => run(true) }
}

export type ScreenLoad = ReturnType<typeof useScreenLoad>

import { ref } from 'vue'
import { isEnvelope, parseBody, type Envelope } from '../api'
import { REPLY } from '@/contract/envelope'

/** What a screen says when its data could not be had and the server said nothing usable. */
export const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试'

export const RETRY_TEXT = '重新加载'

// An empty body reads as an envelope with the client's own placeholder text: a cut-off reply,
// not something the server said.
const EMPTY_BODY_INFO = (parseBody('') as Envelope).info

/** The server's own message for a refused call; the network text for anything else. */
export function failureText(failure: unknown): string {
  if (isEnvelope(failure) && typeof failure.info === 'string') {
    const info = failure.info.trim()
    if (info !== '' && info !== EMPTY_BODY_INFO) return info
  }
  return NETWORK_FAILURE_TEXT
}

/** A refusal that asks for a session: trying again cannot help, signing in can. */
export function wantsSignIn(failure: unknown): boolean {
  if (!isEnvelope(failure)) return false
  const code = Number(failure.code)
  return code === REPLY.unauthorized || code === REPLY.forbidden
}

/**
 * The state of a screen's first load: `failure` holds the message to show in the page (empty while
 * there is none), `busy` whether a tracked load is on its way. A failure is shown only while the
 * screen has nothing of its own to show, so a failed refresh keeps what is on screen.
 */
export function useLoadFailure(hasContent: () => boolean = () => false) {
  const failure = ref('')
  /** the failure asks for a sign-in, not another try */
  const signIn = ref(false)
  const busy = ref(false)
  let out = 0

  /**
   * `dropped` tells a failure that gets no message here: nobody waits for it any more (a request a
   * newer one replaced), or the screen answers it some other way.
   */
  function track<T>(load: Promise<T>, dropped: (err: unknown) => boolean = () => false): Promise<T> {
    out += 1
    busy.value = true
    const settle = () => {
      out -= 1
      busy.value = out > 0
    }
    return load.then(
      (value) => {
        settle()
        failure.value = ''
        signIn.value = false
        return value
      },
      (err: unknown) => {
        settle()
        if (!hasContent() && !dropped(err)) {
          failure.value = failureText(err)
          signIn.value = wantsSignIn(err)
        }
        throw err
      },
    )
  }

  return {
    failure,
    signIn,
    busy,
    track,
    /** Drops the message (the screen found something to show after all). */
    clear: () => {
      failure.value = ''
      signIn.value = false
    },
  }
}

export type LoadFailure = ReturnType<typeof useLoadFailure>

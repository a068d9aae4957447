/*
 * Covers how a failed load turns into what the screen shows: `failureText` picks the message, and
 * `useLoadFailure` keeps it together with the sign-in hint and the busy flag. `track` passes the
 * outcome of the load on to its caller, so a tracked failure has to be caught here as well.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform/http'
import { parseBody } from '../api'
import { failureText, NETWORK_FAILURE_TEXT, useLoadFailure } from './failure'

describe('failureText', () => {
  // The server's words are used only when something is left after trimming and they are not the
  // client's own placeholder for an empty body.
  it.each<[string, unknown, string]>([
    ['a refused envelope', { code: 0, info: '店铺维护中', data: {} }, '店铺维护中'],
    ['a refused envelope with an empty info', { code: 0, info: '' }, NETWORK_FAILURE_TEXT],
    ['a refused envelope with blanks only', { code: 0, info: '  ' }, NETWORK_FAILURE_TEXT],
    ['an empty body', parseBody(''), NETWORK_FAILURE_TEXT],
    ['a cut-off body', parseBody('{"code":1,"da'), NETWORK_FAILURE_TEXT],
    ['no network', new TransportError('network'), NETWORK_FAILURE_TEXT],
    ['a time-out', new TransportError('timeout'), NETWORK_FAILURE_TEXT],
    ['something else thrown', new TypeError('x'), NETWORK_FAILURE_TEXT],
  ])('%s', (_, failure, text) => {
    expect(failureText(failure)).toBe(text)
  })
})

describe('useLoadFailure', () => {
  it('shows the failure of a load while there is nothing on screen, and a later success drops it', async () => {
    const load = useLoadFailure()
    await expect(load.track(Promise.reject({ code: 0, info: '忙' }))).rejects.toEqual({ code: 0, info: '忙' })
    expect(load.failure.value).toBe('忙')
    await expect(load.track(Promise.resolve(7))).resolves.toBe(7)
    expect(load.failure.value).toBe('')
  })

  // The code may arrive as a string: '403' is converted to a number before it is compared.
  it.each<[string, unknown, boolean]>([
    ['a refusal for want of a session', { code: 401, info: '请先登录' }, true],
    ['a forbidden session', { code: '403', info: '禁止访问' }, true],
    ['another refusal', { code: 0, info: '忙' }, false],
    ['no network', new TransportError('network'), false],
  ])('after %s offers sign-in or another try', async (_, failure, signIn) => {
    const load = useLoadFailure()
    // `track` rethrows after recording the failure; without this catch the test itself would fail.
    await load.track(Promise.reject(failure)).catch(() => {})
    expect(load.signIn.value).toBe(signIn)
    await load.track(Promise.resolve())
    expect(load.signIn.value).toBe(false)
  })

  it('keeps quiet about a failed refresh while the screen has content', async () => {
    // Changed halfway through: `hasContent` is asked when a load fails, not when the composable is
    // set up.
    let content = true
    const load = useLoadFailure(() => content)
    await load.track(Promise.reject(new TransportError('network'))).catch(() => {})
    expect(load.failure.value).toBe('')
    content = false
    await load.track(Promise.reject(new TransportError('network'))).catch(() => {})
    expect(load.failure.value).toBe(NETWORK_FAILURE_TEXT)
  })

  it('is busy until the last of overlapping loads settles', async () => {
    const load = useLoadFailure()
    let first!: () => void
    const a = load.track(new Promise<void>((r) => (first = r)))
    const b = load.track(Promise.resolve())
    // Two loads are out, and this one settling brings the count from 2 to 1, so the screen stays
    // busy. Only the first load's end brings it to 0; a plain flag would have been cleared too
    // early.
    await b
    expect(load.busy.value).toBe(true)
    first()
    await a
    expect(load.busy.value).toBe(false)
  })
})

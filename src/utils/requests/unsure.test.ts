/*
 * Checks where a failed write leads: to a question when its outcome is unknown, to a reload or
 * `afterRefusal` when the server refused, to nothing when the session ended or the client aborted.
 * The platform's feedback calls are mocks, so the shopper's answer is the boolean `showChoice`
 * resolves to. Later tests go through `singleFlight` to cover the resend path as a button uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted as well.
 */
const feedback = vi.hoisted(() => ({ hideMessage: vi.fn(), showChoice: vi.fn(), showMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import { TransportError } from '@/platform/http'
import { afterWriteFailure, CHECK_TEXT, RESEND_TEXT, UNSURE_TITLE } from './unsure'
import { singleFlight } from './single-flight'

/**
 * Has no `afterRefusal`, so a refusal falls back to `check`.
 */
const handling = () => ({ check: vi.fn(), resend: vi.fn() })

// The feedback mocks are shared by the whole module; calls left from an earlier test would break
// the `not.toHaveBeenCalled` checks.
beforeEach(() => vi.clearAllMocks())

describe('afterWriteFailure', () => {
  it.each<[string, boolean, 'check' | 'resend']>([
    ['the shopper checks', false, 'check'],
    ['the shopper sends again', true, 'resend'],
  ])('asks after a write of unknown outcome, and %s', async (_, answer, done) => {
    feedback.showChoice.mockResolvedValueOnce(answer)
    const h = handling()
    await afterWriteFailure(new TransportError('network'), h)
    // The resend label comes before the check label: a true answer means send again.
    expect(feedback.showChoice).toHaveBeenCalledWith(expect.stringContaining('无法确认'), UNSURE_TITLE, RESEND_TEXT, CHECK_TEXT)
    expect(feedback.hideMessage).toHaveBeenCalled()
    expect([h.check.mock.calls.length, h.resend.mock.calls.length]).toEqual(done === 'check' ? [1, 0] : [0, 1])
  })

  it('says a time-out is one', async () => {
    feedback.showChoice.mockResolvedValueOnce(false)
    await afterWriteFailure(new TransportError('timeout'), handling())
    expect(feedback.showChoice.mock.calls[0][0]).toMatch(/^网络超时，/)
  })

  it.each<[string, unknown, number]>([
    ['a refusal that says it happened already', { code: 0, info: '订单已支付，请勿重复支付' }, 1],
    ['any other refusal', { code: 0, info: '余额不足' }, 1],
    ['an ended session', { code: 401, info: '请重新登录！' }, 0],
    ['a phone to bind', { code: 402, info: '请先绑定手机号！' }, 0],
    ['an abort by the client', new TransportError('abort'), 0],
  ])('after %s reloads without asking (%i)', async (_, failure, checks) => {
    const h = handling()
    await afterWriteFailure(failure, h)
    expect(feedback.showChoice).not.toHaveBeenCalled()
    expect(h.check).toHaveBeenCalledTimes(checks)
  })
})

describe('singleFlight with a check', () => {
  it('sends the same write again on the shopper\'s word, staying busy until it is settled', async () => {
    feedback.showChoice.mockResolvedValueOnce(true)
    const run = vi.fn().mockRejectedValueOnce(new TransportError('network')).mockResolvedValueOnce(undefined)
    const check = vi.fn()
    const tap = singleFlight(run, { check })
    const first = tap('N1')
    // Dropped, as `busy` was set synchronously by the first tap. The resend is not dropped,
    // because it repeats the inner attempt with the same arguments and does not pass through the
    // busy test, so `run` sees N1 exactly twice.
    void tap('N1')
    await first
    expect(run.mock.calls).toEqual([['N1'], ['N1']])
    expect(check).not.toHaveBeenCalled()
    expect(tap.busy.value).toBe(false)
  })

  it('leaves a failure of a button without a check as it was', async () => {
    const tap = singleFlight(vi.fn().mockRejectedValue(new TransportError('network')))
    await tap()
    expect(feedback.showChoice).not.toHaveBeenCalled()
  })
})

describe('afterWriteFailure on a form that creates a record', () => {
  it('keeps the form after a refusal and checks only when the outcome is open', async () => {
    const h = { ...handling(), afterRefusal: vi.fn() }
    await afterWriteFailure({ code: 0, info: '请输入内容' }, h)
    // `afterRefusal` replaces `check` rather than running besides it, so a refused form is not
    // reloaded.
    expect([h.check.mock.calls.length, h.afterRefusal.mock.calls.length]).toEqual([0, 1])
  })
})

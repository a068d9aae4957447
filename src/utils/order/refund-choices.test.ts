/*
 * Checks the two pickers against a mocked reasons call: load resets the types at once and fills
 * the reasons when the reply settles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const { refund } = vi.hoisted(() => ({ refund: { reasons: vi.fn() } }))
vi.mock('../data/refund', () => ({ DataRefund: refund }))

import { useRefundChoices } from './refund-choices'

beforeEach(() => vi.clearAllMocks())

describe('useRefundChoices', () => {
  it('offers every type again and the server\'s reasons in its order', async () => {
    // R2 is listed before R1 on purpose: the entries must keep the reply's key order, not a sorted
    // one.
    refund.reasons.mockResolvedValueOnce({ code: 1, info: '', data: { R2: '质量问题', R1: '不想要了' } })
    const choices = useRefundChoices()
    // Emptied first, so the later length check proves that load refills it.
    choices.types.value = []
    choices.load()
    await flushPromises()
    expect(choices.types.value.length).toBeGreaterThan(1)
    expect(choices.reasons.value).toEqual([
      { text: '质量问题', value: 'R2' },
      { text: '不想要了', value: 'R1' },
    ])
  })

  it('keeps the reasons it has when asking again fails', async () => {
    refund.reasons.mockResolvedValueOnce({ code: 1, info: '', data: { R1: '不想要了' } }).mockRejectedValueOnce({ code: 0, info: '忙' })
    const choices = useRefundChoices()
    choices.load()
    await flushPromises()
    // load returns no promise, so the rejection is awaited by flushing; the first reply's entries
    // must survive it.
    choices.load()
    await flushPromises()
    expect(choices.reasons.value).toEqual([{ text: '不想要了', value: 'R1' }])
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const { collect } = vi.hoisted(() => ({ collect: { get: vi.fn(), set: vi.fn(), del: vi.fn() } }))
vi.mock('../data/action', () => ({ DataCollect: collect, DataHistory: { set: vi.fn() } }))
vi.mock('@/platform/feedback', () => ({ showMessage: vi.fn(), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/stack', () => ({ navigator: {}, routes: () => [] as string[], topEntry: () => undefined }))

import { useFavourite } from './detail-screen'

const settled = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => vi.clearAllMocks())

describe('useFavourite', () => {
  it('should read the heart from whether the goods is among the favourites', async () => {
    collect.get.mockResolvedValueOnce({ code: 1, info: '', data: { list: [{ gcode: 'G1' }] } })
    const f = useFavourite(ref('G1'))
    f.load()
    await settled()
    expect(collect.get).toHaveBeenCalledWith({ gcode: 'G1' })
    expect(f.isCollect.value).toBe(true)
  })

  it.each([
    ['on', false, 'set'],
    ['off', true, 'del'],
  ] as const)('should turn %s at once and back when the server refuses', async (_name, before, op) => {
    collect[op].mockRejectedValueOnce({ code: 0, info: '失败' })
    const f = useFavourite(ref('G1'))
    f.isCollect.value = before
    f.toggle()
    expect(f.isCollect.value).toBe(!before)
    expect(collect[op]).toHaveBeenCalledWith('G1')
    await settled()
    expect(f.isCollect.value).toBe(before)
  })
})

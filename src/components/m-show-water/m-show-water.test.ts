/*
 * Reads the watermark by catching the SVG blobs handed to URL.createObjectURL, since the picture's
 * text cannot be seen in the mounted element. The shown code comes from the shared UserGvar
 * session, which the tests set before mounting and the cleanup empties afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MShowWater from './m-show-water.vue'
import { UserGvar } from '@/utils/data/user'

/** The SVG text of the pictures the watermark made, oldest first. */
function pictures(spy: { mock: { calls: unknown[][] } }): Promise<string[]> {
  return Promise.all(spy.mock.calls.map((call) => (call[0] as Blob).text()))
}

afterEach(() => {
  vi.restoreAllMocks()
  // A code left in the session would turn up in the next test's picture.
  UserGvar.userinfo = {}
})

describe('m-show-water', () => {
  it('draws the code in black at 5 % opacity', async () => {
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:w1')
    UserGvar.userinfo = { code: 'U1001' }
    const wrapper = mount(MShowWater)
    await nextTick()
    const [svg] = await pictures(made)
    expect(svg).toContain('..U1001')
    expect(svg).toMatch(/color:\s*(#000000|rgb\(0, 0, 0\))/)
    expect(svg).toMatch(/opacity:\s*0\.05/)
    wrapper.unmount()
  })

  it('draws the new code once the session changes, never the previous user\'s', async () => {
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:w2')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    UserGvar.userinfo = { code: 'U1001' }
    const wrapper = mount(MShowWater)
    await nextTick()
    UserGvar.userinfo = {}
    await nextTick()
    await nextTick()
    const all = await pictures(made)
    // The last picture counts, because the first one rightly holds U1001. The two dots stay even
    // without a code.
    expect(all.at(-1)).not.toContain('U1001')
    expect(all.at(-1)).toContain('..')
    wrapper.unmount()
  })
})

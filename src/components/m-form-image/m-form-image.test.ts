/*
 * Drives the picture field through its file input, with compression mocked so that a file's name
 * decides the outcome. Picked files turn into previews and one joined value, which the tests read
 * from the last `update:modelValue`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

vi.mock('@/utils/images', () => ({
  imageToDataUri: vi.fn(async (f: File) => {
    // Names starting with "bad" take the failure path; any other name comes back inside its data
    // URI, which makes order visible in the value.
    if (f.name.startsWith('bad')) throw new Error('Failed to load image')
    return `data:image/jpeg;base64,${f.name}`
  }),
}))

import MFormImage from './m-form-image.vue'

function pick(w: ReturnType<typeof mount>, names: string[]) {
  const input = w.find('input[type=file]')
  const files = names.map((n) => new File([n], n, { type: 'image/jpeg' }))
  // A file input does not accept a plain array through its `files` setter, so an own property
  // covers it; `configurable` allows another pick on the same element.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  return input.trigger('change')
}

describe('m-form-image', () => {
  it('shows the label with the limit note and picks several pictures at once', async () => {
    const w = mount(MFormImage, { props: { limit: 3 } })
    expect(w.find('.m-form-image__label').text()).toBe('上传图片( 最多支持 3 张图片 )')
    expect(w.find('input[type=file]').attributes('multiple')).toBeDefined()
    // Four files against a limit of 3: `d` is left out, while `bad` still uses up a place.
    await pick(w, ['a', 'bad', 'c', 'd'])
    await flushPromises()
    await flushPromises()
    const values = w.emitted('update:modelValue')!.map((e) => e[0])
    // three at most; the failed middle picture keeps its empty place
    expect(values.at(-1)).toBe('data:image/jpeg;base64,a||data:image/jpeg;base64,c')
    expect(w.findAll('.van-uploader__preview')).toHaveLength(3)
    expect(w.find('.van-uploader__mask-message').text()).toBe('上传失败')
    // The full list hides the upload area by style, so the element can still be found.
    expect((w.find('.van-uploader__upload').element as HTMLElement).style.display).toBe('none')
  })

  it('reports the value again at once when a picture is removed', async () => {
    const w = mount(MFormImage, { props: { label: '凭证', limit: 1 } })
    expect(w.find('.m-form-image__label').text()).toBe('凭证')
    await pick(w, ['a'])
    await flushPromises()
    await flushPromises()
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['data:image/jpeg;base64,a'])
    await w.find('.van-uploader__preview-delete').trigger('click')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([''])
  })
})

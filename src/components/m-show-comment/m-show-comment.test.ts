/*
 * Checks one comment in its two forms. The full form fills in a default text and reports a tapped
 * picture by its address; the compact form leaves an empty text out and draws pictures that cannot
 * be tapped.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MShowComment from './m-show-comment.vue'

/**
 * The content is empty on purpose, and the pictures arrive as one text joined by a bar, to be
 * split into two.
 */
const comment = { id: 1, user_nickname: '小林', rate: 4.5, content: '', images: '/a.png|/b.png' }

describe('m-show-comment', () => {
  it('shows the default text and hands a tapped picture on', async () => {
    const w = mount(MShowComment, { props: { comment } })
    expect(w.find('.m-show-comment__text').text()).toBe('默认好评')
    const pictures = w.findAll('.m-show-comment__picture')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['/a.png', '/b.png'])
    await pictures[1].trigger('click')
    expect(w.emitted('picture')).toEqual([['/b.png']])
  })

  it('shows no text for an empty comment as the detail preview, and nothing to tap', () => {
    const w = mount(MShowComment, { props: { comment, compact: true } })
    expect(w.find('.m-show-comment__brief').exists()).toBe(false)
    expect(w.findAll('.m-show-comment__images img')).toHaveLength(2)
    expect(w.find('.m-show-comment__picture').exists()).toBe(false)
  })
})

/*
 * Runs `levelTag` over numbers, texts and absent values: zero in any spelling is the joining pack,
 * above zero an upgrade, and the rest give no tag.
 */
import { describe, expect, it } from 'vitest'
import { levelTag } from './level-tag'

describe('levelTag', () => {
  it.each([
    [0, { text: '入会礼包', type: 'success' }],
    ['0', { text: '入会礼包', type: 'success' }],
    ['0.00', { text: '入会礼包', type: 'success' }],
    [3, { text: '升级VIP3', type: 'primary' }],
    ['2', { text: '升级VIP2', type: 'primary' }],
    [-1, null],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
  ])('gives level_upgrade %j the tag %j', (level, tag) => {
    expect(levelTag(level)).toEqual(tag)
  })
})

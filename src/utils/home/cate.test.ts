/*
 * Feeds category trees to `buildCategory` and compares the two-pane structure that comes out. The
 * cases cover the full mapping in order, and then what is kept, dropped or filled in when `sub`,
 * `cover` or the tree itself is absent.
 */
import { describe, expect, it } from 'vitest'
import { buildCategory } from './cate'

/**
 * Without a cover the key is left out altogether, so the fallback to an empty picture is tested on
 * a truly absent field.
 */
const leaf = (id: number, cover?: string) => ({ id, name: `三级${id}`, ...(cover === undefined ? {} : { cover }) })

describe('buildCategory', () => {
  it('turns the tree into top entries with headings and their pictures, in order', () => {
    const tree = [
      {
        id: 1,
        name: '茶饮',
        sub: [
          { id: 11, name: '绿茶', sub: [leaf(111, '/a.png'), leaf(112, '/b.png')] },
          { id: 12, name: '红茶', sub: [leaf(121, '/c.png')] },
        ],
      },
    ]
    expect(buildCategory(tree)).toEqual([
      {
        catId: 1,
        catName: '茶饮',
        children: [
          {
            catId: 11,
            catName: '绿茶',
            catLevel: 2,
            catType: 1,
            childCateList: [
              { backImg: '/a.png', catId: 111, catName: '三级111' },
              { backImg: '/b.png', catId: 112, catName: '三级112' },
            ],
          },
          { catId: 12, catName: '红茶', catLevel: 2, catType: 1, childCateList: [{ backImg: '/c.png', catId: 121, catName: '三级121' }] },
        ],
      },
    ])
  })

  it.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['an empty list', [], true],
  ])('lists a top category whose sub is %s: %s', (_, sub, listed) => {
    // The second category has an empty list and is kept in every row, so `out` is never empty and
    // its last entry can be read for the check on children.
    const out = buildCategory([{ id: 1, name: '甲', sub }, { id: 2, name: '乙', sub: [] }])
    expect(out.map((c) => c.catId)).toEqual(listed ? [1, 2] : [2])
    expect(out.at(-1)!.children).toEqual([])
  })

  it('keeps a second-level heading with an empty sub list and drops one without a list', () => {
    const out = buildCategory([{ id: 1, name: '甲', sub: [{ id: 11, name: '空', sub: [] }, { id: 12, name: '无' }] }])
    expect(out[0].children).toEqual([{ catId: 11, catName: '空', catLevel: 2, catType: 1, childCateList: [] }])
  })

  it('gives a third-level category without a cover an empty picture', () => {
    const out = buildCategory([{ id: 1, name: '甲', sub: [{ id: 11, name: '乙', sub: [leaf(111)] }] }])
    expect(out[0].children[0].childCateList).toEqual([{ backImg: '', catId: 111, catName: '三级111' }])
  })

  // Each value is wrapped in its own array because `it.each` spreads a row into arguments. The
  // last three fail the array check; the empty list passes it and maps to nothing.
  it.each([[[]], [null], [undefined], [{}]])('gives an empty column for the tree %j', (tree) => {
    expect(buildCategory(tree)).toEqual([])
  })
})

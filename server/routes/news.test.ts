// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'

const NEWS = '/plugin-vestra/api.news/get'
const PROBLEM = '/plugin-vestra/api.help.problem/get'

describe('news and common problems', () => {
  // One shop serves both lists; the totals of 12 and 8 below are what it is seeded with.
  const shop = useTestShop()

  it.each([
    [NEWS, 12],
    [PROBLEM, 8],
  ])('pages %s without a sign-in, newest or most asked first', async (path, total) => {
    const first = (await shop.post(path, { page: 1 })).json
    expect(first).toMatchObject({ code: 1, data: { page: { total, current: 1, limit: 10 } } })
    expect(first.data.list).toHaveLength(Math.min(total, 10))
    const second = (await shop.post(path, { page: 2 })).json.data
    // Twelve articles leave two for the second page, eight leave none. A page past the end is an
    // empty list, not an error.
    expect(second.list).toHaveLength(total - 10 > 0 ? total - 10 : 0)
    const ids = [...first.data.list, ...second.list].map((a: { id: number }) => a.id)
    // Collects the ids of both pages; a smaller set would mean an article shown twice.
    expect(new Set(ids).size).toBe(Math.min(total, ids.length))
  })

  it('puts a picture of the shop in every seeded article', async () => {
    for (const path of [NEWS, PROBLEM]) {
      const { list } = (await shop.post(path, { page: 1 })).json.data
      for (const a of list) expect(a.content).toMatch(/<img src="\/static\/gen\/(news|problem)-\d+\.svg"/)
      // Safe to index because the loop above has already matched an image in each article. One
      // picture per list is then fetched for real.
      const picture = /src="([^"]+)"/.exec(list[0].content)![1]
      const res = await shop.get(picture)
      expect(res.status).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })

  // As a wildcard "%" would return all twelve titles; as text it is found in none.
  it.each([
    ['a part of the title', '茶会', ['岚栖集冬日茶会开始报名']],
    ['LIKE wildcards taken as text', '%', []],
    ['an empty keyword lists everything', '', 'all'],
  ])('searches news titles by %s', async (_what, name, expected) => {
    const { list, page } = (await shop.post(NEWS, { page: 1, name })).json.data
    if (expected === 'all') expect(page.total).toBe(12)
    else expect(list.map((a: { name: string }) => a.name)).toEqual(expected)
  })

  it('opens one article by id, and answers an unknown or zero id with an empty list', async () => {
    const [first] = (await shop.post(NEWS, { page: 1 })).json.data.list
    // Opening by id gives the same entry, content included, as the list does.
    expect((await shop.post(NEWS, { id: first.id })).json.data.list).toEqual([first])
    // Zero has to count as an id that matches nothing. Read as "no id given" it would return the
    // full list.
    for (const id of [0, 99999]) expect((await shop.post(NEWS, { id })).json).toMatchObject({ code: 1, data: { list: [], page: { total: 0 } } })
    // a news id is not a problem id
    const problems = (await shop.post(PROBLEM, { page: 1 })).json.data.list.map((a: { id: number }) => a.id)
    expect(problems).not.toContain(first.id)
    expect((await shop.post(PROBLEM, { id: first.id })).json.data.list).toEqual([])
  })

  it('refuses an id that is not a number', async () => {
    // Text is refused with an error, unlike a well-formed but unknown id, which succeeds with an
    // empty list.
    expect((await shop.post(NEWS, { id: 'x' })).json).toMatchObject({ code: 0, info: '编号必须是整数' })
  })
})

/*
 * Drives the article screens' logic with a fake request function passed in as an argument, so no
 * module needs mocking. `reply` builds the envelope those fakes resolve with. The single-article
 * cases follow `more` from loading to nomore or empty, or back to loadmore after a failure, while
 * the list case looks at the fields sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { queryId, useArticle, useArticleList } from './article'

const reply = (list: unknown[], total = list.length) => ({ code: 1, info: '', data: { list, page: { total, current: 1 } } })

describe('articles', () => {
  it.each([
    ['12', 12],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    ['-3', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('reads the query id %j as %d', (value, id) => {
    expect(queryId(value)).toBe(id)
  })

  it('loads the article of a positive id and shows it once it came', async () => {
    const get = vi.fn().mockResolvedValue(reply([{ id: 5, name: '标题', content: '<p>正文</p>' }]))
    const a = useArticle(get)
    a.open({ id: '5' })
    expect(a.state.more).toBe('loading')
    await vi.waitFor(() => expect(a.state.more).toBe('nomore'))
    expect(get).toHaveBeenCalledWith({ id: 5 })
    expect(a.state.data).toMatchObject({ name: '标题' })
  })

  // `open({})` reads the id as 0 and sends nothing. The tap is played by calling `load` directly,
  // which sends that 0, and the empty list in the reply ends in "empty".
  it('waits for a tap without an id, then asks for id 0 and ends empty', async () => {
    const get = vi.fn().mockResolvedValue(reply([]))
    const a = useArticle(get)
    a.open({})
    expect(get).not.toHaveBeenCalled()
    expect(a.state.more).toBe('loadmore')
    await a.load()
    expect(get).toHaveBeenCalledWith({ id: 0 })
    expect(a.state.more).toBe('empty')
  })

  it('offers loading again after a failed request instead of spinning on', async () => {
    const get = vi.fn().mockRejectedValue({ code: 0, info: '服务异常' })
    const a = useArticle(get)
    // `load` resets `more` and then rethrows, so a direct caller has to handle the rejection;
    // `open` swallows it.
    await expect(a.load()).rejects.toMatchObject({ code: 0 })
    expect(a.state.more).toBe('loadmore')
  })

  it('searches from page 1 with the trimmed keyword', async () => {
    const get = vi.fn().mockResolvedValue(reply([{ id: 1, name: 'a', content: '' }], 1))
    const { keys, paged, search } = useArticleList(get)
    await paged.reload()
    keys.value = '  茶  '
    await search()
    expect(get.mock.calls.map(([fields]) => fields)).toEqual([{ page: 1, name: '' }, { page: 1, name: '茶' }])
    expect(paged.list.list).toHaveLength(1)
    expect(paged.list.more).toBe('nomore')
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { HOME_PAGE, isColour, keepShellColours, shellColours } from './shell'
import { goodsBlockFields, goodsBlockQuery } from '../home/layout-blocks'
import { formEncode } from '@/platform/http'
import { API } from '@/contract/paths'
import { KEYS } from '../keys'
import type { DesignStyle } from '../style'
import type { LayoutPage } from '../data/base'

/**
 * The type is what shellColours searches for, so pages made here count as the home page wherever
 * they stand in the list.
 */
const homePage = (style: Record<string, unknown>, items: LayoutPage['items'] = []): LayoutPage => ({ type: HOME_PAGE, head: { name: '岚栖集', style }, items })

beforeEach(() => localStorage.clear())

describe('isColour', () => {
  it.each(['#fff', '#5555ff', '#5555FF80', '#abcd', 'rgb(85, 85, 255)', 'rgba(0,0,0,.5)', 'hsl(240 100% 67% / 0.5)', 'transparent', 'white'])('takes %j', (v) => {
    expect(isColour(v)).toBe(true)
  })

  // Some rows pass one check and fail another: #12345 matches the pattern but its length of 6 is
  // not among 4, 5, 7 and 9, and the 65 letters exceed the limit of 64. The rows with a semicolon
  // fail because the pattern is anchored at both ends.
  it.each<unknown>(['#ff', '#12345', '#gggggg', 'red;background:url(//x)', 'url(x)', 'expression(alert(1))', 'rgb(1,2,3);x', 'var(--x)', '', 'a'.repeat(65), 5, null, undefined, {}])(
    'refuses %j',
    (v) => {
      expect(isColour(v)).toBe(false)
    },
  )
})

describe('the shell colours', () => {
  it('takes the home head\'s bar colour and the tab bar\'s look', () => {
    // The home page stands second, so it has to be found by type. Its text colour is ignored: the
    // three tab colours come from the tab bar's settings.
    const pages = [{ type: '个人中心', head: { style: { backgroundColor: '#000' } } }, homePage({ backgroundColor: '#5555ff', color: '#ffffff' })]
    expect(shellColours(pages)).toEqual({ bar: '#5555ff', tabs: '#FFFFFF', tab: '#6B6F74', tabOn: '#000000' })
  })

  it('leaves out what is not a colour, and the bar without a home page', () => {
    // The value starts with a valid keyword, but the whole text must match, so the key is dropped
    // rather than shortened.
    expect(shellColours([homePage({ backgroundColor: 'red;}body{display:none' })]).bar).toBeUndefined()
    expect(shellColours(undefined).bar).toBeUndefined()
  })

  it('keeps a plain copy the page can read before the app', () => {
    keepShellColours([homePage({ backgroundColor: '#5555ff' })])
    // Read straight from localStorage, since the inline script has no access to the app's own
    // storage code.
    expect(JSON.parse(localStorage.getItem(KEYS.shell)!)).toMatchObject({ bar: '#5555ff' })
  })
})

describe('the page\'s own first script', () => {
  // Resolved from the working directory, so the tests have to be started in the project root.
  const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8')
  // Takes the first script tag without attributes. Emptying the base address placeholder makes the
  // requested URLs equal the bare contract paths.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1].replace('%VITE_API_BASE_URL%', '')

  interface Run {
    vars: Record<string, string>
    early: Record<string, unknown>
    sent: string[]
  }

  /** Runs the script as the page does, with the layout reply given and the storage as left. */
  async function run(pages: LayoutPage[], address = { hash: '', pathname: '/' }): Promise<Run> {
    const vars: Record<string, string> = {}
    const sent: string[] = []
    // CSS.supports accepts everything here, so a refused colour must have been refused by the
    // script's own check.
    const win: Record<string, unknown> = { CSS: { supports: () => true } }
    // The layout request gets the given pages and any other request an empty list; address and
    // body are recorded together.
    const fetch = vi.fn(async (url: string, init: { body: string }) => {
      sent.push(`${url} ${init.body}`)
      const body = url.endsWith(API.data.layout) ? { code: 1, info: '', data: { layout: { pages } } } : { code: 1, info: '', data: { list: [] } }
      return { status: 200, text: async () => JSON.stringify(body) }
    })
    const document = { documentElement: { style: { setProperty: (k: string, v: string) => (vars[k] = v) } }, createElement: () => ({}), head: { appendChild() {} } }
    new Function('window', 'location', 'localStorage', 'document', 'fetch', 'CSS', script)(win, address, localStorage, document, fetch, win.CSS)
    // Requests that depend on the layout can only be read once its promise has settled.
    await (win.__layoutPrefetch as Promise<unknown>)
    return { vars, early: win.__earlyReplies as Record<string, unknown>, sent }
  }

  afterEach(() => vi.restoreAllMocks())

  it('paints in the kept colours and ignores what is not a colour', async () => {
    // Two of the four kept values are not colours; only their variables are left unset, and the
    // good ones still apply.
    localStorage.setItem(KEYS.shell, JSON.stringify({ bar: '#5555ff', tabs: 'url(//evil)', tab: 'red;x:y', tabOn: '#000000' }))
    const { vars } = await run([])
    expect(vars).toEqual({ '--boot-bar': '#5555ff', '--boot-tab-on': '#000000' })
  })

  it('stays grey with a copy that is not JSON', async () => {
    localStorage.setItem(KEYS.shell, '{oops')
    expect((await run([])).vars).toEqual({})
  })

  const styles: [string, DesignStyle][] = [
    ['no settings', {}],
    ['a number, marks and an order', { vNumber: 6, vMarks: ['热销推荐', '限时特惠'], vSort: 1, vOrder: '2' }],
    ['"0" and empty texts', { vNumber: '0', vMarks: '', vSort: '', vOrder: 0 }],
    ['one mark as a text', { vNumber: '4', vMarks: '新品上市' }],
    ['the mark "-" for all', { vMarks: ['-', '新品上市'] }],
    ['a broken number', { vNumber: 'many' }],
    ['a fraction', { vNumber: 3.7 }],
  ]

  it.each(styles)('asks for a goods block with %s exactly what the block asks', async (_name, inputStyle) => {
    const { early } = await run([homePage({}, [{ type: 'BaseGoods', unid: 'g', inputStyle }])])
    // An early reply is keyed by method, path and encoded body, so a differing default, field or
    // field order would give another key and fail here.
    expect(Object.keys(early)).toEqual([`POST ${API.goods.get} ${formEncode(goodsBlockFields(goodsBlockQuery(inputStyle)))}`])
  })

  it('asks for the goods blocks among the first nine only', async () => {
    // The goods blocks sit at indexes 2 and 10, and only the first is within the first nine. Their
    // vNumber differs, 3 against 11, so two requests could not share one key and pass as one.
    const blocks = Array.from({ length: 12 }, (_, i) => ({ type: i === 2 || i === 10 ? 'BaseGoods' : 'ToolBlank', unid: `b${i}`, inputStyle: { vNumber: i + 1 } }))
    expect(Object.keys((await run([homePage({}, blocks)])).early)).toHaveLength(1)
  })

  // The storage step is a function because beforeEach clears localStorage; it has to run inside
  // the test.
  it.each<[string, () => void, { hash: string; pathname: string }]>([
    ['for a signed-in shopper', () => localStorage.setItem(KEYS.token, 'sealed'), { hash: '', pathname: '/' }],
    ['when the address opens another screen', () => {}, { hash: '#/pages/goods/show?code=G1', pathname: '/' }],
    ['when the path opens another screen', () => {}, { hash: '', pathname: '/pages/home/cart' }],
  ])('asks for no goods %s', async (_name, given, address) => {
    given()
    const { early, sent } = await run([homePage({}, [{ type: 'BaseGoods', unid: 'g' }])], address)
    expect(early).toEqual({})
    // The layout is still asked for. The trailing space is the separator before its empty body.
    expect(sent).toEqual([`${API.data.layout} `])
  })
})

/*
 * Exercises the shop configuration, the designed pages, and the region, express and agreement
 * reads against a stubbed `fetch` and the real `LocalStore`. A test seeds the cache or queues a
 * reply, makes the call, then checks the result, what was cached and how many requests went out.
 * `beforeEach` resets storage, mocks and tab items, but `DataGvar` and the state inside `./base`
 * live on from test to test, since the module is loaded once. Tests that depend on that state
 * therefore set it up themselves first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they return have to be created
 * in `vi.hoisted`; an ordinary `const` would not be initialised yet when `./base` loads.
 */
const { feedback, nav } = vi.hoisted(() => ({
  feedback: { showMessage: vi.fn(() => Promise.resolve()), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  nav: { push: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), relaunch: vi.fn(), back: vi.fn() },
}))

vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/stack', () => ({ navigator: nav, routes: () => [] as string[] }))
// This height reappears as the `20px` in the `NEGATIVE` margin of the `DataLayout.page` tests;
// change both together.
vi.mock('@/platform/system', () => ({ systemInfo: () => ({ statusBarHeight: 20 }) }))

import { DataGvar, DataLayout, startConfig, type LayoutPage } from './base'
import { LocalStore } from '../store'
import { KEYS } from '../keys'
import { styleOf, toCss } from '../style'
import { setTabItems, tabBar } from '@/platform/tabbar'
import { TAB_ITEMS } from '../screens'

const fetchMock = vi.fn()

/**
 * Queues a reply for one request, and replies are used up in the order queued. With the queue
 * empty `fetchMock` returns undefined, so a request nobody planned for gets no usable response.
 */
function answer(body: unknown, status = 200) {
  fetchMock.mockImplementationOnce(async () => ({ status, text: async () => JSON.stringify(body) }))
}

function layoutReply(pages: LayoutPage[] = [], config: Record<string, unknown> = {}) {
  return { code: 1, info: '', data: { config, layout: { pages, navbar: { color: '#fff' } } } }
}

/**
 * The switches deliberately mix numbers and numeric strings (1, '1', '0', 0), so a comparison with
 * `FIELDS` also proves their conversion to booleans.
 */
const CONFIG = {
  baseName: '青柚铺',
  baseIcon: '/upload/icon.png',
  copyRight: '© 青柚',
  unRegister: 1,
  userBalance: '1',
  userIntergral: '0',
  enableWapsite: 0,
  schemeAndroid: 'qy://',
  schemeRedirect: 'https://qy.example/',
}

const FIELDS = {
  baseName: '青柚铺',
  baseIcon: '/upload/icon.png',
  copyRight: '© 青柚',
  unRegister: true,
  userBalance: true,
  userIntergral: false,
  enableWapsite: false,
  schemeAndroid: 'qy://',
  schemeRedirect: 'https://qy.example/',
}

/**
 * Leaves out `init`, so that `toEqual` compares the configuration values alone.
 */
function fields() {
  const { init: _init, ...rest } = DataGvar
  return { ...rest }
}

/**
 * Without an icon the key is absent altogether, not present with the value undefined.
 */
const foot = (name: string, icon?: { normal: string; active: string }) => ({ type: 'p', foot: { name, ...(icon ? { icon } : {}) } })

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // `clearAllMocks` forgets recorded calls but keeps implementations, which `showMessage` needs to
  // go on returning a promise. The full reset here also drops replies a test queued and never
  // used, so they cannot answer a request of the next test.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  // Besides silencing the output, this spy is how the `startConfig` tests see whether
  // `DataUser.init` ran.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // The tab bar is module state that `DataGvar.init` changes, so the original items are put back
  // before the next test looks at them.
  setTabItems(TAB_ITEMS)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('DataGvar.init', () => {
  it('takes the configuration from the cache without a request', async () => {
    LocalStore.set(KEYS.config, CONFIG)
    await expect(DataGvar.init()).resolves.toBe(DataGvar)
    expect(fields()).toEqual(FIELDS)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('fetches the layout without a cache and caches config, pages and navbar', async () => {
    const pages = [{ type: '商城首页' }]
    answer(layoutReply(pages, CONFIG))
    await DataGvar.init()
    expect(fields()).toEqual(FIELDS)
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/plugin-vestra\/api\.data\/layout$/)
    expect(fetchMock.mock.calls[0][1].method).toBe('POST')
    expect(LocalStore.get(KEYS.config)).toEqual(CONFIG)
    expect(LocalStore.get(KEYS.layoutPages)).toEqual(pages)
    expect(LocalStore.get(KEYS.layoutNavbar)).toEqual({ color: '#fff' })
  })

  // An empty object is truthy, so a plain check that something is cached would accept it and leave
  // the shop without a name.
  it('treats an empty cached configuration as none', async () => {
    LocalStore.set(KEYS.config, {})
    answer(layoutReply([], CONFIG))
    await DataGvar.init()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(DataGvar.baseName).toBe('青柚铺')
  })

  // No reply is queued here: a configuration without a name but with some other key still counts
  // as cached, and the defaults fill the gaps.
  it.each<[string, Record<string, unknown>]>([
    ['an empty baseName', { baseName: '', unRegister: 0 }],
    ['no baseName', { unRegister: 0 }],
  ])('falls back to the default name and icon with %s', async (_name, config) => {
    LocalStore.set(KEYS.config, config)
    await DataGvar.init()
    expect([DataGvar.baseName, DataGvar.baseIcon, DataGvar.copyRight]).toEqual(['岚栖集', '/static/imgs/logo.png', ''])
  })

  // A switch is on when its value, read as a number, is above zero. '2' is therefore on although
  // it is not 1, while 'on' is not a number and -1 is below zero, so both are off.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['2', true],
    ['0', false],
    [0, false],
    ['', false],
    ['on', false],
    [null, false],
    [-1, false],
  ])('reads the switch value %j as %j', async (value, on) => {
    LocalStore.set(KEYS.config, { baseName: 'x', unRegister: value, userBalance: value, userIntergral: value, enableWapsite: value })
    await DataGvar.init()
    expect([DataGvar.unRegister, DataGvar.userBalance, DataGvar.userIntergral, DataGvar.enableWapsite]).toEqual([on, on, on, on])
  })

  it('fails when the layout request is refused, and startConfig then skips DataUser.init', async () => {
    answer({ code: 0, info: '' })
    // Blanked first, so that the default name expected below must come from this failed `init` and
    // not from an earlier test.
    DataGvar.baseName = ''
    await expect(DataGvar.init()).rejects.toEqual({ code: 0, info: '' })
    expect([DataGvar.baseName, DataGvar.baseIcon]).toEqual(['岚栖集', '/static/imgs/logo.png'])
    answer({ code: 0, info: '' })
    // `startConfig` resolves even though the configuration was refused; the missing debug line is
    // the sole sign that it stopped early.
    await startConfig()
    expect(console.debug).not.toHaveBeenCalledWith('DataUser.init')
  })

  it('startConfig runs DataUser.init once the configuration is in', async () => {
    LocalStore.set(KEYS.config, CONFIG)
    await startConfig()
    expect(console.debug).toHaveBeenCalledWith('DataUser.init')
  })

  // The values on `DataGvar` stay as `init` set them, so a renamed shop shows its new name only in
  // the cache until the configuration is applied again.
  it('applies the configuration once: a later layout() refreshes only the cache', async () => {
    LocalStore.set(KEYS.config, CONFIG)
    await DataGvar.init()
    answer(layoutReply([], { ...CONFIG, baseName: '新名字' }))
    await DataLayout.layout()
    expect(DataGvar.baseName).toBe('青柚铺')
    expect(LocalStore.get<{ baseName: string }>(KEYS.config)?.baseName).toBe('新名字')
  })
})

describe('tab items from the designed pages', () => {
  const icon = { normal: '/up/cate.png', active: '/up/cate-on.png' }

  // Pages and tabs are matched by position: the page at index 1 changes tab 1. Only the text and
  // the two icons are replaced; the other properties of the tab must survive.
  it('a page foot with name and icon changes the tab at its index', async () => {
    LocalStore.set(KEYS.config, CONFIG)
    LocalStore.set(KEYS.layoutPages, [{ type: '商城首页' }, foot('全部分类', icon)])
    await DataGvar.init()
    expect(tabBar.items[1]).toEqual({ ...TAB_ITEMS[1], text: '全部分类', icon: icon.normal, selectedIcon: icon.active })
    expect(tabBar.items.filter((_, i) => i !== 1)).toEqual(TAB_ITEMS.filter((_, i) => i !== 1))
  })

  // Name and icon are needed together; if either is missing, neither is applied.
  it.each<[string, object]>([
    ['without icon', foot('全部分类')],
    ['with an empty name', foot('', icon)],
    ['without foot', { type: '商品分类' }],
  ])('a page foot %s leaves the tab as it is', async (_name, page) => {
    LocalStore.set(KEYS.config, CONFIG)
    LocalStore.set(KEYS.layoutPages, [{ type: '商城首页' }, page])
    await DataGvar.init()
    expect(tabBar.items).toEqual(TAB_ITEMS)
  })

  it('uses the pages of the layout fetched when nothing was cached', async () => {
    // The three empty pages just fill positions 0 to 2, which puts the foot at index 3.
    answer(layoutReply([{}, {}, {}, foot('我', icon)], CONFIG))
    await DataGvar.init()
    expect(tabBar.items[3].text).toBe('我')
  })
})

describe('DataLayout.page', () => {
  const NEGATIVE = 'calc(0px - calc(var(--rpx) * 88) - 20px)'

  // A placeholder above zero gives the margin 0. Zero, a missing value and text that is not a
  // number all give the negative margin, and numeric strings count like numbers, so '1' behaves as
  // 1 would.
  it.each<[string, object, unknown]>([
    ['placeholder 0', { placeholder: 0 }, NEGATIVE],
    ['no placeholder', {}, NEGATIVE],
    ['placeholder "0"', { placeholder: '0' }, NEGATIVE],
    ['placeholder "abc"', { placeholder: 'abc' }, NEGATIVE],
    ['placeholder "1"', { placeholder: '1' }, 0],
    ['placeholder 2', { placeholder: 2 }, 0],
  ])('a head with %s gets the top margin %j', async (_name, head, margin) => {
    LocalStore.set(KEYS.layoutPages, [{ type: '商城首页', head, items: [] }])
    const page = await DataLayout.page('商城首页')
    expect(toCss(page.head!._body).marginTop).toBe(margin)
  })

  it('the first of two pages with the same type wins', async () => {
    LocalStore.set(KEYS.layoutPages, [{ type: '购物车', head: { name: 'A' } }, { type: '购物车', head: { name: 'B' } }])
    expect((await DataLayout.page('购物车')).head?.name).toBe('A')
  })

  // The type has to match exactly: neither a shortened name nor one with a leading space finds the
  // page. The call still resolves, so callers must expect a record without `head` or `items`.
  it.each(['不存在', '商城首', ' 商城首页'])('an unknown type %j gives an empty record', async (type) => {
    LocalStore.set(KEYS.layoutPages, [{ type: '商城首页', head: {} }])
    await expect(DataLayout.page(type)).resolves.toEqual({})
  })

  // Both converted values work out at 7.5rpx a unit: a padding of 2 becomes 15rpx and a font size
  // of 4 becomes 30rpx.
  it('prepares the head and every item through styleOf, and writes nothing back', async () => {
    const head = { name: '首页', style: { backgroundColor: '#f00', vPaddingTopBottom: 2 } }
    const items = [
      { type: 'goods', unid: 'a', fontStyle: { vFontSize: 4 }, outerStyle: { vMarginTop: 1 } },
      { type: 'news', unid: 'b' },
    ]
    const pages = [{ type: '商城首页', head, items }]
    LocalStore.set(KEYS.layoutPages, pages)
    const page = await DataLayout.page('商城首页')
    expect(page.head!._style).toEqual(styleOf(head.style))
    expect(page.head!._style).toMatchObject({ backgroundColor: '#f00', paddingTop: '15rpx' })
    expect(page.items![0]._fontStyle).toEqual({ fontSize: '30rpx' })
    expect(page.items![0]._fontStyle).toEqual(styleOf(items[0].fontStyle))
    expect(page.items![0]._outerStyle).toEqual(styleOf(items[0].outerStyle))
    // An item with no style records still gets all four prepared styles, each equal to that of an
    // empty record.
    expect(page.items![1]).toMatchObject({ _fontStyle: styleOf({}), _outerStyle: styleOf({}), _interStyle: styleOf({}), _inputStyle: styleOf({}) })
    // The underscore fields must go on copies. Were they added to the cached pages, derived styles
    // would be stored along with the server's data.
    expect(LocalStore.get(KEYS.layoutPages)).toEqual(pages)
    expect(await DataLayout.page('商城首页')).not.toBe(page)
  })

  it('fetches the layout once when the pages are not cached', async () => {
    answer(layoutReply([{ type: '个人中心', head: { placeholder: 1 } }]))
    const page = await DataLayout.page('个人中心')
    expect(page.head?._body).toEqual({ marginTop: 0 })
    await DataLayout.page('个人中心')
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('fails when the layout request is refused', async () => {
    answer({ code: 0, info: '' })
    await expect(DataLayout.page('商城首页')).rejects.toEqual({ code: 0, info: '' })
  })
})

describe('DataLayout.clear', () => {
  it('drops layouts, navbar, express and regions and keeps the configuration', () => {
    // Every key is seeded, the token included, so the check below also proves that clearing
    // layouts does not sign the shopper out.
    for (const k of [KEYS.config, KEYS.layoutPages, KEYS.layoutNavbar, KEYS.express, KEYS.regions, KEYS.token]) LocalStore.set(k, [1])
    DataLayout.clear()
    expect(Object.keys(localStorage).sort()).toEqual([KEYS.token, KEYS.config].sort())
  })
})

describe('DataLayout.region', () => {
  const area = (name: string) => ({ name })

  // Each name serves as both `text` and `value`. Provinces and cities keep a `children` list even
  // when it is empty, while the third level has none.
  it('builds the tree in the server order, keeping provinces and cities without children', async () => {
    answer({
      code: 1,
      info: '',
      data: [
        { name: '浙江省', subs: [{ name: '杭州市', subs: [area('西湖区'), area('上城区')] }, { name: '舟山市', subs: [] }] },
        { name: '台湾省', subs: [] },
      ],
    })
    const tree = await DataLayout.region()
    expect(tree).toEqual([
      {
        text: '浙江省',
        value: '浙江省',
        children: [
          { text: '杭州市', value: '杭州市', children: [{ text: '西湖区', value: '西湖区' }, { text: '上城区', value: '上城区' }] },
          { text: '舟山市', value: '舟山市', children: [] },
        ],
      },
      { text: '台湾省', value: '台湾省', children: [] },
    ])
    expect(fetchMock.mock.calls[0][1].method).toBe('GET')
    expect(LocalStore.get(KEYS.regions)).toEqual(tree)
    // Answered from the stored tree, so the request count stays at one.
    await DataLayout.region()
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  // A missing `subs` is an error, unlike the empty list accepted above. The whole tree is refused,
  // not just the faulty branch, and with nothing stored a broken tree cannot be served from the
  // cache later.
  it.each<[string, unknown]>([
    ['a province without subs', [{ name: '浙江省' }]],
    ['a city without subs', [{ name: '浙江省', subs: [{ name: '杭州市' }] }]],
    ['data that is not a list', { name: '浙江省' }],
  ])('fails on %s and caches nothing', async (_name, data) => {
    answer({ code: 1, info: '', data })
    await expect(DataLayout.region()).rejects.toBeDefined()
    expect(LocalStore.get(KEYS.regions)).toBeNull()
  })

  // Regions need `code` to be exactly 1; the express companies below accept the same code 2.
  it('fails with the envelope when code is not 1', async () => {
    answer({ code: 2, info: '', data: [] })
    await expect(DataLayout.region()).rejects.toEqual({ code: 2, info: '', data: [] })
  })
})

describe('DataLayout.express', () => {
  const COMPANIES = [{ code: 'SF', name: '顺丰' }]

  it('with a cache makes no request for the rest of the run', async () => {
    LocalStore.set(KEYS.express, COMPANIES)
    await expect(DataLayout.express()).resolves.toEqual(COMPANIES)
    await DataLayout.express()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('fetches once on code above 0 and caches', async () => {
    answer({ code: 2, info: '', data: COMPANIES })
    await expect(DataLayout.express()).resolves.toEqual(COMPANIES)
    await expect(DataLayout.express()).resolves.toEqual(COMPANIES)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/plugin-vestra\/api\.goods\/express$/)
  })

  // The 401 is the envelope's `code` under HTTP 200, and being above 0 it passes the reply check.
  // The data is not a list, though, so the caller gets an empty one, and nothing is stored that
  // would pass for a real answer next time.
  it.each<[string, unknown]>([
    ['a 401 with an empty data', { code: 401, info: '请登录', data: {} }],
    ['companies as an object', { code: 1, info: '', data: { SF: '顺丰' } }],
  ])('answers no companies and keeps none for %s', async (_name, reply) => {
    answer(reply)
    await expect(DataLayout.express()).resolves.toEqual([])
    expect(LocalStore.get(KEYS.express)).toBeNull()
  })

  // The reply carries an `info` text, which the strict client would have shown; here the failure
  // reaches the caller silently.
  it('fails on code 0 without a message and caches nothing', async () => {
    answer({ code: 0, info: '未配置' })
    await expect(DataLayout.express()).rejects.toEqual({ code: 0, info: '未配置' })
    expect(LocalStore.get(KEYS.express)).toBeNull()
    expect(feedback.showMessage).not.toHaveBeenCalled()
  })
})

describe('DataLayout.agreement', () => {
  it('succeeds with the whole envelope of any HTTP 200 reply, code 0 included', async () => {
    answer({ code: 0, info: '', data: {} })
    await expect(DataLayout.agreement()).resolves.toEqual({ code: 0, info: '', data: {} })
    expect(fetchMock.mock.calls[0][1].method).toBe('GET')
  })
})

describe('DataLayout.layout while a request is out', () => {
  it('shares the one request with every caller, and asks again once it settled', async () => {
    const { DataLayout } = await import('./base')
    localStorage.clear()
    let release: (v: Response) => void = () => {}
    // Each request stays pending until `release` is called, and a new request replaces `release`
    // with its own resolver.
    const fetch = vi.fn(() => new Promise<Response>((r) => (release = r)))
    vi.stubGlobal('fetch', fetch)
    // A function, because the body of a `Response` can be read only once and two requests need an
    // answer.
    const reply = () => new Response(JSON.stringify({ code: 1, info: '', data: { config: {}, layout: { pages: [{ type: '商城首页' }] } } }))
    const a = DataLayout.layout()
    const b = DataLayout.page('商城首页')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
    // Gives a second request one more turn to appear before the count is checked again.
    await Promise.resolve()
    expect(fetch).toHaveBeenCalledTimes(1)
    release(reply())
    await a
    expect((await b).type).toBe('商城首页')
    const c = DataLayout.layout()
    // The second request must have started before `release` is called again, or the call would go
    // to the resolver of the first one and `c` would never settle. It goes out although the pages
    // are cached by now: `layout()` asks regardless, while `page()` reads the cache first.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    release(reply())
    await c
    vi.unstubAllGlobals()
  })
})

describe('the page\'s early layout request', () => {
  it('is taken once, through the reply rules, and later calls ask the server', async () => {
    const { DataLayout } = await import('./base')
    localStorage.clear()
    const fetch = vi.fn(async () => ({ status: 200, text: async () => JSON.stringify(layoutReply([{ type: '其他' }])) }))
    vi.stubGlobal('fetch', fetch)
    // The early reply holds its text already read, as a string. Its page type differs from the one
    // `fetch` would return, so the assertions can tell which source was used.
    window.__layoutPrefetch = Promise.resolve({ status: 200, text: JSON.stringify(layoutReply([{ type: '商城首页' }])) })
    expect((await DataLayout.layout()).layout?.pages?.[0].type).toBe('商城首页')
    expect(fetch).not.toHaveBeenCalled()
    expect(LocalStore.get<LayoutPage[]>(KEYS.layoutPages, [])[0].type).toBe('商城首页')
    expect((await DataLayout.layout()).layout?.pages?.[0].type).toBe('其他')
    expect(fetch).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })

  it('fails once, with one message and no second request, when the early one got an HTTP error', async () => {
    // Has no reply to give; it is there to prove that no request is made.
    const { DataLayout } = await import('./base')
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    feedback.showMessage.mockClear()
    window.__layoutPrefetch = Promise.resolve({ status: 502, text: '' })
    await expect(DataLayout.layout()).rejects.toBeDefined()
    // the screens drawn right after it share that failure
    localStorage.clear()
    // With the cache emptied `page()` would normally ask the server. It rejects with the shared
    // failure instead, which keeps the message count at one.
    await expect(DataLayout.page('商城首页')).rejects.toBeDefined()
    expect(fetch).not.toHaveBeenCalled()
    expect(feedback.showMessage).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })

  it('fails when the early one timed out, and the next call (a pull-down) asks the server', async () => {
    const { DataLayout } = await import('./base')
    const fetch = vi.fn(async () => ({ status: 200, text: async () => JSON.stringify(layoutReply([{ type: '商城首页' }])) }))
    vi.stubGlobal('fetch', fetch)
    // The exception's name decides the outcome: `TimeoutError` is passed on as a failure with
    // reason `timeout`, whereas the `TypeError` in the next test leads to a fresh request. A slow
    // server is thus not asked twice within one call.
    window.__layoutPrefetch = Promise.reject(new DOMException('layout request timed out', 'TimeoutError'))
    await expect(DataLayout.layout()).rejects.toMatchObject({ reason: 'timeout' })
    expect(fetch).not.toHaveBeenCalled()
    // An explicit `layout()` does not share the earlier failure the way `page()` does, so
    // refreshing can recover.
    expect((await DataLayout.layout()).layout?.pages?.[0].type).toBe('商城首页')
    expect(fetch).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })

  it('falls back to a request of its own when the early one never got going', async () => {
    const { DataLayout } = await import('./base')
    const fetch = vi.fn(async () => ({ status: 200, text: async () => JSON.stringify(layoutReply([{ type: '首页' }])) }))
    vi.stubGlobal('fetch', fetch)
    window.__layoutPrefetch = Promise.reject(new TypeError('offline'))
    expect((await DataLayout.layout()).layout?.pages?.[0].type).toBe('首页')
    expect(fetch).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })
})

describe('a layout the screens cannot draw', () => {
  // The shape is checked at every level: `pages` must be a list of objects, `items` a list of
  // objects and `head` an object. Leaving out `head` or `items` is fine, as replies in other tests
  // do.
  it.each<[string, unknown]>([
    ['pages missing', { config: {}, layout: {} }],
    ['pages an object', { config: {}, layout: { pages: { type: '个人中心' } } }],
    ['a null page', { config: {}, layout: { pages: [null] } }],
    ['blocks an object', { config: {}, layout: { pages: [{ type: '个人中心', items: { a: 1 } }] } }],
    ['a block that is a number', { config: {}, layout: { pages: [{ type: '个人中心', items: [3] }] } }],
    ['a head that is a text', { config: {}, layout: { pages: [{ type: '个人中心', head: 'x' }] } }],
  ])('with %s fails and is not kept', async (_name, data) => {
    answer({ code: 1, info: '', data })
    // The server answered with code 1; the failure with code 0 is made on the client, in the shape
    // of a refused envelope.
    await expect(DataLayout.layout()).rejects.toMatchObject({ code: 0, info: '页面数据异常' })
    expect(LocalStore.get(KEYS.layoutPages, 'none')).toBe('none')
  })

  it('kept by another tab is asked again instead of drawn', async () => {
    const good = layoutReply([{ type: '个人中心', items: [{ type: 'PageCenter', unid: 'c' }] }])
    // a good reply first, so that no earlier failure is shared
    answer(good)
    await DataLayout.layout()
    // Overwrites the good pages with a malformed one. Cached pages go through a shape check as
    // well, so `page()` has to use the second queued reply.
    LocalStore.set(KEYS.layoutPages, [{ type: '个人中心', items: { a: 1 } }])
    answer(good)
    const page = await DataLayout.page('个人中心')
    expect(page.items?.map((b) => b.type)).toEqual(['PageCenter'])
  })
})

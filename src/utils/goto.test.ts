import { beforeEach, describe, expect, it, vi } from 'vitest'

const { nav, stackRoutes } = vi.hoisted(() => ({
  nav: {
    open: vi.fn(),
    push: vi.fn((_url: string) => Promise.resolve()),
    replace: vi.fn((_url: string) => Promise.resolve()),
    switchTab: vi.fn(() => Promise.resolve()),
    relaunch: vi.fn(() => Promise.resolve()),
    back: vi.fn(() => Promise.resolve()),
  },
  stackRoutes: [] as string[],
}))

// `open` decides with the stack's own rule, against the routes the test sets.
vi.mock('@/platform/stack', async (actual) => {
  const { openStep } = await actual<typeof import('@/platform/stack')>()
  nav.open.mockImplementation((url: string, same: 'replace' | 'keep') => {
    const step = openStep(stackRoutes[stackRoutes.length - 1] ?? '', url, same)
    return step ? nav[step](url) : Promise.resolve()
  })
  return { navigator: nav, routes: () => [...stackRoutes] }
})

import { goto } from './goto'
import { Base64Text } from './store'

/** Every primitive asked of the screen stack, as [primitive, argument]. */
function asked(): [string, unknown][] {
  const out: [string, unknown][] = []
  for (const [name, f] of Object.entries(nav)) {
    if (name !== 'open') for (const c of f.mock.calls as unknown[][]) out.push([name, c[0]])
  }
  return out
}

function stackOf(...routes: string[]) {
  stackRoutes.splice(0, stackRoutes.length, ...routes)
}

beforeEach(() => {
  for (const f of Object.values(nav)) if (f !== nav.open) f.mockClear()
  nav.open.mockClear()
  stackOf('pages/home/index')
})

describe('page', () => {
  it('pushes a screen whose route is not on top', () => {
    goto.goods('G2')
    expect(asked()).toEqual([['push', '/pages/goods/show?code=G2&hash=']])
  })

  it('replaces the top screen when it has the same route (goods detail over goods detail)', () => {
    stackOf('pages/home/index', 'pages/goods/show')
    goto.goods('G2', 'h1')
    expect(asked()).toEqual([['replace', '/pages/goods/show?code=G2&hash=h1']])
  })

  it('does nothing on the same route when redirectIfSame is false', () => {
    stackOf('pages/home/index', 'pages/user/about')
    goto.page('/pages/user/about', false)
    expect(asked()).toEqual([])
  })

  it.each(['pages/user/about', '/pages/user/about/', '//pages/user/about?x=1'])('compares routes without leading and trailing slashes (%s)', (url) => {
    stackOf('pages/home/index', 'pages/user/about')
    goto.page(url)
    expect(asked()).toEqual([['replace', url]])
  })

  it('pushes on an empty stack', () => {
    stackOf()
    goto.about()
    expect(asked()).toEqual([['push', '/pages/user/about']])
  })

  it('bind() while the binding screen is on top does nothing; elsewhere it pushes', () => {
    stackOf('pages/home/index', 'pages/user/bind')
    goto.bind()
    expect(asked()).toEqual([])
    stackOf('pages/home/index')
    goto.bind()
    expect(asked()).toEqual([['push', '/pages/user/bind']])
  })
})

describe('back', () => {
  it.each<[string, string[], [string, unknown][]]>([
    ['home, order list, order detail', ['pages/home/index', 'pages/order/index', 'pages/order/show'], [['back', 1]]],
    ['only the goods detail opened by a link', ['pages/goods/show'], [['switchTab', '/pages/home/index']]],
    ['home and two goods details', ['pages/home/index', 'pages/goods/show', 'pages/goods/show'], [['back', 2]]],
    ['three screens of the same route', ['pages/goods/show', 'pages/goods/show', 'pages/goods/show'], [['switchTab', '/pages/home/index']]],
    ['an empty stack', [], [['switchTab', '/pages/home/index']]],
  ])('with the stack %s', (_name, routes, expected) => {
    stackOf(...routes)
    goto.back()
    expect(asked()).toEqual(expected)
  })
})

describe('search', () => {
  it('opens the search screen when all four are empty', () => {
    goto.search()
    expect(asked()).toEqual([['push', '/pages/goods/search']])
  })

  it.each<[unknown[], string]>([
    [['', 12], '/pages/goods/index?keys=&mark=&cate=12&coupon='],
    [['鞋', '', '', ''], '/pages/goods/index?keys=鞋&mark=&cate=&coupon='],
    [['', '', 'C9'], '/pages/goods/index?keys=&mark=&cate=&coupon=C9'],
    [['', '', '', '新品'], '/pages/goods/index?keys=&mark=新品&cate=&coupon='],
    [['k', 3, 'C1', 'm'], '/pages/goods/index?keys=k&mark=m&cate=3&coupon=C1'],
  ])('search(%j) writes the query in the order keys, mark, cate, coupon', (args, url) => {
    ;(goto.search as (...a: unknown[]) => void)(...args)
    expect(asked()).toEqual([['push', url]])
  })
})

describe('order', () => {
  it.each<[string, Parameters<typeof goto.order>, [string, unknown][]]>([
    ['a number opens the list on that tab', [2], [['push', '/pages/order/index?type=2']]],
    ['show opens the detail even for an unpaid order', ['N1', true, { status: 2 }], [['push', '/pages/order/show?code=N1']]],
    ['status text "2" opens the payment', ['N1', false, { status: '2' }], [['push', '/pages/order/mpay?code=N1']]],
    ['status 1 opens the payment', ['N1', false, { status: 1 }], [['push', '/pages/order/mpay?code=N1']]],
    ['status 3 opens the payment', ['N1', false, { status: 3 }], [['push', '/pages/order/mpay?code=N1']]],
    ['status 4 opens the detail', ['N1', false, { status: 4 }], [['push', '/pages/order/show?code=N1']]],
    ['status 0 opens the detail', ['N1', false, { status: 0 }], [['push', '/pages/order/show?code=N1']]],
    ['no record opens the detail', ['N1'], [['push', '/pages/order/show?code=N1']]],
  ])('%s', (_name, args, expected) => {
    goto.order(...args)
    expect(asked()).toEqual(expected)
  })
})

describe('cate, news, refund and the other targets', () => {
  it.each<[string, () => void, [string, unknown][]]>([
    ['cate(0)', () => goto.cate(0), [['switchTab', '/pages/home/cate']]],
    ['cate()', () => goto.cate(), [['switchTab', '/pages/home/cate']]],
    ['cate("x")', () => goto.cate('x'), [['switchTab', '/pages/home/cate']]],
    ['cate(5)', () => goto.cate(5), [['push', '/pages/goods/index?cate=5']]],
    ['cate("5")', () => goto.cate('5'), [['push', '/pages/goods/index?cate=5']]],
    ['news(0)', () => goto.news(0), [['push', '/pages/news/index']]],
    ['news(8)', () => goto.news(8), [['push', '/pages/news/show?id=8']]],
    ['helpProblem(0)', () => goto.helpProblem(), [['push', '/pages/help/problem']]],
    ['helpProblem(4)', () => goto.helpProblem(4), [['push', '/pages/help/problemshow?id=4']]],
    ['refund(0)', () => goto.refund(0), [['push', '/pages/order/refund/index?type=0']]],
    ['refund(3)', () => goto.refund(3), [['push', '/pages/order/refund/index?type=3']]],
    ['refund("R1")', () => goto.refund('R1'), [['push', '/pages/order/refund/show?code=R1']]],
    ['refund("R1", true)', () => goto.refund('R1', true), [['replace', '/pages/order/refund/show?code=R1']]],
    ['refund("3") (a code, not a tab)', () => goto.refund('3'), [['push', '/pages/order/refund/show?code=3']]],
    ['payment(code, true)', () => goto.payment('N1', true), [['replace', '/pages/order/mpay?code=N1']]],
    ['login()', () => goto.login(), [['relaunch', '/pages/user/login?type=']]],
    ['home()', () => goto.home(), [['switchTab', '/pages/home/index']]],
    ['cart()', () => goto.cart(), [['switchTab', '/pages/home/cart']]],
    ['href(url, true)', () => goto.href('/pages/news/index', true), [['replace', '/pages/news/index']]],
    ['addrForm(3, "b", true)', () => goto.addrForm(3, 'b', true), [['replace', '/pages/user/address/form?id=3&back=b']]],
    ['helpFeedback(false)', () => goto.helpFeedback(false), [['push', '/pages/help/feedbackform']]],
    ['helpQuestion(true, true)', () => goto.helpQuestion(true, true), [['replace', '/pages/help/question']]],
    ['app()', () => goto.app(), []],
  ])('%s', (_name, run, expected) => {
    run()
    expect(asked()).toEqual(expected)
  })
})

describe('choosing an address', () => {
  it('carries the caller URL through the list and comes back with the address id 7', () => {
    const payment = '/pages/order/mpay?code=N20240101&from=list'
    stackOf('pages/home/index', 'pages/order/mpay')
    goto.addrSelect(payment)
    const [[kind, url]] = asked()
    expect(kind).toBe('push')
    const back = String(url).replace('/pages/user/address/index?back=', '')
    expect(back).toBe(Base64Text.Safe.encrypt(payment))
    expect(back).not.toMatch(/[+/]/)

    for (const f of Object.values(nav)) f.mockClear()
    stackOf('pages/home/index', 'pages/order/mpay', 'pages/user/address/index')
    goto.addrConfirm(back, 7)
    expect(asked()).toEqual([['replace', `${payment}&addrid=7`]])
  })

  it('keeps a URL whose Base64 holds "+" and "/" intact', () => {
    const url = '/pages/order/mpay?code=~~~???'
    expect(Base64Text.encrypt(url)).toMatch(/\+.*\//)
    goto.addrSelect(url)
    const back = String(asked()[0][1]).split('back=')[1]
    for (const f of Object.values(nav)) f.mockClear()
    goto.addrConfirm(back, 7)
    expect(asked()).toEqual([['replace', `${url}&addrid=7`]])
  })
})

/*
 * Pins down how screen addresses are split, read from the browser, escaped and cleaned after
 * launch. Values stay as written inside a target URL, while decoding happens on the way in from
 * the address bar, so many cases check that a value is neither decoded twice nor cut short. The
 * tables pair an input with its exact result, and the later groups run several functions in a
 * chain.
 */
import { describe, expect, it } from 'vitest'
import { addressAfterLaunch, fromQueryValue, launchQuery, parseTarget, queryValue, routeOf, targetFromLocation } from './url'

/**
 * The defaults describe a page opened at the root with no link in its address.
 */
const loc = (hash = '', pathname = '/', search = '') => ({ hash, pathname, search })

describe('parseTarget', () => {
  // Only the first "?" and each pair's first "=" divide, so back=/pages/y?z=1 keeps its whole
  // value. In flag&a=1&&b=2 the bare name becomes an empty text and the empty pair is skipped; for
  // a repeated key the later value wins.
  it.each<[string, string, Record<string, string>]>([
    ['/pages/goods/show?code=G1&hash=', 'pages/goods/show', { code: 'G1', hash: '' }],
    ['/pages/home/index', 'pages/home/index', {}],
    ['pages/home/index?', 'pages/home/index', {}],
    ['//pages/goods/index//?cate=12', 'pages/goods/index', { cate: '12' }],
    ['/pages/goods/index?keys=&mark=&cate=12&coupon=', 'pages/goods/index', { keys: '', mark: '', cate: '12', coupon: '' }],
    ['/pages/user/address/index?back=L3BhZ2VzL29yZGVyL21wYXk_Y29kZT1BMQ==', 'pages/user/address/index', { back: 'L3BhZ2VzL29yZGVyL21wYXk_Y29kZT1BMQ==' }],
    ['/pages/goods/index?keys=岚栖集 礼盒', 'pages/goods/index', { keys: '岚栖集 礼盒' }],
    ['/pages/goods/index?keys=%E5%B2%9A', 'pages/goods/index', { keys: '%E5%B2%9A' }],
    ['/pages/x?back=/pages/y?z=1', 'pages/x', { back: '/pages/y?z=1' }],
    ['/pages/x?flag&a=1&&b=2', 'pages/x', { flag: '', a: '1', b: '2' }],
    ['/pages/x?a=1&a=2', 'pages/x', { a: '2' }],
    ['?a=1', '', { a: '1' }],
  ])('splits %j into route %j and its query', (url, route, query) => {
    expect(parseTarget(url)).toStrictEqual({ route, query })
  })
})

describe('routeOf', () => {
  // The query is cut off before slashes are trimmed, so the slashes of a=/b/ play no part, and a
  // lone "/" leaves an empty route.
  it.each([
    ['/pages/goods/show?code=G1', 'pages/goods/show'],
    ['pages/order/refund/index/', 'pages/order/refund/index'],
    ['///pages/home/cart///?a=/b/', 'pages/home/cart'],
    ['', ''],
    ['/', ''],
  ])('gives %j the route %j', (url, route) => {
    expect(routeOf(url)).toBe(route)
  })
})

describe('targetFromLocation', () => {
  // A run of escapes decodes as a whole or stays put: %E5%B2 holds two bytes of a three-byte
  // character, so it is left as it is, while in 50%off%E5%B2%9A the "%of" is no escape and just
  // the last run becomes 岚. A plus turns into a space in the path form alone, and anything before
  // /pages/ is dropped.
  it.each<[string, ReturnType<typeof loc>, string]>([
    ['a hash link', loc('#/pages/goods/show?code=G1&hash='), '/pages/goods/show?code=G1&hash='],
    ['percent-encoded Chinese in the hash', loc('#/pages/goods/index?keys=%E5%B2%9A%E6%A0%96%E9%9B%86'), '/pages/goods/index?keys=岚栖集'],
    ['an encoded space in the hash', loc('#/pages/goods/index?keys=%E7%A4%BC%20%E7%9B%92'), '/pages/goods/index?keys=礼 盒'],
    ['a plus sign in the hash', loc('#/pages/goods/index?keys=C++'), '/pages/goods/index?keys=C++'],
    ['Base64 padding in the hash', loc('#/pages/user/address/index?back=YQ=='), '/pages/user/address/index?back=YQ=='],
    ['a literal percent in the hash', loc('#/pages/goods/index?keys=50%off%E5%B2%9A'), '/pages/goods/index?keys=50%off岚'],
    ['a broken escape in the hash', loc('#/pages/goods/index?keys=%E5%B2'), '/pages/goods/index?keys=%E5%B2'],
    ['the path form', loc('', '/pages/goods/show', '?code=G1'), '/pages/goods/show?code=G1'],
    ['the path form under a base path', loc('', '/shop/pages/news/show', '?id=3'), '/pages/news/show?id=3'],
    ['a form-encoded path-form query', loc('', '/pages/goods/index', '?keys=%E5%B2%9A+%E6%A0%96'), '/pages/goods/index?keys=岚 栖'],
    ['a hash over the path form', loc('#/pages/home/cart', '/pages/goods/show', '?code=G1'), '/pages/home/cart'],
    ['a hash that is no screen', loc('#top', '/'), ''],
    ['no link at all', loc('', '/index.html'), ''],
  ])('reads %s', (_name, location, target) => {
    expect(targetFromLocation(location)).toBe(target)
  })

  it('gives back what the stack wrote into the hash, as Chromium reports it', () => {
    // location.hash after writing "#/pages/goods/index?keys=岚栖 C++&m=50%off&b=YQ==" in Chromium
    const hash = '#/pages/goods/index?keys=%E5%B2%9A%E6%A0%96%20C++&m=50%off&b=YQ=='
    // Pairs are split before their values are decoded, and the padding in YQ== survives because
    // the split is at the first "=".
    expect(parseTarget(targetFromLocation(loc(hash)))).toStrictEqual({
      route: 'pages/goods/index',
      query: { keys: '岚栖 C++', m: '50%off', b: 'YQ==' },
    })
  })
})

describe('launchQuery', () => {
  // The search part is read first and the screen's query is laid over it: from=12 gives way to
  // from=7, while autologin=x stays since the screen does not name it.
  it.each<[string, ReturnType<typeof loc>, Record<string, string>]>([
    ['nothing', loc('', '/'), {}],
    ['the page search', loc('', '/', '?from=12&fuser=FC9&autologin=a%2Bb%3D%3D'), { from: '12', fuser: 'FC9', autologin: 'a+b==' }],
    ['the query of a hash link', loc('#/pages/goods/show?code=G1&from=12'), { code: 'G1', from: '12' }],
    ['both, the screen query winning', loc('#/pages/goods/show?from=7&code=G1', '/', '?from=12&autologin=x'), { from: '7', autologin: 'x', code: 'G1' }],
    ['Chinese in a hash link', loc('#/pages/goods/index?keys=%E5%B2%9A'), { keys: '岚' }],
    ['Base64 padding in the hash', loc('#/pages/x?autologin=YWI='), { autologin: 'YWI=' }],
  ])('reads %s', (_name, location, query) => {
    expect(launchQuery(location)).toStrictEqual(query)
  })
})

describe('query values', () => {
  // T恤&卫衣 travels as T恤%26卫衣. Reading the address decodes the Chinese but puts %26 back, so the
  // pair is still whole when it is split, and fromQueryValue turns it into "&" at the end.
  it.each(['T恤&卫衣', '50%off', 'a#b', '鞋 包', 'a=b', 'T恤'])('%j survives the target URL, the address bar and a reload whole', (word) => {
    const url = `/pages/goods/index?keys=${queryValue(word)}&mark=`
    expect(fromQueryValue(parseTarget(url).query.keys)).toBe(word)
    // the browser shows the hash percent-encoded; a reload reads it back
    const reread = targetFromLocation(loc(new URL('http://x/#' + url).hash))
    // For 50%off the value was written as 50%25off and the reread has already made it 50%off;
    // decoding again changes nothing, as "%of" is not an escape.
    expect(fromQueryValue(parseTarget(reread).query.keys)).toBe(word)
    // An "&" that leaked out of the word would add a pair of its own; the neighbouring key must
    // still be there and empty.
    expect(parseTarget(reread).query.mark).toBe('')
  })

  it('leaves plain words as they are', () => {
    expect(queryValue('岚栖集 礼盒')).toBe('岚栖集 礼盒')
  })
})

describe('addressAfterLaunch', () => {
  // A base path such as /shop/ stays in front, and a path-form link is rewritten into the hash
  // form. When the launch keys were the whole query, the "?" goes with them; an ordinary empty
  // pair such as hash= is kept.
  it.each<[ReturnType<typeof loc>, string]>([
    [loc('', '/', '?autologin=abc'), '/'],
    [loc('#/pages/home/index', '/', '?autologin=abc&from=wx&fuser=9'), '/#/pages/home/index'],
    [loc('#/pages/goods/show?code=G1&autologin=abc&hash=', '/'), '/#/pages/goods/show?code=G1&hash='],
    [loc('#/pages/user/index?from=x&fuser=2', '/shop/'), '/shop/#/pages/user/index'],
    [loc('', '/pages/goods/show', '?code=G1&autologin=abc'), '/#/pages/goods/show?code=G1'],
    [loc('#/pages/home/index', '/', ''), '/#/pages/home/index'],
  ])('keeps only the screen of %j', (at, address) => {
    expect(addressAfterLaunch(at)).toBe(address)
  })
})

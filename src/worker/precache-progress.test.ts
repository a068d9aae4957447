/*
 * Checks the percent counted while a build's files arrive, and the two decisions behind offline
 * replies: which key a reply is stored under and whether it is worth keeping.
 */
import { describe, expect, it } from 'vitest'
import { isGoodReply, progressCounter, replyKey } from './precache-progress'

/**
 * Manifest addresses are relative and are resolved against this one, so they match the full
 * addresses passed to `add`.
 */
const BASE = 'https://shop.example.com/sw.js'

describe('precache progress', () => {
  it('counts the build by bytes, each file once, whatever its revision query', () => {
    // The sizes add up to 1000 bytes: the page gives 10 %, the style sheet brings 700 of 1000, the
    // script the rest. A repeated or unlisted file leaves the percent as it was.
    const c = progressCounter([{ url: 'index.html', revision: 'a', bytes: 100 }, { url: 'assets/a.js', bytes: 300 }, { url: 'assets/b.css', bytes: 600 }], BASE)
    expect(c.add('https://shop.example.com/index.html?__WB_REVISION__=a')).toBe(10)
    expect(c.add('https://shop.example.com/index.html')).toBe(10)
    expect(c.add('https://shop.example.com/assets/other.js')).toBe(10)
    expect(c.add('https://shop.example.com/assets/b.css')).toBe(70)
    expect(c.add('https://shop.example.com/assets/a.js')).toBe(100)
  })

  it('counts files without a size as one byte and an empty build as done', () => {
    expect(progressCounter([{ url: 'a.js' }, { url: 'b.js' }], BASE).add('https://shop.example.com/a.js')).toBe(50)
    expect(progressCounter([], BASE).add('https://shop.example.com/a.js')).toBe(100)
  })
})

describe('offline replies', () => {
  it('keys a reply by what was asked and by whom, never by the token itself', () => {
    const a = replyKey('https://shop.example.com/plugin-vestra/api.goods/get', 'code=G1', '')
    expect(a).not.toBe(replyKey('https://shop.example.com/plugin-vestra/api.goods/get', 'code=G2', ''))
    expect(a).not.toBe(replyKey('https://shop.example.com/plugin-vestra/api.goods/get', 'code=G1', 'ab12'))
    // The body's own `=` and `&` are encoded, so they cannot pass for further parameters of the
    // key.
    expect(replyKey('https://shop.example.com/x', 'a=1&b=2', 'ab12')).toBe('https://shop.example.com/x?__body=a%3D1%26b%3D2&__who=ab12')
  })

  it.each([
    ['{"code":1,"info":"","data":{}}', true],
    ['{"code":"1"}', true],
    ['{"code":0,"info":"商品不存在"}', false],
    ['{"code":401}', false],
    ['<html>', false],
    ['', false],
  ])('keeps %s: %s', (text, kept) => {
    expect(isGoodReply(text)).toBe(kept)
  })
})

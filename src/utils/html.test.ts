// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { richTextWithBreaks, safeHtml } from './html'

/** The page runs at jsdom's origin; these are the shop's own addresses and another site's. */
const OWN = `${window.location.origin}/static/upload/a.png`
/**
 * Its origin differs from the page's, so every attribute that would load it has to go.
 */
const AWAY = 'https://tracker.example/pixel.png'

describe('safeHtml', () => {
  // The expected results differ in how much is removed. An event handler or a script address costs
  // the element only that attribute; script, style, svg and math go together with their content; a
  // frame, form or embed goes while the text after it stays.
  it.each([
    ['<p onclick="x()">hi</p>', '<p>hi</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<script>alert(1)</script><b>b</b>', '<b>b</b>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg onload="alert(1)"><circle r="1"/></svg>', ''],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['<iframe src="https://evil.example"></iframe>t', 't'],
    ['<object data="https://evil.example/x.swf"></object>t', 't'],
    ['<embed src="https://evil.example/x.swf">t', 't'],
    ['<form action="https://evil.example"><input name="p"></form>t', 't'],
    ['<meta http-equiv="refresh" content="0;url=https://evil.example">t', 't'],
    ['<base href="https://evil.example/">t', 't'],
    ['<link rel="stylesheet" href="https://evil.example/x.css">t', 't'],
    ['<style>body{display:none}</style>t', 't'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['<a href=" javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<div style="color:red" onmouseover="alert(1)">t</div>', '<div style="color: red">t</div>'],
  ])('strips what could run from %s', (input, out) => {
    // Compares the whole output, so a leftover attribute or an empty wrapper fails too. The kept
    // style comes back rewritten with a space after the colon, as in "color: red".
    expect(safeHtml(input)).toBe(out)
  })

  // Styles that could move a block over the rest of the page, hide it or load a picture from
  // elsewhere. Helpers such as `top:0` or `inset:0` go as well, so nothing is left of the `style`
  // attribute.
  it.each([
    ['position:fixed;inset:0', '<div style="position:fixed;inset:0">t</div>'],
    ['position:absolute', '<div style="position:absolute;top:0;left:0">t</div>'],
    ['position:sticky', '<div style="position:sticky;top:0">t</div>'],
    ['z-index', '<div style="z-index:99999">t</div>'],
    ['transform', '<div style="transform:translateY(-500px)">t</div>'],
    ['a pulled-back margin', '<div style="margin-top:-900px">t</div>'],
    ['a pulled-back margin in the shorthand', '<div style="margin:0 0 -900px">t</div>'],
    ['float', '<div style="float:left">t</div>'],
    ['opacity', '<div style="opacity:0">t</div>'],
    ['pointer-events', '<div style="pointer-events:none">t</div>'],
    ['clip-path', '<div style="clip-path:inset(0)">t</div>'],
    ['a remote background', `<div style="background-image:url(${AWAY})">t</div>`],
    ['a remote background in the shorthand', `<div style="background:url(${AWAY})">t</div>`],
  ])('keeps no %s', (_, input) => {
    const out = safeHtml(input)
    expect(out).toBe('<div>t</div>')
  })

  it.each([
    ['<p style="font-size:15px;line-height:1.8;color:#4a5a56">t</p>', ['font-size: 15px', 'line-height: 1.8', 'color: rgb(74, 90, 86)']],
    ['<div style="padding:8px 12px;background-color:#f6f8f7">t</div>', ['padding: 8px 12px', 'background-color: rgb(246, 248, 247)']],
    ['<p style="margin:0;font-weight:bold;text-align:center">t</p>', ['margin: 0', 'font-weight: bold', 'text-align: center']],
  ])('keeps the text styles of %s', (input, kept) => {
    // The parts are checked one by one because the styles are written out anew: #4a5a56, for
    // example, returns as rgb(74, 90, 86).
    const out = safeHtml(input)
    for (const part of kept) expect(out).toContain(part)
  })

  // The element stays and loses only the address. A protocol-relative address takes the page's
  // scheme but still names another host, so it counts as remote, while the relative "a.png" beside
  // the `srcset` survives.
  it.each([
    ['a remote picture', `<img src="${AWAY}">`, '<img>'],
    ['a protocol-relative picture', '<img src="//tracker.example/p.png">', '<img>'],
    ['a srcset', `<img src="a.png" srcset="${AWAY} 2x">`, '<img src="a.png">'],
    ['a remote video with its poster', `<video src="${AWAY}" poster="${AWAY}"></video>`, '<video></video>'],
    ['a remote table background', `<table background="${AWAY}"><tbody><tr><td>t</td></tr></tbody></table>`, '<table><tbody><tr><td>t</td></tr></tbody></table>'],
    ['a remote audio source', `<audio><source src="${AWAY}"></audio>`, '<audio><source></audio>'],
  ])('fetches nothing from another site: %s', (_, input, out) => {
    expect(safeHtml(input)).toBe(out)
  })

  it.each([
    ['a relative picture', '<img src="/static/upload/a.png">'],
    ['the shop’s own picture', `<img src="${OWN}">`],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ])('keeps %s', (_, input) => {
    // The input doubles as the expected value: allowed pictures must come back unchanged,
    // including the inline `data:` image, although a `data:` address on a link is removed.
    expect(safeHtml(input)).toBe(input)
  })

  // A link that leaves the app loses its address but keeps its text, and `mailto:` is treated the
  // same way. Links within the app keep their `href` but lose `target`, so they cannot choose
  // another window or frame.
  it.each([
    ['<a href="https://evil.example/" target="_blank">去看看</a>', '<a>去看看</a>'],
    ['<a href="http://evil.example/" rel="opener">去看看</a>', '<a>去看看</a>'],
    ['<a href="//evil.example/">去看看</a>', '<a>去看看</a>'],
    ['<a href="mailto:a@b.c">写信</a>', '<a>写信</a>'],
    ['<a href="/#/pages/goods/show?code=G1" target="_top">看商品</a>', '<a href="/#/pages/goods/show?code=G1">看商品</a>'],
    ['<a href="#top">回到顶部</a>', '<a href="#top">回到顶部</a>'],
  ])('keeps links inside the app: %s', (input, out) => {
    expect(safeHtml(input)).toBe(out)
  })

  it('gives empty text for what is not text', () => {
    // A missing field and a number both give an empty string; the 5 is not turned into the text
    // "5".
    expect(safeHtml(undefined)).toBe('')
    expect(safeHtml(5)).toBe('')
  })

  it('turns line feeds into line breaks', () => {
    // The line feed is replaced, not kept beside the tag, so one feed gives exactly one `<br>`.
    expect(richTextWithBreaks('满100减10\n全场包邮')).toBe('满100减10<br>全场包邮')
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { richTextWithBreaks, safeHtml } from './html'

describe('safeHtml', () => {
  // The expected texts also pin what stays: the link loses its href but keeps its tag and its
  // text.
  it.each([
    ['<p onclick="x()">hi</p>', '<p>hi</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<script>alert(1)</script><b>b</b>', '<b>b</b>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('strips what could run from %s', (input, out) => {
    expect(safeHtml(input)).toBe(out)
  })

  it('gives empty text for what is not text', () => {
    // Anything but a string returns before DOMPurify is called, so 5 gives empty text and not "5".
    expect(safeHtml(undefined)).toBe('')
    expect(safeHtml(5)).toBe('')
  })

  it('turns line feeds into line breaks', () => {
    expect(richTextWithBreaks('满100减10\n全场包邮')).toBe('满100减10<br>全场包邮')
  })
})

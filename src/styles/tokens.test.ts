import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(process.cwd(), 'src')

/**
 * Colours a widget must write out: each names why a token cannot serve. Nothing else in a `.vue`
 * file is a colour literal: screens and widgets read the tokens of tokens.css.
 */
const ALLOWED: Record<string, { literal: string; why: string }[]> = {
  'components/m-show-water/m-show-water.vue': [
    { literal: '#000000', why: 'the watermark is drawn into a picture, where CSS variables do not reach' },
  ],
}

const LITERAL = /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|(?<![-\w.])(white|black|red|green|blue|orange|gray|grey|yellow|purple|pink)(?![-\w])/gi

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return vueFiles(path)
    return name.endsWith('.vue') ? [path] : []
  })
}

/** The colour literals of a `.vue` file, its text between quotes and CSS values alike; `white-space` is no colour. */
export function colourLiterals(text: string): string[] {
  const code = text.replace(/white-space/g, '').replace(/<!--[\s\S]*?-->/g, '').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  return [...code.matchAll(LITERAL)].map((m) => m[0].toLowerCase())
}

describe('colour literals in screens and widgets', () => {
  it.each([
    ['a hex colour in a style', '.a { color: #5555ff; }', ['#5555ff']],
    ['a colour prop', '<van-rate color="#ffb400" />', ['#ffb400']],
    ['a translucent shadow', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }', ['rgba(']],
    ['a colour keyword', '.a { background: white; }', ['white']],
    ['a token', '.a { color: var(--m-brand-text); white-space: nowrap; }', []],
    ['an id in a link', '<a href="/pages/goods/show#comments">', []],
  ])('finds %s', (_name, text, found) => {
    expect(colourLiterals(text)).toEqual(found)
  })

  it('leaves none but the named ones', () => {
    const found: Record<string, string[]> = {}
    for (const file of vueFiles(SRC)) {
      const name = relative(SRC, file)
      const allowed = new Set((ALLOWED[name] ?? []).map((a) => a.literal))
      const left = colourLiterals(readFileSync(file, 'utf8')).filter((l) => !allowed.has(l))
      if (left.length) found[name] = left
    }
    expect(found).toEqual({})
  })
})

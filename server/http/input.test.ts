// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { assertJsonShape, BODY_LIMITS, codePoints, FieldReader, parseForm, toFields } from './input.ts'
import { ApiError } from './reply.ts'
import { formatCents, parseCents } from '../money.ts'

describe('parseForm', () => {
  // Plus signs turn into spaces before percent escapes are decoded, so `a%2Bb` keeps its plus
  // while `a+b` becomes `a b`. Each pair is cut at its first raw `=` before decoding, which is why
  // the escaped ones in `x%3Dy%3D%3D` stay in the value. Empty pairs are skipped, and a repeated
  // name keeps its last value.
  it.each([
    ['', {}],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['name=%E5%B2%9A%E6%A0%96%E9%9B%86', { name: '岚栖集' }],
    ['q=a+b&r=a%2Bb', { q: 'a b', r: 'a+b' }],
    ['flag&x=', { flag: '', x: '' }],
    ['a=1&&b=2&', { a: '1', b: '2' }],
    ['v=x%3Dy%3D%3D', { v: 'x=y==' }],
    ['a=1&a=2', { a: '2' }],
  ])('reads %j', (body, expected) => {
    expect({ ...parseForm(body) }).toEqual(expected)
  })

  // The first three bodies fail inside `decodeURIComponent`. `=1` decodes without trouble but
  // gives an empty name, which a separate check refuses with the same message.
  it.each(['a=%E0%A4%A', 'a=%zz', '%=1', '=1'])('refuses the malformed body %j with a Chinese message', (body) => {
    expect(() => parseForm(body)).toThrow(ApiError)
    expect(() => parseForm(body)).toThrow('请求数据格式错误')
  })

  it('refuses more fields than any form has, counting repeats once', () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=1`).join('&')
    expect(Object.keys(parseForm(many(BODY_LIMITS.fields)))).toHaveLength(BODY_LIMITS.fields)
    expect(() => parseForm(many(BODY_LIMITS.fields + 1))).toThrow('提交的字段过多')
    // 201 repeats end in 201 ampersands, so the scan counts 202 pairs, below its cap of twice the
    // field limit. Only one distinct name is then counted as a field.
    expect(Object.keys(parseForm('a=1&'.repeat(BODY_LIMITS.fields + 1)))).toEqual(['a'])
  })

  // The scan starts at one pair and throws at the 400th ampersand, so the rest of the four million
  // characters is not looked at.
  it('refuses a body of a million pairs after one scan', () => {
    const body = 'a=1&'.repeat(1_000_000)
    const started = performance.now()
    expect(() => parseForm(body)).toThrow('提交的字段过多')
    // splitting and decoding it all took seconds
    expect(performance.now() - started).toBeLessThan(200)
  })

  // The fields sit in an object without a prototype, where `__proto__` is an ordinary own key. On
  // a plain object literal the same assignment would go to the inherited setter and the text would
  // be lost.
  it('does not let a field named __proto__ reach the prototype', () => {
    const fields = parseForm('__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(fields)).toBeNull()
    expect(fields.__proto__).toBe('x')
  })
})

describe('toFields', () => {
  it('turns JSON values into texts and keeps nested values as JSON text', () => {
    expect({ ...toFields({ n: 3, b: true, s: '好', z: null, o: { a: 1 }, l: [1, 2] }) }).toEqual({
      n: '3',
      b: 'true',
      s: '好',
      z: '',
      o: '{"a":1}',
      l: '[1,2]',
    })
  })

  // The extra brackets matter: `it.each` spreads each row into arguments, so `[[1, 2]]` passes the
  // array `[1, 2]` as the body.
  it.each([[[1, 2]], ['text'], [42]])('refuses a body that is not an object: %j', (body) => {
    expect(() => toFields(body)).toThrow('请求数据格式错误')
  })
})

describe('assertJsonShape', () => {
  const jsonFields = (n: number) => JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 1])))

  it('lets as many fields through as a form, however many values they nest', () => {
    expect(() => assertJsonShape(jsonFields(BODY_LIMITS.fields))).not.toThrow()
    // Only colons at depth one count as fields, so the 500 inner keys add nothing to that count
    // and `l` is the single field. All together they make 1,002 tokens, far below the token limit.
    expect(() => assertJsonShape(`{"l":{${Array.from({ length: 500 }, (_, i) => `"k${i}":1`).join(',')}}}`)).not.toThrow()
  })

  // Brackets inside strings must not count as nesting, and an escaped quote must not end a string.
  // The last row reaches the depth limit exactly: one object plus 15 arrays is 16.
  it.each([
    ['{"a":[1,2,{"b":"x"}]}'],
    ['{"s":"[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[["}'],
    ['{"s":"\\\\","t":"\\"["}'],
    [`{"d":${'['.repeat(BODY_LIMITS.depth - 1)}${']'.repeat(BODY_LIMITS.depth - 1)}}`],
  ])('lets %s through', (text) => {
    expect(() => assertJsonShape(text)).not.toThrow()
    // The shape check does not validate syntax, so parsing here proves that the samples are real
    // JSON.
    expect(() => JSON.parse(text)).not.toThrow()
  })

  // Each row passes one limit: 17 levels against 16, or 20,000 commas plus two openings and a
  // colon, 20,003 tokens against 20,000. The 6,000 fields make only 12,000 tokens, so it is the
  // field count that refuses them.
  it.each([
    ['nested too deep', `{"d":${'['.repeat(BODY_LIMITS.depth)}${']'.repeat(BODY_LIMITS.depth)}}`, '请求数据格式错误'],
    ['nested 5000 levels', '['.repeat(5000) + ']'.repeat(5000), '请求数据格式错误'],
    ['with too many values', `{"l":[${'1,'.repeat(BODY_LIMITS.jsonTokens)}1]}`, '提交的字段过多'],
    ['with more fields than a form may hold', jsonFields(BODY_LIMITS.fields + 1), '提交的字段过多'],
    ['of 6,000 fields', jsonFields(6000), '提交的字段过多'],
  ])('refuses a body %s', (_, text, info) => {
    expect(() => assertJsonShape(text)).toThrow(info)
  })
})

describe('codePoints', () => {
  // A surrogate pair counts as one, while a lone or reversed half counts as one by itself. With a
  // cap of 3 the count stops at 4, enough to tell that the text is too long.
  it.each([
    ['', 5, 0],
    ['岚栖集', 5, 3],
    ['😀a😀', 5, 3],
    ['\ud83d', 5, 1],
    ['\ude00\ud83d', 5, 2],
    ['abcdefgh', 3, 4],
  ])('counts %j (cap %i) as %i', (text, cap, n) => {
    expect(codePoints(text, cap)).toBe(n)
  })

  // The maximum of 20 lets the count stop at 21, although the text holds seven million UTF-16
  // units.
  it('checks a huge field against its limit without walking all of it', () => {
    const huge = '😀'.repeat(3_500_000)
    const started = performance.now()
    for (let i = 0; i < 20; i++) {
      expect(() => new FieldReader({ n: huge }).text('n', { label: '昵称', max: 20 })).toThrow('昵称不能超过20个字符')
    }
    // spreading it into an array took half a second each time
    expect(performance.now() - started).toBeLessThan(300)
  })
})

describe('FieldReader', () => {
  // Built without a prototype, like the objects that `parseForm` and `toFields` return.
  const reader = (fields: Record<string, string>) => new FieldReader(Object.assign(Object.create(null), fields))

  // Length is checked before the pattern: 12 digits get the length message, while 10 digits pass
  // it and fail the pattern. Blank text counts as absent.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '   ' }, '请输入手机号'],
    [{ phone: '1380013800' }, '手机号格式错误'],
    [{ phone: '138001380001' }, '手机号不能超过11个字符'],
  ])('refuses %j with "%s"', (fields, info) => {
    expect(() => reader(fields).text('phone', { label: '手机号', max: 11, pattern: /^1\d{10}$/ })).toThrow(info)
  })

  it('trims texts and counts characters, not bytes', () => {
    expect(reader({ n: '  岚栖集  ' }).text('n', { label: '昵称', max: 3 })).toBe('岚栖集')
  })

  // An emoji has a `length` of 2, so plain `length` would refuse six of them against the maximum
  // of 6 and accept a single one against the minimum of 2.
  it.each([
    ['😀'.repeat(6), undefined],
    ['😀'.repeat(7), '密码不能超过6个字符'],
    ['😀'.repeat(2), undefined],
    ['😀', '密码不能少于2个字符'],
  ])('counts %j in code points', (value, info) => {
    const read = () => reader({ p: value }).text('p', { label: '密码', min: 2, max: 6 })
    if (info) expect(read).toThrow(info)
    else expect(read()).toBe(value)
  })

  // `-3` is a well-formed integer and fails only on the range, whereas `1.5` and `abc` fail on the
  // form. Both refusals are an `ApiError`.
  it.each([
    ['12', 12],
    ['-3', undefined],
    ['1.5', undefined],
    ['abc', undefined],
  ])('reads the integer %j only when it is a whole number in range', (value, expected) => {
    const read = () => reader({ n: value }).optInt('n', { label: '次数', min: 1, max: 100 })
    if (expected === undefined) expect(read).toThrow(ApiError)
    else expect(read()).toBe(expected)
  })

  it.each([
    ['1', true],
    ['true', true],
    ['on', true],
    ['0', false],
    ['', false],
    ['yes', false],
  ])('reads the flag %j as %s', (value, expected) => {
    expect(reader({ f: value }).flag('f')).toBe(expected)
  })
})

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [26850, '268.50'],
    [-199, '-1.99'],
  ])('renders %i cents as "%s"', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it('refuses a fraction of a cent', () => {
    expect(() => formatCents(0.5)).toThrow(TypeError)
  })

  // `toBe` compares with `Object.is`, so `-0` has to come back as plain zero, not negative zero.
  // Text that cannot be read as cents gives null instead of throwing.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.1', 10],
    ['7', 700],
    ['-0.01', -1],
    ['-0', 0],
    ['12.345', null],
    ['1e3', null],
    ['', null],
    ['12,50', null],
  ])('reads "%s" as %s cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents)
  })
})

// @vitest-environment node
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { build } from './app.ts'
import { ApiError } from './http/reply.ts'
import { useTestShop } from './test-helper.ts'
import { BODY_LIMITS, fieldsOf } from './http/input.ts'

/**
 * ECHO reflects the parsed fields, so the body cases can compare what a handler receives; PICTURE
 * differs from it by its raised body limit.
 */
const ECHO = '/plugin-vestra/api.test/echo'
const PICTURE = '/plugin-vestra/api.test/picture'

describe('envelope and bodies', () => {
  const shop = useTestShop({
    setup(app) {
      app.post(ECHO, async (request) => {
        // The label and max given here shape the refusals expected below: a missing name answers
        // 请输入名称, and one of eleven characters answers 名称不能超过10个字符.
        const f = fieldsOf(request)
        return { code: 1, info: 'ok', data: { name: f.text('name', { label: '名称', max: 10 }), raw: { ...f.raw } } }
      })
      app.post(PICTURE, { bodyLimit: BODY_LIMITS.pictureBytes }, async (request) => {
        const f = fieldsOf(request)
        // Only the length goes back, enough to show that the whole picture arrived without echoing
        // it.
        return { code: 1, info: 'ok', data: { length: f.raw.image?.length ?? 0 } }
      })
      app.post('/plugin-vestra/api.test/boom', async () => {
        // The message carries words that must not reach a client; the test on hidden errors
        // searches the reply for them.
        throw new Error('SQLITE_CONSTRAINT: secret table users')
      })
      app.post('/plugin-vestra/api.test/refuse', async () => {
        throw new ApiError('库存不足', 0)
      })
    },
  })

  it.each([
    ['a form', { name: '岚栖集', n: 1 }, false],
    ['JSON', { name: '岚栖集', n: 1 }, true],
  ])('reads fields sent as %s', async (_kind, fields, json) => {
    const reply = await shop.post(ECHO, fields, { json })
    expect(reply.status).toBe(200)
    // n is sent as the number 1 and expected as '1' in both encodings, so handlers can read a
    // field without knowing how it was sent.
    expect(reply.json).toEqual({ code: 1, info: 'ok', data: { name: '岚栖集', raw: { name: '岚栖集', n: '1' } } })
  })

  it.each([
    ['an empty form body', '', 'application/x-www-form-urlencoded'],
    ['an empty JSON body', '', 'application/json'],
  ])('treats %s as no fields', async (_kind, body, type) => {
    const reply = await shop.post(ECHO, body, { headers: { 'content-type': type } })
    expect(reply.status).toBe(200)
    // An empty body is no parse failure, not even for JSON: the request reaches the handler, and
    // its check for the required name answers.
    expect(reply.json).toEqual({ code: 0, info: '请输入名称', data: {} })
  })

  // '%E5%B2' holds two bytes of a three-byte UTF-8 character, so it cannot be decoded.
  // '12345678901' parses well but has eleven characters against the handler's max of 10.
  it.each([
    ['a broken percent escape', 'name=%E5%B2', 'application/x-www-form-urlencoded', '请求数据格式错误'],
    ['broken JSON', '{"name":', 'application/json', '请求数据格式错误'],
    ['a JSON array', '[1,2]', 'application/json', '请求数据格式错误'],
    ['an unknown content type', 'name=x', 'application/octet-stream', '不支持的请求数据类型'],
    ['a text body', 'hello', 'text/plain', '请求数据格式错误'],
    ['a field over its limit', 'name=12345678901', 'application/x-www-form-urlencoded', '名称不能超过10个字符'],
  ])('answers %s with code 0 and a Chinese info, never a 500', async (_kind, body, type, info) => {
    const reply = await shop.post(ECHO, body, { headers: { 'content-type': type } })
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 0, info, data: {} })
  })

  // The second body puts BODY_LIMITS.depth objects inside the outer one, one level more than the
  // limit counting the outer object, so it follows the limit if that changes.
  it.each([
    ['nested 5000 levels deep', `{"name":"x","l":${'['.repeat(5000)}${']'.repeat(5000)}}`],
    ['nested past the depth any request has', `{"name":"x","l":${'{"a":'.repeat(BODY_LIMITS.depth)}1${'}'.repeat(BODY_LIMITS.depth)}}`],
  ])('answers JSON %s as a format error', async (_kind, body) => {
    const reply = await shop.post(ECHO, body, { headers: { 'content-type': 'application/json' } })
    expect(reply.json).toEqual({ code: 0, info: '请求数据格式错误', data: {} })
  })

  it('refuses a body over the small limit on an ordinary route, and takes it where pictures go', async () => {
    // The filler alone is as long as the small limit, so the prefix pushes the body over it
    // whatever the limit is set to.
    const image = `data:image/jpeg;base64,${'A'.repeat(BODY_LIMITS.bytes)}`
    expect((await shop.post(ECHO, { name: 'x', image })).json).toEqual({ code: 0, info: '提交的数据过大', data: {} })
    expect((await shop.post(PICTURE, { image })).json).toEqual({ code: 1, info: 'ok', data: { length: image.length } })
  })

  it('refuses a picture-sized form of a million pairs quickly', async () => {
    const started = performance.now()
    // A million pairs of 4 bytes make 4,000,000 bytes, cut where needed to stay below the picture
    // limit. The size check therefore lets the body pass, and the count of fields has to refuse
    // it.
    const reply = await shop.post(PICTURE, 'a=1&'.repeat(1_000_000).slice(0, BODY_LIMITS.pictureBytes - 1))
    expect(reply.json).toEqual({ code: 0, info: '提交的字段过多', data: {} })
    // The bound covers the cost of refusing: an answer that came only after handling every pair
    // could be right and still too slow.
    expect(performance.now() - started).toBeLessThan(500)
  })

  it.each(['gzip', 'deflate', 'br'])('refuses a %s request body without inflating it', async (encoding) => {
    // The gzip body is real and would inflate to 1,000,005 bytes. The other two are plain text
    // under a compressed label, so an attempt to inflate them would end in a different error than
    // the one expected.
    const body = encoding === 'gzip' ? gzipSync(`name=${'x'.repeat(1_000_000)}`) : Buffer.from('name=x')
    const reply = await shop.app.inject({
      method: 'POST',
      url: ECHO,
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': encoding },
    })
    expect(JSON.parse(reply.body)).toEqual({ code: 0, info: '不支持压缩的请求数据', data: {} })
  })

  // '%E0%A4%A' ends in an escape with a single hex digit, which makes the path itself undecodable.
  // '%zz' sits in the query, where the route can still be found.
  it.each([
    ['an API path', '/plugin-vestra/api.goods/%E0%A4%A', 200, { code: 0, info: '请求地址格式错误', data: {} }],
    ['an API path with a bad escape in the query', '/plugin-vestra/api.goods/cate?x=%zz', 200, undefined],
  ])('answers a bad percent escape in %s inside the envelope', async (_kind, url, status, envelope) => {
    const reply = await shop.get(url)
    expect(reply.status).toBe(status)
    // Without a fixed envelope the case only asks for a JSON reply with a numeric code, as the
    // content belongs to the route.
    if (envelope) expect(reply.json).toEqual(envelope)
    else expect(reply.json.code).toBeGreaterThanOrEqual(0)
  })

  it('answers a bad percent escape outside the API as a plain 400', async () => {
    const reply = await shop.get('/pages/%E0%A4%A')
    expect(reply.status).toBe(400)
    expect(reply.text).toBe('请求无效')
  })

  it('hides an internal error behind a Chinese message', async () => {
    const reply = await shop.post('/plugin-vestra/api.test/boom')
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 0, info: '系统繁忙，请稍后再试！', data: {} })
    expect(reply.text).not.toMatch(/SQLITE|secret|stack/)
  })

  it('passes a refusal on as its own code and info', async () => {
    expect((await shop.post('/plugin-vestra/api.test/refuse')).json).toEqual({ code: 0, info: '库存不足', data: {} })
  })

  it('answers an unknown API path with a 404 envelope', async () => {
    const reply = await shop.post('/plugin-vestra/api.goods/nothing-here')
    expect(reply.status).toBe(404)
    expect(reply.json).toEqual({ code: 0, info: '接口不存在！', data: {} })
  })

  it('answers the update check with "no update"', async () => {
    // The request is a GET that names a form content type but has no body; that header must not
    // turn it into a body error.
    const reply = await shop.get('/data/api.app/upgrade?appid=x&version=1.0.0&platform=Android', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(reply.json).toMatchObject({ code: 1, data: { status: 0, source: '' } })
  })
})

describe('time-outs', () => {
  // Set by listen() and run after each test, so the server and its folder go away even when an
  // assertion fails. Clearing it keeps a later test from closing the same server twice.
  let close: (() => Promise<void>) | undefined
  afterEach(async () => {
    await close?.()
    close = undefined
  })

  // A real socket is needed here, because inject() passes no bytes over a connection and the
  // server's time-outs would not come into play.
  async function listen() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
    // With 600 ms per request and a look every 100 ms, a slow request should end after roughly 700
    // ms. The idle limit of 5 s is far above the 200 ms between bytes, so it cannot be what closes
    // the socket.
    const app = await build({
      dbFile: path.join(dir, 'shop.db'),
      mode: 'test',
      distDir: path.join(dir, 'no-dist'),
      timeouts: { request: 600, headers: 600, idle: 5_000, check: 100 },
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    // The app closes first, since its onClose hook closes the database whose file lies in this
    // folder.
    close = async () => {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
    const address = app.server.address()
    return typeof address === 'object' && address ? address.port : 0
  }

  /** Sends the start of a request and then one byte every 200 ms; resolves when the server hangs up. */
  function trickle(port: number, head: string): Promise<{ ms: number; answer: string }> {
    // The promise has no reject path: success, reset and the final destroy all end in 'close',
    // which stops the timer and reports the time taken.
    return new Promise((resolve) => {
      const started = Date.now()
      let answer = ''
      const socket = net.connect(port, '127.0.0.1', () => socket.write(head))
      const timer = setInterval(() => socket.writable && socket.write('x'), 200)
      socket.on('data', (chunk) => (answer += chunk.toString()))
      // A reset by the server raises 'error', which would crash the test run without a listener;
      // 'close' follows and resolves.
      socket.on('error', () => {})
      socket.on('close', () => {
        clearInterval(timer)
        resolve({ ms: Date.now() - started, answer })
      })
      // the test's own bound, far past the server's
      setTimeout(() => socket.destroy(), 8_000)
    })
  }

  it('hangs up on a body that trickles in', async () => {
    const port = await listen()
    // Of the 10,000 bytes announced, 5 are sent at once; the rest at one per 200 ms would take
    // about 33 minutes.
    const head = `POST ${ECHO} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\nname=`
    const { ms, answer } = await trickle(port, head)
    // 3 s lies below both the idle limit of 5 s and the test's own 8 s, so neither of them can
    // make this pass.
    expect(ms).toBeLessThan(3_000)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
  })

  it('hangs up on headers that trickle in', async () => {
    const port = await listen()
    // The head has no closing blank line, so each trickled 'x' lengthens the X-Slow value and the
    // headers never end.
    const { ms } = await trickle(port, `GET /plugin-vestra/api.goods/cate HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `)
    expect(ms).toBeLessThan(3_000)
  })
})

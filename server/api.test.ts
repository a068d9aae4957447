// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiError } from './reply.ts'
import { useTestShop } from './test-helper.ts'
import { fieldsOf } from './input.ts'

const ECHO = '/plugin-vestra/api.test/echo'

describe('envelope and bodies', () => {
  const shop = useTestShop({
    setup(app) {
      app.post(ECHO, async (request) => {
        const f = fieldsOf(request)
        return { code: 1, info: 'ok', data: { name: f.text('name', { label: '名称', max: 10 }), raw: { ...f.raw } } }
      })
      app.post('/plugin-vestra/api.test/boom', async () => {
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
  ])('should read fields sent as %s', async (_kind, fields, json) => {
    const reply = await shop.post(ECHO, fields, { json })
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 1, info: 'ok', data: { name: '岚栖集', raw: { name: '岚栖集', n: '1' } } })
  })

  it.each([
    ['an empty form body', '', 'application/x-www-form-urlencoded'],
    ['an empty JSON body', '', 'application/json'],
  ])('should treat %s as no fields', async (_kind, body, type) => {
    const reply = await shop.post(ECHO, body, { headers: { 'content-type': type } })
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 0, info: '请输入名称', data: {} })
  })

  it.each([
    ['a broken percent escape', 'name=%E5%B2', 'application/x-www-form-urlencoded', '请求数据格式错误'],
    ['broken JSON', '{"name":', 'application/json', '请求数据格式错误'],
    ['a JSON array', '[1,2]', 'application/json', '请求数据格式错误'],
    ['an unknown content type', 'name=x', 'application/octet-stream', '不支持的请求数据类型'],
    ['a text body', 'hello', 'text/plain', '请求数据格式错误'],
    ['a field over its limit', 'name=12345678901', 'application/x-www-form-urlencoded', '名称不能超过10个字符'],
  ])('should answer %s with code 0 and a Chinese info, never a 500', async (_kind, body, type, info) => {
    const reply = await shop.post(ECHO, body, { headers: { 'content-type': type } })
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 0, info, data: {} })
  })

  it('should hide an internal error behind a Chinese message', async () => {
    const reply = await shop.post('/plugin-vestra/api.test/boom')
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 0, info: '系统繁忙，请稍后再试！', data: {} })
    expect(reply.text).not.toMatch(/SQLITE|secret|stack/)
  })

  it('should pass a refusal on as its own code and info', async () => {
    expect((await shop.post('/plugin-vestra/api.test/refuse')).json).toEqual({ code: 0, info: '库存不足', data: {} })
  })

  it('should answer an unknown API path with a 404 envelope', async () => {
    const reply = await shop.post('/plugin-vestra/api.goods/nothing-here')
    expect(reply.status).toBe(404)
    expect(reply.json).toEqual({ code: 0, info: '接口不存在！', data: {} })
  })

  it('should answer the update check with "no update"', async () => {
    const reply = await shop.get('/data/api.app/upgrade?appid=x&version=1.0.0&platform=Android', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(reply.json).toMatchObject({ code: 1, data: { status: 0, source: '' } })
  })
})

/*
 * Feeds urlencoded bodies to readFields and checks the values it returns and the words it refuses
 * with. The API path picks the schema and a small helper wraps the body in a FieldReader, so no
 * server is needed.
 */
import { describe, expect, it } from 'vitest'
import { API, type ApiPath } from '../../src/contract/paths.ts'
import * as LIMIT from '../../src/contract/limits.ts'
import { readFields } from './contract-fields.ts'
import { FieldReader, parseForm } from './input.ts'

const form = (text: string) => new FieldReader(parseForm(text))

describe('fields read by the operation\'s schema', () => {
  it('hands over trimmed texts, whole numbers and switches, and leaves absent ones out', () => {
    const read = readFields(API.address.set, form(`id=3&type=on&user_name=+%E5%BC%A0%E4%B8%89+&user_phone=13800000000&region_prov=a&region_city=b&region_area=c&region_addr=d`))
    expect(read).toEqual({ id: 3, type: true, user_name: '张三', user_phone: '13800000000', region_prov: 'a', region_city: 'b', region_area: 'c', region_addr: 'd' })
    // "%20" decodes to a single space, which trims to nothing and counts as absent, so keys is
    // left out.
    expect(readFields(API.goods.get, form('page=2&keys=%20'))).toEqual({ page: 2 })
  })

  it.each<[ApiPath, string, string]>([
    [API.cart.set, 'number=1', '请输入商品规格'],
    [API.cart.set, 'ghash=xyz', '商品规格格式错误'],
    [API.cart.set, `ghash=${'a'.repeat(32)}&number=1.5`, '购买数量必须是整数'],
    [API.cart.set, `ghash=${'a'.repeat(32)}&number=10000`, '购买数量超出范围'],
    [API.address.remove, 'id=0', '地址编号超出范围'],
    [API.feedback.set, `content=${'字'.repeat(LIMIT.FEEDBACK.content + 1)}`, `内容不能超过${LIMIT.FEEDBACK.content}个字符`],
    [API.account.set, 'password=12345', '密码不能少于6个字符'],
    [API.goods.get, 'page=two', '页码必须是整数'],
  ])('refuses %s given %s in the field reader\'s words', (path, body, info) => {
    // toThrow with a string looks for it within the message. The 32-letter ghash is well formed,
    // which leaves number as the field at fault.
    expect(() => readFields(path, form(body))).toThrow(info)
  })
})

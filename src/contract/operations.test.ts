/*
 * Holds the operation table to the API's path list and to the paths sent with an idempotency key,
 * then tries some field schemas on both sides of a limit. A path or a write added in one place
 * only fails here.
 */
import { describe, expect, it } from 'vitest'
import Value from 'typebox/value'
import { OPERATIONS } from './operations'
import { apiPaths } from './paths'
import { WRITE_PATHS } from './writes'
import * as LIMIT from './limits'

describe('the operations', () => {
  it('declare every path of the API once, and no other', () => {
    // The Set drops repeats, since an object cannot hold a key twice; sorting both sides leaves
    // the order of declaration free.
    expect(Object.keys(OPERATIONS).sort()).toEqual([...new Set(apiPaths())].sort())
  })

  it('call writes exactly the paths the client sends with an idempotency key', () => {
    const writes = Object.entries(OPERATIONS).filter(([, op]) => op.kind === 'write').map(([path]) => path)
    expect(writes.sort()).toEqual([...WRITE_PATHS].sort())
  })

  // The name limit is 50, so 50 letters fit and 51 do not. The page "2" fits as decimal text,
  // while "two" is neither a number nor digits.
  it.each([
    ['an address name at the limit', OPERATIONS['/plugin-payment/api.auth.address/set'].fields, { user_name: 'a'.repeat(LIMIT.ADDRESS.userName), user_phone: '13800000000', region_prov: 'p', region_city: 'c', region_area: 'a', region_addr: 'x' }, true],
    ['an address name past the limit', OPERATIONS['/plugin-payment/api.auth.address/set'].fields, { user_name: 'a'.repeat(LIMIT.ADDRESS.userName + 1), user_phone: '13800000000', region_prov: 'p', region_city: 'c', region_area: 'a', region_addr: 'x' }, false],
    ['a page as text', OPERATIONS['/plugin-vestra/api.goods/get'].fields, { page: '2' }, true],
    ['a page that is no number', OPERATIONS['/plugin-vestra/api.goods/get'].fields, { page: 'two' }, false],
  ])('hold the fields to their limits: %s', (_, schema, fields, fits) => {
    expect(Value.Check(schema, fields)).toBe(fits)
  })
})

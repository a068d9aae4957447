/*
 * Lists, saves, marks as default and deletes a shopper's delivery addresses. Each route reads its
 * fields through the contract of its path and passes the session's user id to the repository.
 * Changing or removing an address that is not found gives an error, while reading one gives an
 * empty list.
 */
import { sessionOf } from '../http/auth.ts'
import { contractFields, type ReadFields } from '../http/contract-fields.ts'
import { ApiError, ok } from '../http/reply.ts'
import type { AddressFields } from '../repos/addresses.ts'
import { addressRecord } from '../records/member.ts'
import { formatTime } from '../time.ts'
import { regionTree } from './reference.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

export const ADDRESS_MAX = 20

/** Whether the three names are a province, one of its cities and one of that city's areas. */
export function isRegionPath(prov: string, city: string, area: string): boolean {
  // Each level is searched only inside the match above it, so a real city under the wrong province
  // fails. A miss becomes undefined, which the optional chaining carries down to `false`.
  const p = regionTree().find((x) => x.name === prov)
  const c = p?.subs.find((x) => x.name === city)
  return c?.subs.some((x) => x.name === area) ?? false
}

function addressOf(f: ReadFields<typeof API.address.set>): AddressFields {
  const { user_name, user_phone, region_prov, region_city, region_area, region_addr } = f
  if (!isRegionPath(region_prov, region_city, region_area)) throw new ApiError('所在区域不存在，请重新选择')
  return { user_name, user_phone, region_prov, region_city, region_area, region_addr }
}

const address = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  routes.api(API.address.get, async (request) => {
    const { id } = contractFields(request, API.address.get)
    const userId = sessionOf(request).user_id
    if (id) {
      const one = repos.addresses.get(userId, id)
      return ok('获取收货地址成功', { list: one ? [addressRecord(one)] : [] })
    }
    return ok('获取收货地址成功', { list: repos.addresses.list(userId).map(addressRecord) })
  })

  routes.api(API.address.set, async (request) => {
    const f = contractFields(request, API.address.set)
    const userId = sessionOf(request).user_id
    const id = f.id ?? 0
    const fields = addressOf(f)
    const type: 0 | 1 = f.type ? 1 : 0
    // A positive id means edit, anything else means add. The limit applies to adding alone, so a
    // shopper who already has 20 addresses can still change one.
    if (id > 0 && !repos.addresses.update(userId, id, { ...fields, type })) throw new ApiError('收货地址不存在')
    const saved = id > 0 ? id : repos.addresses.addUpTo(userId, { ...fields, type }, formatTime(), ADDRESS_MAX)
    if (saved === null) throw new ApiError(`最多保存 ${ADDRESS_MAX} 个收货地址`)
    return ok(id > 0 ? '修改收货地址成功' : '添加收货地址成功', { id: saved })
  })

  routes.api(API.address.state, async (request) => {
    const f = contractFields(request, API.address.state)
    const id = f.id
    // Anything but 0 counts as 1 here, whereas in the set route a missing type becomes 0.
    const type: 0 | 1 = f.type === 0 ? 0 : 1
    const done = repos.addresses.setType(sessionOf(request).user_id, id, type)
    if (!done) throw new ApiError('收货地址不存在')
    return ok(type === 1 ? '已设为默认地址' : '已取消默认地址', {})
  })

  routes.api(API.address.remove, async (request) => {
    const { id } = contractFields(request, API.address.remove)
    if (!repos.addresses.remove(sessionOf(request).user_id, id)) throw new ApiError('收货地址不存在')
    return ok('删除收货地址成功', {})
  })
})

export default address

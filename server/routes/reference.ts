/*
 * Serves the two lookup lists that address and parcel forms need: the region tree, converted from
 * the Vant area data, and the express companies from the database.
 */
import { useCascaderAreaData } from '@vant/area-data'
import { ok } from '../http/reply.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

export interface RegionArea {
  name: string
}
export interface RegionCity {
  name: string
  subs: RegionArea[]
}
export interface RegionProvince {
  name: string
  subs: RegionCity[]
}

/**
 * Filled on the first call and then shared by all requests, so callers must not change the tree
 * they receive.
 */
let regions: RegionProvince[] | undefined

/** The whole province → city → area tree; every province and city carries `subs`. */
export function regionTree(): RegionProvince[] {
  regions ??= useCascaderAreaData().map((province) => ({
    name: province.text,
    subs: (province.children ?? []).map((city) => ({
      name: city.text,
      subs: (city.children ?? []).map((area) => ({ name: area.text })),
    })),
  }))
  return regions
}

const reference = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  routes.api(API.goods.region, async () => ok('获取区域数据成功', regionTree()))

  // Each company's name and code appear twice, under text and value as well as under their own
  // names.
  routes.api(API.goods.express, async () => ok('获取快递公司成功', repos.express.list().map((c) => ({ text: c.name, value: c.code, code: c.code, name: c.name }))))
})

export default reference

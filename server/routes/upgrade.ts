import { fieldsOf } from '../http/input.ts'
import { ok } from '../http/reply.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

/**
 * The update service: answers from the releases the operator published (none at first). It is
 * its own endpoint, apart from the shop API, and asks for no sign-in.
 */
const upgrade = routeFamily(async (app, routes) => {
  const { repos } = app.shop
  routes.api(API.upgrade, async (request) => {
    const raw = fieldsOf(request).raw
    const text = (name: string) => (raw[name] ?? '').trim().slice(0, 100)
    const release = repos.releases.newerThan(text('appid'), text('platform'), text('version'))
    if (!release) return ok('已是最新版本', { status: 0, source: '', type: 0 })
    return ok('检测到新版本', { status: 1, source: release.source, type: release.type, version: release.version })
  })
})

export default upgrade

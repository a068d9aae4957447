/*
 * Answers the app's page layout and its two agreements from the stored configuration, keeping the
 * layout reply in a memo tied to the `settings` and `layout_pages` tables.
 */
import { untilChanged } from '../http/memo.ts'
import { ok } from '../http/reply.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

const data = routeFamily(async (app, routes) => {
  const { repos, db } = app.shop
  // Every launch of every phone asks for it, and only the operator changes it.
  const layout = untilChanged(db, ['settings', 'layout_pages'], () =>
    ok('获取页面布局成功', {
      config: repos.config.shopConfig(),
      layout: { pages: repos.layout.pages(), navbar: repos.config.json('layout.navbar', {}) },
    }),
  )

  // A layout read from any further table needs that table in the memo's list too.
  routes.api(API.data.layout, async () => layout())

  routes.api(API.data.agreement, async () => ok('获取协议成功', { privacy: repos.config.agreement('privacy'), agreement: repos.config.agreement('agreement') }))
})

export default data

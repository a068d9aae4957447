import { sessionOf } from '../http/auth.ts'
import { fieldsOf } from '../http/input.ts'
import { ApiError, ok } from '../http/reply.ts'
import { bindReferrer, referralCode, referrerByCode, referrerName } from '../services/referrals.ts'
import { POSTER_THEMES, posterPng } from '../services/poster.ts'
import { pageOf, paged } from '../http/paging.ts'
import { teamRecord } from '../records/member.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

export const POSTER_PATH = '/static/poster/'
const POSTER_NAME = /^(U\d{10})-(\d{1,2})\.png$/
const HOST = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/
const POSTERS_KEPT = 60

const spread = routeFamily(async (app, routes) => {
  const { repos } = app.shop
  // Drawn posters by name and host, the oldest dropped first.
  const drawn = new Map<string, Buffer>()

  routes.api(API.spread.get, async (request) => {
    const f = fieldsOf(request)
    const ask = pageOf(f)
    const keys = f.optText('keys', { label: '关键词', max: 50 }) ?? ''
    const { rows, total } = repos.spread.team(sessionOf(request).user_id, keys, ask.limit, ask.offset)
    return ok('获取推广团队成功', paged(rows.map(teamRecord), total, ask))
  })

  routes.api(API.spread.poster, async (request) => {
    const profile = repos.accounts.profile(sessionOf(request).account_id)
    if (!profile) throw new ApiError('账号不存在')
    return ok(
      '获取推广海报成功',
      POSTER_THEMES.map((t, i) => ({ name: t.name, image: `${POSTER_PATH}${profile.u_code}-${i + 1}.png` })),
    )
  })

  routes.plain<{ Params: { name: string } }>('GET', `${POSTER_PATH}:name`, async (request, reply) => {
    const m = POSTER_NAME.exec(request.params.name)
    const user = m ? repos.accounts.userByCode(m[1]) : undefined
    const theme = m ? POSTER_THEMES[Number(m[2]) - 1] : undefined
    if (!user || !theme) return reply.code(404).type('text/plain; charset=utf-8').send('海报不存在')
    // The QR code leads back to the address the poster was fetched from.
    const host = HOST.test(request.host) ? request.host : '127.0.0.1:8080'
    const shopName = repos.config.shopConfig().baseName || '岚栖集'
    const inviter = referrerName(user)
    const key = `${request.params.name}|${host}|${shopName}|${inviter}`
    let png = drawn.get(key)
    if (!png) {
      png = await posterPng(theme, { shopName, inviter, link: `${request.protocol}://${host}/?from=${referralCode(m![1])}` })
      drawn.set(key, png)
      if (drawn.size > POSTERS_KEPT) drawn.delete(drawn.keys().next().value!)
    }
    return reply
      .type('image/png')
      .header('cache-control', 'private, max-age=600')
      .header('x-content-type-options', 'nosniff')
      .send(png)
  })

  routes.api(API.data.spread, async (request) => {
    const from = fieldsOf(request).int('from', { label: '推荐人', min: 1 })
    const referrer = referrerByCode(repos, from)
    if (!referrer) throw new ApiError('推荐人不存在')
    // `unid` goes back as `from` with the registration: the code again, not the row
    return ok('获取推荐人成功', { unid: from, name: referrerName(referrer) })
  })

  routes.api(API.spread.bind, async (request) => {
    const from = fieldsOf(request).int('from', { label: '推荐人', min: 1 })
    const referrer = referrerByCode(repos, from)
    if (!referrer) throw new ApiError('推荐人不存在')
    bindReferrer(repos, sessionOf(request).user_id, referrer.id)
    return ok('绑定推荐人成功', {})
  })
})

export default spread

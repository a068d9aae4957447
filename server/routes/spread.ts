import os from 'node:os'
import type { FastifyRequest } from 'fastify'
import { sessionOf } from '../http/auth.ts'
import { HashQueue } from '../services/passwords.ts'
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
const POSTERS_KEPT = 60

/**
 * The host a poster's QR code names: the one the request came to when it is one of the shop's own
 * addresses (its interfaces or localhost, on the port it answered on), else its first address. A
 * Host header is the sender's to choose: it must neither lead a code elsewhere nor grow the cache.
 */
export function ownHost(request: Pick<FastifyRequest, 'host' | 'protocol'> & { socket: { localPort?: number } }): string {
  const port = request.socket.localPort ?? 8080
  const own = new Set(['localhost', ...Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((a) => (a.family === 'IPv6' ? `[${a.address}]` : a.address)))])
  const m = /^(\[[0-9a-f:.]+\]|[A-Za-z0-9.-]{1,253})(?::(\d{1,5}))?$/i.exec(request.host)
  if (m && own.has(m[1].toLowerCase()) && Number(m[2] ?? (request.protocol === 'https' ? 443 : 80)) === port) return request.host
  return `127.0.0.1:${port}`
}

/** Drawings at once and waiting: each takes a worker thread, which sign-in and file reads need too. */
export const POSTER_DRAWING = { concurrent: 1, waiting: 8 } as const
export const posterPainters = new HashQueue(POSTER_DRAWING)

const spread = routeFamily(async (app, routes) => {
  const { repos } = app.shop
  // Drawn posters by name, host, shop and inviter, the oldest dropped first; one drawing per key at a time.
  const drawn = new Map<string, Buffer>()
  const drawing = new Map<string, Promise<Buffer>>()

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
    const host = ownHost(request)
    const shopName = repos.config.shopConfig().baseName || '岚栖集'
    const inviter = referrerName(user)
    const key = `${request.params.name}|${host}|${shopName}|${inviter}`
    let png = drawn.get(key)
    if (!png) {
      let pending = drawing.get(key)
      if (!pending) {
        const link = `${request.protocol}://${host}/?from=${referralCode(m![1])}`
        pending = posterPainters.run(() => posterPng(theme, { shopName, inviter, link }))
        drawing.set(key, pending)
        void pending.then(
          (done) => {
            drawn.set(key, done)
            if (drawn.size > POSTERS_KEPT) drawn.delete(drawn.keys().next().value!)
          },
          () => undefined,
        ).finally(() => drawing.delete(key))
      }
      try {
        png = await pending
      } catch (err) {
        if (err instanceof ApiError) return reply.code(503).header('retry-after', '5').type('text/plain; charset=utf-8').send('海报生成繁忙，请稍后再试')
        throw err
      }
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

/*
 * Answers the check-in page: its rules, one month of records, and the act of checking in. The day
 * comes from serverDay, which serves both as the default month and as the day a submitted date is
 * passed along with to checkIn.
 */
import { sessionOf } from '../http/auth.ts'
import { serverDay } from '../days.ts'
import { contractFields } from '../http/contract-fields.ts'
import { checkIn, checkinConfig, isDate } from '../services/member.ts'
import { formatCents } from '../money.ts'
import { ApiError, ok } from '../http/reply.ts'
import { formatTime } from '../time.ts'
import { checkinRecord } from '../records/member.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

/**
 * Months run from 01 to 12, so 2024-13 is refused.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** The daily check-in: rules, a month of check-ins with the server's day, and today's check-in. */
const checkin = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  routes.api(API.checkin.config, async () => ok('获取签到规则成功', { content: checkinConfig(repos).content }))

  routes.api(API.checkin.get, async (request) => {
    const today = serverDay(app, repos, request)
    // Without a date, the server's day gives the month: 2024-05-17 becomes 2024-05.
    const month = contractFields(request, API.checkin.get).date ?? today.slice(0, 7)
    if (!MONTH.test(month)) throw new ApiError('月份格式错误')
    const list = repos.checkins.month(sessionOf(request).user_id, month).map(checkinRecord)
    return ok('获取签到记录成功', { list, tips: checkinConfig(repos).tips, date: today })
  })

  routes.api(API.checkin.add, async (request) => {
    const { date } = contractFields(request, API.checkin.add)
    if (!isDate(date)) throw new ApiError('签到日期格式错误')
    const r = checkIn(app.shop, sessionOf(request).user_id, date, serverDay(app, repos, request), formatTime())
    // Number drops trailing zeros, so 1.50 reads 1.5. A reward of zero becomes an empty string and
    // is filtered out, and with both gone the message ends after the day count.
    const parts = [r.balanceCents > 0 ? `${Number(formatCents(r.balanceCents))} 元余额` : '', r.integral > 0 ? `${r.integral} 份额` : ''].filter(Boolean)
    return ok(`签到成功，已连续签到 ${r.times} 天${parts.length ? `，获得${parts.join('、')}` : ''}`, { times: r.times })
  })
})

export default checkin

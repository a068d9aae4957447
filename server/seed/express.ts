/*
 * Adds the delivery companies in the order of the list, with the index passed along as position,
 * so moving an entry changes the position it is stored with.
 */
import type { Seed } from './index.ts'

export const EXPRESS_COMPANIES = [
  { code: 'shunfeng', name: '顺丰速运' },
  { code: 'zhongtong', name: '中通快递' },
  { code: 'yuantong', name: '圆通速递' },
  { code: 'yunda', name: '韵达快递' },
  { code: 'shentong', name: '申通快递' },
  { code: 'jd', name: '京东物流' },
  { code: 'jtexpress', name: '极兔速递' },
  { code: 'ems', name: 'EMS' },
  { code: 'youzhengguonei', name: '邮政快递包裹' },
  { code: 'debangkuaidi', name: '德邦快递' },
]

export const seedExpress: Seed = (repos) => {
  EXPRESS_COMPANIES.forEach((company, i) => repos.express.add(company, i))
}

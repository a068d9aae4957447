/*
 * Gives the demo account two addresses with one shared timestamp, type 0 first and type 1 second.
 */
import { formatTime } from '../time.ts'
import type { Seed } from './index.ts'

/** The demo shopper's address book: a default home address and an office. */
export const seedAddresses: Seed = (repos, { demoPhone }) => {
  // The account must be seeded before this runs: with no active account for the phone, nothing is
  // added and no error is raised.
  const demo = repos.accounts.activeByPhone(demoPhone)
  if (!demo) return
  const now = formatTime()
  repos.addresses.add(
    demo.user_id,
    { type: 0, user_name: '林小岚', user_phone: '13800138000', region_prov: '上海市', region_city: '上海市', region_area: '徐汇区', region_addr: '漕溪北路 88 号 12 栋 1502 室' },
    now,
  )
  repos.addresses.add(
    demo.user_id,
    { type: 1, user_name: '林小岚', user_phone: '13800138000', region_prov: '浙江省', region_city: '杭州市', region_area: '西湖区', region_addr: '文三路 259 号昌地火炬大厦 1 号楼 8 层' },
    now,
  )
}

/** The signed-in account as the session screens read it, and the membership levels. */
import type { LevelRecord, ProfileReply } from '../../src/contract/records.ts'
import { memberTotals } from '../services/member.ts'
import { formatCents } from '../money.ts'
import { ApiError } from '../http/reply.ts'
import type { ProfileRow } from '../repos/accounts.ts'
import type { Repos } from '../repos/index.ts'
import type { Level } from '../repos/levels.ts'

/**
 * Reads a JSON text column that must come out as an object. Malformed text, null, arrays and bare
 * values all become `{}`, so one bad row cannot stop the profile from loading.
 */
function parseExtra(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    // The truthiness test is needed because `typeof null` is also 'object'.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

interface ProfileCounts {
  collect: number
  history: number
  cart: number
}

/** The profile as the client reads it: the account, its shop user inside, and the relation. */
function profileReply(
  p: ProfileRow,
  counts: ProfileCounts = { collect: 0, history: 0, cart: 0 },
  totals: Partial<ReturnType<typeof memberTotals>> = {},
): ProfileReply {
  // Plain columns describe the account, while those prefixed `u_` describe the shop user nested
  // inside it. Flags stored as 0 or 1 turn into booleans, cents into formatted text, and a null
  // phone into an empty string. `totals` is spread after the balances, so a key of the same name
  // there would replace them.
  return {
    account: {
      id: p.id,
      type: p.type,
      type_name: p.type_name,
      username: p.username,
      nickname: p.nickname,
      phone: p.phone ?? '',
      email: p.email,
      openid: p.openid,
      unid: p.user_id,
      extra: parseExtra(p.extra),
      user: {
        code: p.u_code,
        username: p.u_username,
        nickname: p.u_nickname,
        phone: p.u_phone ?? '',
        headimg: p.u_headimg,
        create_time: p.u_created_at,
        extra: {
          spread: p.u_spread === 1,
          balance_usable: formatCents(p.u_balance_cents),
          integral_usable: p.u_integral,
          order_amount_total: formatCents(p.u_order_amount_cents),
          ...totals,
          collect_total: counts.collect,
          history_total: counts.history,
          mycarts_total: counts.cart,
        },
      },
    },
    relation: {
      puids: p.u_puids,
      puid1: p.u_puid1,
      level_code: p.u_level_code,
      level_name: p.level_name ?? '',
      entry_agent: p.u_entry_agent === 1,
      entry_member: p.u_entry_member === 1,
    },
  }
}

/** A membership level with its upgrade conditions. */
export function levelRecord({ order_amount_cents, enter_vip_status, order_amount_status, ...level }: Level): LevelRecord {
  // `order_amount_cents` and both status flags are destructured out of `level`, so the spread
  // cannot leak them to the top level; they appear only under `extra`.
  return {
    ...level,
    extra: { enter_vip_status, order_amount_status, order_amount_number: formatCents(order_amount_cents) },
  }
}

/** The profile of the signed-in account with every counter the member screens show. */
export function fullProfile(repos: Repos, accountId: number): ProfileReply {
  const profile = repos.accounts.profile(accountId)
  if (!profile) throw new ApiError('账号不存在')
  const uid = profile.user_id
  // Counters are keyed by the shop user's id, not by the account id passed in.
  const counts = { collect: repos.actions.collect.count(uid), history: repos.actions.history.count(uid), cart: repos.cart.count(uid) }
  return profileReply(profile, counts, memberTotals(repos, uid))
}

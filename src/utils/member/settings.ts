import type { AccountRecord, RelationRecord, UserInfoRecord } from '@/contract/records'

export type SettingKind = 'nickname' | 'password'

export const PASSWORD_MIN = 5

/** The toast that refuses the form before it is sent, or '' when it may go. */
export function settingRefusal(kind: SettingKind, form: { nickname: string; password: string }): string {
  if (kind === 'password' && form.password.trim().length < PASSWORD_MIN) return '请填写密码'
  if (kind === 'nickname' && form.nickname.trim() === '') return '请填写昵称'
  return ''
}

/** The switch follows the profile: off only when `spread` is exactly false. */
export const spreadOn = (userinfo: UserInfoRecord) => userinfo?.extra?.spread !== false

const first = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null && v !== '') as string | undefined

/** The profile cells of the settings screen. */
export function settingRows(account: AccountRecord & { type?: unknown }, relation: RelationRecord, userinfo: UserInfoRecord) {
  return {
    typeName: first(account?.type_name, account?.type) ?? '-',
    login: first(account?.username, account?.phone, account?.email, account?.nickname, account?.openid) ?? '-',
    usid: `USID#${first(account?.id) ?? '-'}`,
    phone: first(account?.phone) ?? '-',
    unid: `UNID#${first(account?.unid) ?? '0'}`,
    level: first(relation?.level_name) ?? '-',
    vip: `VIP#${first(relation?.level_code) ?? '0'}`,
    created: first(userinfo?.create_time) ?? '-',
    wechat: first(account?.extra?.nickname) ?? '',
  }
}

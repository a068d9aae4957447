import type { AddressRecord } from '../data/address'

/** An address record as the form edits it: the default switch is on or off. */
export interface AddressForm extends Omit<AddressRecord, 'type'> {
  type: boolean
}

export const newAddressForm = (): AddressForm => ({
  id: 0,
  type: true,
  user_name: '',
  user_phone: '',
  region_prov: '',
  region_city: '',
  region_area: '',
  region_addr: '',
})

export const MOBILE = /^1\d{10}$/

/** The first failed check's message, in the order the form checks them; '' when all pass. */
export function addressProblem(form: Pick<AddressForm, 'user_name' | 'user_phone' | 'region_addr'>, region: readonly string[]): string {
  if (!form.user_name.trim()) return '姓名不能为空！'
  if (!MOBILE.test(form.user_phone.trim())) return '手机号错误！'
  if (region.length !== 3 || region.some((name) => !name)) return '请选择区域！'
  if (!form.region_addr.trim()) return '请填写地址！'
  return ''
}

/** The record sent to the server: every loaded field back, with the region and the switch as 1 or 0. */
export function addressRecordOf(form: AddressForm, region: readonly string[]): AddressRecord {
  const [region_prov, region_city, region_area] = region
  return {
    ...form,
    user_name: form.user_name.trim(),
    user_phone: form.user_phone.trim(),
    region_addr: form.region_addr.trim(),
    region_prov,
    region_city,
    region_area,
    type: form.type ? 1 : 0,
  }
}

/** A loaded record made editable. */
export function addressFormOf(record: AddressRecord): { form: AddressForm; region: string[] } {
  return {
    form: { ...newAddressForm(), ...record, type: Number(record.type) > 0 },
    region: [record.region_prov ?? '', record.region_city ?? '', record.region_area ?? ''],
  }
}

/** The id of the first default address, or '' when none is. */
export function defaultAddressId(list: readonly AddressRecord[]): number | '' {
  const found = list.find((a) => Number(a.type) > 0)
  return found ? Number(found.id) : ''
}

export const regionText = (a: Partial<Pick<AddressRecord, 'region_prov' | 'region_city' | 'region_area'>>) =>
  [a.region_prov, a.region_city, a.region_area].filter(Boolean).join(' ')

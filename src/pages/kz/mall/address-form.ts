// The address form's checks and body.
import type { MallAddressBody } from '../../../api/mall-shop'
import type { MallAddress } from '../../../api/mall-records'

export interface AddressForm {
  name: string
  phone: string
  region: string
  detail: string
  isDefault: boolean
}

/**
 * Without an address the form starts blank, and its default switch is on only when the book is
 * empty. An existing address is copied field by field, so edits to the form leave the record
 * alone.
 */
export function formOf(address: MallAddress | null, listEmpty: boolean): AddressForm {
  if (!address) return { name: '', phone: '', region: '', detail: '', isDefault: listEmpty }
  const { name, phone, region, detail, isDefault } = address
  return { name, phone, region, detail, isDefault }
}

/** The first refusal of the form, or the trimmed body to send. */
export function checkAddressForm(form: AddressForm): { error: string } | { body: MallAddressBody } {
  // Trimming comes before the checks, so a field of spaces counts as empty. The phone needs a 1
  // and ten more digits.
  const body = { name: form.name.trim(), phone: form.phone.trim(), region: form.region.trim(), detail: form.detail.trim(), isDefault: form.isDefault === true }
  if (!body.name) return { error: '请填写收货人' }
  if (!/^1\d{10}$/.test(body.phone)) return { error: '请填写正确手机号' }
  if (!body.region) return { error: '请选择所在地区' }
  if (!body.detail) return { error: '请填写详细地址' }
  return { body }
}

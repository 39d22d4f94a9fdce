// A clinic's delivery addresses: every one names its owner, at most one is the default (a new default
// takes the mark off the old one), at most MAX_ADDRESSES are kept, and the region is one of the
// picker's list.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { Address, AddressFields } from '../repositories/addresses'
import { isKnownCity, isKnownRegion } from './regions'

export const NO_ADDRESS_TEXT = '收货地址不存在'
/** Addresses one clinic may keep. */
export const MAX_ADDRESSES = 50

/** An address as a form sends it; flags and the district left out keep their stored values. */
export interface AddressForm {
  consignee: string
  phone: string
  hospitalName: string
  province: string
  city: string
  county?: string
  address: string
  defaultAddress?: 0 | 1
  isInvoice?: 0 | 1
}

function fieldsOf(form: AddressForm, stored?: Address): AddressFields {
  const fields = {
    consignee: form.consignee.trim(),
    phone: form.phone.trim(),
    hospitalName: form.hospitalName.trim(),
    province: form.province.trim(),
    city: form.city.trim(),
    county: (form.county ?? stored?.county ?? '').trim(),
    address: form.address.trim(),
    defaultAddress: form.defaultAddress ?? stored?.defaultAddress ?? 0,
    isInvoice: form.isInvoice ?? stored?.isInvoice ?? 1,
  }
  const known = fields.county
    ? isKnownRegion(fields.province, fields.city, fields.county)
    : isKnownCity(fields.province, fields.city)
  if (!known) throw new Refusal('请选择省市区')
  for (const [name, label] of [
    ['consignee', '请填写收货人姓名'],
    ['phone', '请填写手机号码'],
    ['hospitalName', '请填写医院名称'],
    ['address', '请输入详细地址'],
  ] as const) {
    if (!fields[name]) throw new Refusal(label)
  }
  return fields
}

/** Adds the clinic's address; answers its id. */
export function addAddress(repos: Repositories, userId: number, form: AddressForm, now: number): Promise<number> {
  const fields = fieldsOf(form)
  return repos.transaction(async (tx) => {
    // The clinic's row is held: its count and its one default stay as read until the insert.
    await tx.users.lock(userId)
    if ((await tx.addresses.count(userId)) >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
    if (fields.defaultAddress === 1) await tx.addresses.clearDefault(userId, now)
    return tx.addresses.insert(userId, fields, now)
  })
}

export function updateAddress(
  repos: Repositories,
  userId: number,
  addressId: number,
  form: AddressForm,
  now: number,
): Promise<void> {
  return repos.transaction(async (tx) => {
    await tx.users.lock(userId)
    const stored = await tx.addresses.byIdOf(userId, addressId)
    if (!stored) throw new Refusal(NO_ADDRESS_TEXT, REFUSAL_CODES.notFound)
    const fields = fieldsOf(form, stored)
    if (fields.defaultAddress === 1) await tx.addresses.clearDefault(userId, now)
    await tx.addresses.update(userId, addressId, fields, now)
  })
}

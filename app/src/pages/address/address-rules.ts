// The delivery address record and the editor's rules: a new record, the region lines, the reading of
// a parsed pasted address and the checks before saving.

export type { AddressRecord } from '../../api/address'
import type { AddressRecord } from '../../api/address'

export function newAddress(): AddressRecord {
  return {
    consignee: '',
    phone: '',
    province: '',
    city: '',
    county: '',
    address: '',
    hospitalName: '',
    defaultAddress: 0,
    isInvoice: 1,
    def: false,
  }
}

/** The list's region line: the three names run together. */
export function regionLine(a: Pick<AddressRecord, 'province' | 'city' | 'county'>): string {
  return [a.province, a.city, a.county].map((part) => part ?? '').join('')
}

/** The editor's region field: the names with blanks between, or "" until a province is chosen. */
export function regionText(a: Pick<AddressRecord, 'province' | 'city' | 'county'>): string {
  return a.province ? [a.province, a.city, a.county].map((part) => part ?? '').join(' ') : ''
}

/** The delivery-note switch is on for every value but 1. */
export function printsNote(a: Pick<AddressRecord, 'isInvoice'>): boolean {
  return Number(a.isInvoice) !== 1
}

export interface ParsedAddress {
  Name?: string
  Phone?: string
  Add_pro?: string
  Add_city?: string
  Add_area?: string
  Add?: string
}

/** The parser answers JSON text; anything that does not read as a record is no answer. */
export function readParsed(data: unknown): ParsedAddress | undefined {
  if (typeof data !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(data)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as ParsedAddress)
      : undefined
  } catch {
    return undefined
  }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The region and street always follow the parse; name and number only fill empty fields. */
export function applyParsed(record: AddressRecord, parsed: ParsedAddress): void {
  record.county = text(parsed.Add_area)
  record.city = text(parsed.Add_city)
  record.province = text(parsed.Add_pro)
  record.address = text(parsed.Add)
  if (!record.consignee) record.consignee = text(parsed.Name)
  if (!record.phone) record.phone = text(parsed.Phone)
}

const CHECKS: Array<[keyof AddressRecord, string]> = [
  ['consignee', '请填写收货人姓名'],
  ['phone', '请填写手机号码'],
  ['hospitalName', '请填写医院名称'],
  ['province', '请选择省市区'],
  ['city', '请选择二级城市'],
  ['address', '请输入详细地址'],
]

/** The toast of the first field that stops a save, or undefined when it may be sent. */
export function firstFailure(record: AddressRecord): string | undefined {
  return CHECKS.find(([field]) => !record[field])?.[1]
}

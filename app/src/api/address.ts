// The delivery addresses: the list, one record, adding, updating, deleting and reading a pasted text.
import type { CallOptions } from './envelope'
import type { Caller } from './client'

export interface AddressRecord {
  id?: number
  consignee: string
  phone: string
  hospitalName: string
  province: string
  city: string
  county: string
  address: string
  /** 1 the clinic's default address. */
  defaultAddress: number
  /** The default switch as last set. */
  def: boolean
  /** 0 a delivery note is printed, 1 none is: the reverse of what the name suggests. */
  isInvoice: number
  /** Fields the server adds travel with the record and go back on update. */
  [field: string]: unknown
}

/** The clinic's addresses, those matching `phone` (name or number) when it is not blank. */
export const getAllAddress = (api: Caller, phone: string, options?: CallOptions) =>
  api.call<AddressRecord[]>('get', 'address/app/getAllAddress', { phone }, options)

/** One address, by its id as the last segment of the path. */
export const getAddress = (api: Caller, id: string) =>
  api.call<AddressRecord>('get', 'address/app/' + encodeURIComponent(id))

export const addAddress = (api: Caller, record: AddressRecord) =>
  api.call('post', 'address/app/addAddress', { ...record })

export const updateAddress = (api: Caller, record: AddressRecord) =>
  api.call('post', 'address/app/updateAddress', { ...record, addressId: record.id })

export const deleteAddress = (api: Caller, id: unknown) => api.call('post', 'address/app/deleteAddress', { id })

/** The parts of a pasted address (contact, phone, region, street). */
export const getIofoParse = (api: Caller, text: string) =>
  api.call<Record<string, unknown> | null>('get', 'address/app/getIofoParse', { text })

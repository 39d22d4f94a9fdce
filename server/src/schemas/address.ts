// A delivery address as the address list, its form and order creation read it.
import { Type } from 'typebox'
import { Id, Text } from './common'

export const addressAnswer = Type.Object({
  id: Id,
  consignee: Text,
  phone: Text,
  hospitalName: Text,
  province: Text,
  city: Text,
  county: Text,
  address: Text,
  defaultAddress: Id,
  isInvoice: Id,
})

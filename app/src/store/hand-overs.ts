// What one screen hands to another that it opens: the items order creation is opened with (from the
// cart or bought at once), with the choices made there, and what the payment result shows. Each slot
// is typed and kept in local storage, so a reload of the screen that received it finds it again; the
// slots belong to the session and go with it.
import type { KeyValueStorage } from '../platform/types'
import type { AddressRecord } from '../api/address'
import type { CheckoutItem } from '../api/orders'
import { STORAGE_KEYS } from '../storage-keys'
import { isRecord } from '../utils/record'

export interface HandOver<T> {
  put(value: T): void
  /** What was handed over, or undefined when nothing (or nothing readable) is kept. */
  read(): T | undefined
  clear(): void
}

function slot<T>(storage: KeyValueStorage, key: string, readable: (value: unknown) => value is T): HandOver<T> {
  return {
    put: (value) => void storage.set(key, value),
    read() {
      const value = storage.get(key)
      return readable(value) ? value : undefined
    },
    clear: () => storage.remove(key),
  }
}

/** What the clinic chose on order creation, kept with its items so that a reload keeps it. */
export interface CheckoutDraft {
  address?: AddressRecord
  couponId?: number | null
  mono?: string
  payType?: 'ALI' | 'WX' | 'BALANCE'
}

export interface CheckoutHandOver {
  /** The items to order, in the order the cart (or the product) gave them. */
  items: CheckoutItem[]
  draft?: CheckoutDraft
}

/** What the payment result shows: the amount paid and the orders it paid. */
export interface PaidHandOver {
  amount?: number | string
  orderNos: string[]
}

const isCheckout = (value: unknown): value is CheckoutHandOver =>
  isRecord(value) && Array.isArray(value.items) && value.items.every(isRecord)

const isPaid = (value: unknown): value is PaidHandOver =>
  isRecord(value) && Array.isArray(value.orderNos) && value.orderNos.every((no) => typeof no === 'string')

export function createHandOvers(storage: KeyValueStorage) {
  const handOvers = {
    checkout: slot(storage, STORAGE_KEYS.checkout, isCheckout),
    paid: slot(storage, STORAGE_KEYS.paid, isPaid),
  }
  return {
    ...handOvers,
    /** Everything handed over goes (the session that chose it ended). */
    clear() {
      for (const handOver of Object.values(handOvers)) handOver.clear()
    },
  }
}

export type HandOvers = ReturnType<typeof createHandOvers>

// The texts the shop sets at the desk (the customer-service number, the agreements), asked for where a
// screen shows one; the app's built-in text stands in while the shop has set none, or cannot be asked.
import { SHOP_TEXT_CODES, type ShopTextName } from '../../shared/shop-texts'
import { shopTextEntry } from './api/system'
import type { Caller } from './api/client'

export async function shopText(api: Caller, name: ShopTextName, builtIn: string): Promise<string> {
  const res = await shopTextEntry(api, SHOP_TEXT_CODES[name])
  const value = res.ok ? res.envelope.data?.dictValue : undefined
  return typeof value === 'string' && value.trim() ? value : builtIn
}

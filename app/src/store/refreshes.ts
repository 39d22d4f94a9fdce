// The two refreshes several screens run when they come to the front.
import { countCart } from '../api/cart'
import { getUserIsShow } from '../api/member'
import type { AppContext } from '../context'
import type { SessionRecord } from './session'
import { CART_TAB_INDEX } from '../navigation/routes'

export const REFRESH_FAILED_TEXT = '请求失败，请稍后再试'

export interface CartCountOptions {
  /** The launch leaves the badge alone for an empty cart instead of removing it. */
  launch?: boolean
  /** The category page asks without the outlet. */
  withoutOutlet?: boolean
  /** No toast when the count cannot be read or applied (the category page's variant). */
  quiet?: boolean
}

/** Applies a cart count to the badge of the cart tab and to the store. */
export function applyCartCount(ctx: AppContext, count: number, options: CartCountOptions = {}) {
  if (count > 0) ctx.nav.setTabBarBadge(CART_TAB_INDEX, String(count))
  else if (!options.launch) ctx.nav.removeTabBarBadge(CART_TAB_INDEX)
  ctx.store.commit('addCart', count)
}

/**
 * Fetches the number of items in the cart (of the current outlet unless `withoutOutlet`); undefined
 * when refused, lost or unreadable. A screen that shows the count itself, without the badge, uses it.
 */
export async function fetchCartCount(ctx: AppContext, options: CartCountOptions = {}): Promise<number | undefined> {
  const fields = options.withoutOutlet ? {} : { storageId: ctx.store.state.storageId }
  const res = await countCart(ctx.api, fields)
  if (!res.ok) return undefined
  const count = Number(res.envelope.data)
  if (Number.isFinite(count)) return count
  if (!options.quiet) ctx.api.msg(REFRESH_FAILED_TEXT)
  return undefined
}

/**
 * Fetches the number of items in the cart and mirrors it in the cart tab's badge; answers whether a
 * count arrived and was applied. The one cart-count refresh of the app, in its variants.
 */
export async function refreshCartCount(ctx: AppContext, options: CartCountOptions = {}): Promise<boolean> {
  const count = await fetchCartCount(ctx, options)
  if (count === undefined) return false
  applyCartCount(ctx, count, options)
  return true
}

/**
 * Fetches whether commission figures are shown, keeps it in the session record and answers it (the
 * flag the session holds when the call fails). The answer patches only the record of the session that
 * asked: after a logout (or another login) it changes nothing and never writes a record of its own.
 */
export async function refreshCommissionFlag(ctx: AppContext): Promise<unknown> {
  const token = ctx.api.token()
  const res = await getUserIsShow(ctx.api)
  if (!res.ok) return ctx.store.state.userInfo.isShow
  const isShow = res.envelope.data as SessionRecord['isShow']
  ctx.store.commit('patchSession', { isShow }, token)
  return isShow
}

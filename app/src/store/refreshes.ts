// The two refreshes several screens run when they come to the front.
import type { AppContext } from '../context'
import { CART_TAB_INDEX } from '../navigation/routes'
import { STORAGE_KEYS } from '../storage-keys'
import { readSession } from './session'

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

/** Fetches the number of items in the cart and mirrors it in the cart tab's badge. */
export function refreshCartCount(ctx: AppContext, options: CartCountOptions = {}): Promise<void> {
  const fields = options.withoutOutlet ? {} : { storageId: ctx.store.state.storageId }
  return ctx.api
    .request<number>('get', 'cart/app/countCart', fields)
    .then((res) => {
      const count = Number(res.data)
      if (!Number.isFinite(count)) throw new Error('cart count is not a number')
      applyCartCount(ctx, count, options)
    })
    .catch(() => {
      if (!options.quiet) ctx.api.msg(REFRESH_FAILED_TEXT)
    })
}

/** Fetches whether commission figures are shown, keeps it in the stored session record and answers it. */
export function refreshCommissionFlag(ctx: AppContext): Promise<unknown> {
  return ctx.api.request('get', 'user/app/getUserIsShow').then((res) => {
    const record = readSession(ctx.platform.storage) ?? {}
    ctx.platform.storage.set(STORAGE_KEYS.userInfo, { ...record, isShow: res.data })
    return res.data
  })
}

// The coupon screen: the coupons the clinic holds (when opened from the user centre) and those it may
// still claim, each list loaded on its own.
import { computed, reactive } from 'vue'
import { getObtainableCoupon, getUserCoupons, obtainCoupon, type CouponRecord } from '../../../api/coupons'
import type { Caller } from '../../../api/client'
import type { CallResult } from '../../../api/envelope'
import { createPagedList, type Page } from '../../../api/paged-list'
import type { AppContext } from '../../../context'
import { defineScreen } from '../../../navigation/screen'
import type { Query } from '../../../navigation/url'
import { offeredCoupons } from './coupon-card'

export const CLAIMED_TEXT = '领取成功'

export function createCouponsScreen(ctx: AppContext) {
  const { api, nav } = ctx

  /** Both lists come whole in one answer: one page, the last. */
  const wholeList = (fetchAll: (caller: Caller) => Promise<CallResult<CouponRecord[]>>) =>
    createPagedList<CouponRecord>({
      api,
      async fetch(_pageNo, request): Promise<Page<CouponRecord> | undefined> {
        const result = await fetchAll(request.api)
        if (!result.ok) return undefined
        const rows = Array.isArray(result.envelope.data) ? result.envelope.data : []
        return { rows, total: rows.length }
      },
    })
  const held = wholeList((caller) => getUserCoupons(caller))
  const claimable = wholeList(getObtainableCoupon)
  /** Claims out, by coupon id, so a second tap does not claim twice. */
  const claiming = new Set<unknown>()

  const state = reactive({
    type: 'list',
    couponList: computed((): CouponRecord[] => held.state.rows),
    obatinableCouponList: computed((): CouponRecord[] => claimable.state.rows),
    /** The claimable coupons shown: those with some left. */
    offered: computed((): CouponRecord[] => offeredCoupons(claimable.state.rows)),
    showHeld: computed((): boolean => state.type === 'user'),
    showClaimableHeading: computed((): boolean => state.type === 'list' || claimable.state.rows.length > 0),
    heldFooter: computed(() => held.state.footer),
    claimableFooter: computed(() => claimable.state.footer),
  })

  function load() {
    if (state.type === 'user') void held.refresh()
    void claimable.refresh()
  }

  return defineScreen({
    state,

    onLoad(query: Query) {
      state.type = query.type || 'list'
      load()
    },

    /** A list whose load failed is asked again from its footer. */
    retryHeld() {
      void held.refresh()
    },
    retryClaimable() {
      void claimable.refresh()
    },

    /** The coupon is chosen later, in order creation: the clinic goes shopping. */
    use() {
      nav.switchTab('/pages/category/category')
    },

    async claim(coupon: CouponRecord) {
      if (claiming.has(coupon.id)) return
      claiming.add(coupon.id)
      try {
        const result = await obtainCoupon(api, coupon.id)
        if (!result.ok) return
        api.msg(CLAIMED_TEXT)
        load()
      } finally {
        claiming.delete(coupon.id)
      }
    },
  })
}

export type CouponsScreen = ReturnType<typeof createCouponsScreen>

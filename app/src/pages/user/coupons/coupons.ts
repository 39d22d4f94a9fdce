// The coupon screen: the coupons the clinic holds (when opened from the user centre) and those it may
// still claim, each list loaded on its own.
import { computed, reactive } from 'vue'
import { createPagedList, type Page } from '../../../api/paged-list'
import type { AppContext } from '../../../context'
import { defineScreen } from '../../../navigation/screen'
import type { Query } from '../../../navigation/url'
import { offeredCoupons, type CouponCardRecord } from './coupon-card'

export const CLAIMED_TEXT = '领取成功'

export function createCouponsScreen(ctx: AppContext) {
  const { api, nav } = ctx

  /** Both lists come whole in one answer: one page, the last. */
  const wholeList = (path: string) =>
    createPagedList<CouponCardRecord>({
      async fetch(): Promise<Page<CouponCardRecord> | undefined> {
        const result = await api.call<CouponCardRecord[]>('get', path)
        if (!result.ok) return undefined
        const rows = Array.isArray(result.envelope.data) ? result.envelope.data : []
        return { rows, last: true }
      },
    })
  const held = wholeList('coupon/app/getUserCoupons')
  const claimable = wholeList('coupon/app/getObtainableCoupon')
  /** Claims out, by coupon id, so a second tap does not claim twice. */
  const claiming = new Set<unknown>()

  const state = reactive({
    type: 'list',
    couponList: computed((): CouponCardRecord[] => held.state.rows),
    obatinableCouponList: computed((): CouponCardRecord[] => claimable.state.rows),
    /** The claimable coupons shown: those with some left. */
    offered: computed((): CouponCardRecord[] => offeredCoupons(claimable.state.rows)),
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

    async claim(coupon: CouponCardRecord) {
      if (claiming.has(coupon.id)) return
      claiming.add(coupon.id)
      try {
        const result = await api.call('get', 'coupon/app/obtainCoupon', { couponId: coupon.id })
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

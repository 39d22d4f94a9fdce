// Order creation: the handed-over items as one order per outlet, with the delivery address, a coupon
// and its shares, the freight, the expected delivery time, a remark and the way of paying; one tap
// sends every outlet's order in one request and starts the payment. Every amount the screen holds is
// fen; the order request carries yuan, made when it is sent.
import { computed, reactive } from 'vue'
import { fenToYuan } from '../../../../shared/money/fen'
import { getAllAddress, type AddressRecord } from '../../api/address'
import { getUserCoupons } from '../../api/coupons'
import { getUser } from '../../api/member'
import { takeOrder } from '../../api/orders'
import type { AppContext } from '../../context'
import { PICKED_ADDRESS } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import type { CheckoutDraft } from '../../store/hand-overs'
import { showsCommission } from '../../store/session'
import { fenOf, moneyText } from '../../utils/money'
import { summariseOrder } from '../../utils/order-summary'
import { isRecord } from '../../utils/record'
import { ORDER_LIST_PAGE, payAndLeave, showPaid } from '../pay/payment'
import {
  applyCoupon,
  freightRefusal,
  isChoise,
  listedCoupons,
  orderFreight,
  orderSums,
  outletEntries,
  payable,
  yuanOf,
  type CouponRecord,
  type OrderItem,
  type OutletEntry,
} from './create-rules'
import { deliveryPlan, slotEstimate, type DeliveryDay, type Estimate } from './delivery'

export const NO_ADDRESS_TEXT = '请选择配送地址'
export const NOT_APPLICABLE_TEXT = '当前券不在使用范围'
export const BALANCE_SHORT_TEXT = '余额不足'
export const NO_COUPON_TEXT = '不使用优惠券'
export const LOST_TEXT = '网络异常，点击重试'
export const CART_PAGE = '/pages/cart/cart'

export type PayType = 'ALI' | 'WX' | 'BALANCE'
/** What a load that the screen waits for has come to. */
export type LoadStatus = 'loading' | 'ready' | 'lost'

/** The fields common to every outlet's order; its amounts in fen. */
export interface OrderRequest {
  productList: OrderItem[]
  totalPrice: number
  totalotPrice: number
  totalNumber: number
  brokeragePrice: number
  cost: number
  freightPrice: number
  coupon?: CouponRecord
  couponId: number | null
  mono: string
  takeWay: string
  addressId?: number
  predictTime: string
  predictDate?: number
  phone: string
  name: string
  groupShopId?: number
  storageId?: number
  shippingType?: number
  channel?: string
  payType?: PayType
}

function emptyRequest(): OrderRequest {
  return {
    productList: [],
    totalPrice: 0,
    totalotPrice: 0,
    totalNumber: 0,
    brokeragePrice: 0,
    cost: 0,
    freightPrice: 0,
    couponId: null,
    mono: '',
    takeWay: '',
    predictTime: '',
    phone: '',
    name: '',
  }
}

/**
 * Each outlet's order as the server reads it: the common fields, the outlet's own, and its sums under
 * the names the server reads, in yuan.
 */
export function takeOrderBody(request: OrderRequest, entries: readonly OutletEntry[]): Record<string, unknown>[] {
  return entries.map((entry) => {
    const { coupon, ...common } = request
    const order: Record<string, unknown> = {
      ...common,
      ...entry,
      storageId: Number(entry.storeid) || entry.storeid,
      productList: entry.goodsList,
      freightPrice: fenToYuan(entry.freightPriceL),
      totalPrice: fenToYuan(entry.total),
      brokeragePrice: fenToYuan(entry.brokerageL),
      totalNumber: entry.totalNumberL,
      cost: fenToYuan(entry.costL),
      totalotPrice: fenToYuan(entry.totalOtPriceL),
      total: fenToYuan(entry.total),
      totalOtPriceL: fenToYuan(entry.totalOtPriceL),
      costL: fenToYuan(entry.costL),
      brokerageL: fenToYuan(entry.brokerageL),
      freightPriceL: fenToYuan(entry.freightPriceL),
      couponL: fenToYuan(entry.couponL),
      cateTotal: fenToYuan(entry.cateTotal),
    }
    if (coupon) order.coupon = yuanOf(entry.couponL)
    return order
  })
}

export function createOrderCreateScreen(ctx: AppContext) {
  const { api, nav, platform, session, store } = ctx

  const state = reactive({
    orderReqeust: emptyRequest(),
    storeList: [] as OutletEntry[],
    addressData: {} as Partial<AddressRecord>,
    /** The clinic's default address: until its answer, or when it was lost, the block says so. */
    addressStatus: 'loading' as LoadStatus,
    couponList: [] as CouponRecord[],
    couponStatus: 'loading' as LoadStatus,
    /** The discount, fen. */
    couponPrice: 0,
    skuCategoryPriceMap: {} as Record<string, number>,
    payType: 'ALI' as PayType,
    shippingType: 1,
    isVip: false,
    isShow: undefined as unknown,
    /** The clinic's balance (fen), once known. */
    balance: undefined as number | undefined,
    /** Coupon sheet: 0 hidden, 1 shown. */
    maskState: 0,
    submiting: false,
    /** The delivery-time picker's days, and whether it is open. */
    deliveryDays: [] as DeliveryDay[],
    soonest: undefined as Estimate | undefined,
    deliveryPicker: false,

    /** The coupons the sheet lists, in the server's order. */
    listedCoupons: computed((): CouponRecord[] => listedCoupons(state.couponList, state.storeList, state.isVip)),
    showBrokerage: computed((): boolean => showsCommission(state.isShow)),
    /** Fen to pay: goods less the discount, plus the freight. */
    payable: computed((): number =>
      payable(
        state.orderReqeust.totalPrice,
        state.orderReqeust.coupon ? state.couponPrice : 0,
        state.orderReqeust.freightPrice,
      ),
    ),
    goodsText: computed((): string => moneyText(state.orderReqeust.totalPrice)),
    freightText: computed((): string => moneyText(Math.max(0, state.orderReqeust.freightPrice))),
    brokerageText: computed((): string => moneyText(Math.max(0, state.orderReqeust.brokeragePrice))),
    payableText: computed((): string => moneyText(state.payable)),
    discountText: computed((): string => moneyText(state.orderReqeust.coupon ? state.couponPrice : 0)),
    couponRowText: computed((): string => {
      if (state.orderReqeust.coupon) return '-' + moneyText(state.couponPrice)
      if (state.couponStatus === 'lost') return LOST_TEXT
      return state.listedCoupons.length > 0 || state.couponStatus === 'loading' ? '选择优惠券' : '暂无可用优惠券'
    }),
    /** Each outlet's freight as its header in the goods list shows it (fen, never below 0). */
    outletFreights: computed((): Record<string, number> =>
      Object.fromEntries(state.storeList.map((e) => [e.storeid, Math.max(0, e.freightPriceL)])),
    ),
    /** An address is shown once one with a phone number is chosen. */
    hasAddress: computed((): boolean => Boolean(state.addressData.phone)),
    regionText: computed((): string =>
      [state.addressData.province, state.addressData.city, state.addressData.county].map((p) => p ?? '').join(' '),
    ),
    balanceText: computed((): string | undefined =>
      state.balance === undefined ? undefined : '可用' + moneyText(state.balance),
    ),
    /** The balance is known and does not cover the order. */
    balanceShort: computed((): boolean => state.balance !== undefined && state.balance < state.payable),
  })

  /** The hand-over this screen was opened with; kept up to date with what is chosen here. */
  let items: OrderItem[] = []
  /** What the clinic chose before a reload, to choose again once the coupons are in. */
  let restoredCouponId: number | null | undefined
  let releaseCouponSheet: (() => void) | undefined
  let releaseDeliveryPicker: (() => void) | undefined

  function saveDraft() {
    const draft: CheckoutDraft = {
      couponId: state.orderReqeust.couponId,
      mono: state.orderReqeust.mono,
      payType: state.payType,
    }
    if (state.addressData.id) draft.address = state.addressData as AddressRecord
    ctx.handOvers.checkout.put({ items, draft })
  }

  const refreshMember = () => {
    state.isVip = session.level > 0
    state.isShow = store.state.userInfo.isShow
  }

  async function loadCoupons() {
    state.couponStatus = 'loading'
    const result = await getUserCoupons(api, { quiet: true })
    if (!result.ok) {
      state.couponStatus = result.reason === 'transport' ? 'lost' : 'ready'
      // A refusal leaves the sheet empty (ordering still works); a lost answer can be asked again.
      if (result.reason !== 'transport') api.report(result)
      return
    }
    const data = Array.isArray(result.envelope.data) ? result.envelope.data : []
    state.couponList = data.map((coupon) => ({ ...coupon, isChoise: isChoise(coupon, state.storeList) }))
    state.couponStatus = 'ready'
    if (restoredCouponId !== undefined && restoredCouponId !== null && !state.orderReqeust.coupon) {
      const again = state.listedCoupons.find((c) => c.couponId === restoredCouponId && c.isChoise)
      if (again) chooseCoupon(again)
    }
    restoredCouponId = undefined
  }

  /**
   * The clinic's default address, so an order goes there unless another is picked; an address picked
   * before the answer stays. Quiet: without one the block asks for an address; a lost answer is shown
   * as the network's failure, with a retry.
   */
  async function loadDefaultAddress() {
    state.addressStatus = 'loading'
    const result = await getAllAddress(api, '', { quiet: true })
    if (!result.ok) {
      state.addressStatus = result.reason === 'transport' ? 'lost' : 'ready'
      return
    }
    state.addressStatus = 'ready'
    if (!Array.isArray(result.envelope.data) || state.addressData.id) return
    const preferred = result.envelope.data.find((record) => Number(record.defaultAddress) === 1)
    if (preferred) state.addressData = { ...preferred }
  }

  /** The balance the balance row offers; without it the row shows no figure. */
  async function loadBalance() {
    const result = await getUser(api, { quiet: true })
    if (result.ok && isRecord(result.envelope.data)) state.balance = fenOf(result.envelope.data.nowMoney)
  }

  function setEstimate(estimate: Estimate) {
    state.orderReqeust.predictTime = estimate.predictTime
    state.orderReqeust.predictDate = estimate.predictDate
  }

  function closeCoupons() {
    state.maskState = 0
    releaseCouponSheet?.()
    releaseCouponSheet = undefined
  }

  function closeDeliveryPicker() {
    state.deliveryPicker = false
    releaseDeliveryPicker?.()
    releaseDeliveryPicker = undefined
  }

  function chooseCoupon(chosen: CouponRecord): boolean {
    if (!chosen.isChoise) {
      api.msg(NOT_APPLICABLE_TEXT)
      return false
    }
    const outcome = applyCoupon(chosen, state.storeList, state.isVip)
    state.storeList.forEach((entry, i) => Object.assign(entry, outcome.shares[i]))
    state.orderReqeust.couponId = chosen.couponId ?? null
    state.orderReqeust.coupon = { ...chosen, couponPrice: fenToYuan(outcome.discount) }
    state.couponPrice = outcome.discount
    return true
  }

  function setAddress(record: Partial<AddressRecord>) {
    state.addressData = record
    saveDraft()
  }

  /** Where the screen goes once the order is placed, by way of paying. */
  async function afterOrder(payType: PayType, data: unknown) {
    if (payType === 'BALANCE') {
      const paid = isRecord(data) ? data : {}
      const orderNos = Array.isArray(paid.orderNos) ? paid.orderNos.map(String) : []
      showPaid(ctx, { amount: (paid.payPrice as number | undefined) ?? fenToYuan(state.payable), orderNos })
      return
    }
    state.submiting = false
    const summary = summariseOrder(data)
    await payAndLeave(ctx, payType === 'WX' ? 'wxpay' : 'alipay', data, {
      amount: summary.amount ?? fenToYuan(state.payable),
      orderNos: summary.orderNo ? summary.orderNo.split(',') : [],
    })
  }

  return defineScreen({
    state,

    /** The current address (the one picked on the address list, or the default). */
    get addressData(): Partial<AddressRecord> {
      return state.addressData
    },
    set addressData(record: Partial<AddressRecord>) {
      setAddress(record)
    },

    onLoad(query: Query) {
      refreshMember()
      state.orderReqeust.takeWay = query.takeway ?? ''
      const handOver = ctx.handOvers.checkout.read()
      if (!handOver || handOver.items.length === 0) {
        nav.reLaunch(CART_PAGE)
        return
      }
      items = handOver.items as OrderItem[]
      const draft = handOver.draft ?? {}
      state.orderReqeust.productList = items
      const storeQuery = query.store || [...new Set(items.map((item) => String(item.storageId)))].join(',')
      state.storeList = outletEntries(storeQuery, items)
      const { skuCategoryPriceMap, ...totals } = orderSums(items, state.isVip)
      Object.assign(state.orderReqeust, totals)
      state.skuCategoryPriceMap = skuCategoryPriceMap
      state.orderReqeust.freightPrice = orderFreight(state.storeList)
      if (items.length === 1 && items[0].groupShopId) state.orderReqeust.groupShopId = items[0].groupShopId
      // What was chosen here before a reload comes back with the items.
      if (draft.address?.id) state.addressData = { ...draft.address }
      if (draft.mono) state.orderReqeust.mono = draft.mono
      if (draft.payType) state.payType = draft.payType
      restoredCouponId = draft.couponId
      void loadCoupons()
      void loadDefaultAddress()
      void loadBalance()
      const plan = deliveryPlan(store.state.storageObj, new Date())
      state.deliveryDays = plan.days
      state.soonest = plan.soonest
      setEstimate(plan.estimate)
    },

    onShow() {
      refreshMember()
    },

    onUnload() {
      closeCoupons()
      closeDeliveryPicker()
    },

    chooseAddress() {
      void nav.openFor(PICKED_ADDRESS, 'source=1').then((picked) => {
        if (picked) setAddress(picked)
      })
    },

    /** The address or the coupons never arrived: asks for them again, in place. */
    retryLost() {
      if (state.addressStatus === 'lost') void loadDefaultAddress()
      if (state.couponStatus === 'lost') void loadCoupons()
    },

    openCoupons() {
      if (state.couponStatus === 'lost') {
        void loadCoupons()
        return
      }
      state.maskState = 1
      releaseCouponSheet = nav.openSheet(() => (state.maskState = 0))
    },

    closeCoupons,

    chooseCoupon(chosen: CouponRecord) {
      if (!chooseCoupon(chosen)) return
      closeCoupons()
      saveDraft()
    },

    /** "不使用优惠券": the order goes without a coupon. */
    dropCoupon() {
      closeCoupons()
      state.storeList.forEach((entry) => Object.assign(entry, { couponL: 0, cateTotal: 0 }))
      state.orderReqeust.couponId = null
      delete state.orderReqeust.coupon
      state.couponPrice = 0
      saveDraft()
    },

    setRemark(text: string) {
      state.orderReqeust.mono = text
      saveDraft()
    },

    choosePay(payType: PayType) {
      if (payType === 'BALANCE' && state.balanceShort) {
        api.msg(BALANCE_SHORT_TEXT)
        return
      }
      state.payType = payType
      saveDraft()
    },

    openDeliveryPicker() {
      if (state.deliveryDays.length === 0) return
      state.deliveryPicker = true
      releaseDeliveryPicker = nav.openSheet(() => (state.deliveryPicker = false))
    },

    closeDeliveryPicker,

    /** Confirms the picker: entry 0 of today is "尽快送达", every other entry a slot of its day. */
    confirmDelivery(dayIndex: number, entryIndex: number) {
      closeDeliveryPicker()
      const day = state.deliveryDays[dayIndex]
      if (!day) return
      if (day.today) {
        if (entryIndex === 0) {
          if (state.soonest) setEstimate(state.soonest)
          return
        }
        entryIndex -= 1
      }
      const slot = day.slots[entryIndex]
      if (slot) setEstimate(slotEstimate(day, slot))
    },

    async submit() {
      if (state.submiting) return
      // An address that never arrived (no network then) is asked for again before the order is refused.
      if (!state.addressData.id && state.addressStatus === 'lost') await loadDefaultAddress()
      const addressId = state.addressData.id
      if (!addressId) {
        api.msg(state.addressStatus === 'lost' ? LOST_TEXT : NO_ADDRESS_TEXT)
        return
      }
      const refusal = freightRefusal(state.orderReqeust.freightPrice)
      if (refusal) {
        api.msg(refusal)
        return
      }
      const payType = state.payType
      if (payType === 'BALANCE' && state.balanceShort) {
        api.msg(BALANCE_SHORT_TEXT)
        return
      }
      state.submiting = true
      Object.assign(state.orderReqeust, {
        addressId,
        storageId: store.state.storageId,
        shippingType: state.shippingType,
        channel: platform.system.info().platform,
        payType,
      })
      let placed = false
      try {
        const result = await takeOrder(api, takeOrderBody(state.orderReqeust, state.storeList))
        if (result.ok) {
          placed = true
          await afterOrder(payType, result.envelope.data)
        } else if (result.reason === 'refused' && payType !== 'BALANCE') {
          nav.redirectTo(ORDER_LIST_PAGE)
        }
      } finally {
        // Paid from the balance, the screen is replaced and the guard stays, so nothing is sent twice.
        if (!(placed && payType === 'BALANCE')) state.submiting = false
      }
    },
  })
}

export type OrderCreateScreen = ReturnType<typeof createOrderCreateScreen>

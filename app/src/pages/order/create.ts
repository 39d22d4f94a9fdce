// Order creation: the handed-over items as one order per outlet, with the delivery address, a coupon
// and its shares, the freight, the expected delivery time, a remark and the way of paying; one tap
// sends every outlet's order in one request and starts the payment.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { formatFen, toFen } from '../../utils/money'
import { getAllAddress, type AddressRecord } from '../../api/address'
import { getUserCoupons } from '../../api/coupons'
import { takeOrder } from '../../api/orders'
import { showsCommission } from '../../store/session'
import { ORDER_LIST_PAGE, payAndLeave, SUCCESS_PAGE } from '../pay/payment'
import {
  applyCoupon,
  freightRefusal,
  isChoise,
  listedCoupons,
  orderFreight,
  orderSums,
  outletEntries,
  payableText,
  type CouponRecord,
  type OrderItem,
  type OutletEntry,
} from './create-rules'
import { deliveryPlan, slotEstimate, type DeliveryDay, type Estimate } from './delivery'

export const NO_ADDRESS_TEXT = '请选择配送地址'
export const NOT_APPLICABLE_TEXT = '当前券不在使用范围'
export const CART_PAGE = '/pages/cart/cart'
export const ADDRESS_PICKER = '/pages/address/list?source=1'

export type PayType = 'ALI' | 'WX' | 'BALANCE'

export interface OrderRequest {
  productList: OrderItem[]
  totalPrice: string
  totalotPrice: string
  totalNumber: number
  brokeragePrice: string
  cost?: number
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
    totalPrice: '0',
    totalotPrice: '0',
    totalNumber: 0,
    brokeragePrice: '0',
    freightPrice: 0,
    couponId: null,
    mono: '',
    takeWay: '',
    predictTime: '',
    phone: '',
    name: '',
  }
}

/** Each outlet's order: the common fields, the outlet's own, and its sums under the names the server reads. */
export function takeOrderBody(request: OrderRequest, entries: readonly OutletEntry[]): Record<string, unknown>[] {
  return entries.map((entry) => {
    const order: Record<string, unknown> = {
      ...request,
      ...entry,
      storageId: Number(entry.storeid) || entry.storeid,
      productList: entry.goodsList,
      freightPrice: entry.freightPriceL,
      totalPrice: entry.total,
      brokeragePrice: entry.brokerageL,
      totalNumber: entry.totalNumberL,
      cost: entry.costL,
      totalotPrice: entry.totalOtPriceL,
    }
    if (request.coupon) order.coupon = formatFen(toFen(entry.couponL))
    else delete order.coupon
    return order
  })
}

export function createOrderCreateScreen(ctx: AppContext) {
  const { api, store, nav, platform } = ctx

  const state = reactive({
    orderReqeust: emptyRequest(),
    storeList: [] as OutletEntry[],
    addressData: {} as Partial<AddressRecord>,
    couponList: [] as CouponRecord[],
    couponPrice: 0,
    skuCategoryPriceMap: {} as Record<string, number>,
    payType: 'ALI' as PayType,
    shippingType: 1,
    isVip: false,
    isShow: undefined as unknown,
    /** Coupon sheet: 0 hidden, 1 shown. */
    maskState: 0,
    submiting: false,
    /** The delivery-time picker's days, and whether it is open. */
    deliveryDays: [] as DeliveryDay[],
    soonest: undefined as Estimate | undefined,
    deliveryPicker: false,

    /** The coupons the sheet lists, in the server's order. */
    listedCoupons: computed((): CouponRecord[] =>
      listedCoupons(state.couponList, state.orderReqeust.totalPrice, state.skuCategoryPriceMap),
    ),
    showBrokerage: computed((): boolean => showsCommission(state.isShow)),
    freightText: computed((): string => String(Math.max(0, state.orderReqeust.freightPrice))),
    brokerageText: computed((): string =>
      Number(state.orderReqeust.brokeragePrice) < 0 ? '0' : state.orderReqeust.brokeragePrice,
    ),
    payable: computed((): string =>
      payableText(
        state.orderReqeust.totalPrice,
        state.orderReqeust.coupon ? state.couponPrice : 0,
        state.orderReqeust.freightPrice,
      ),
    ),
    discountText: computed((): string => formatFen(toFen(state.couponPrice))),
    couponRowText: computed((): string =>
      state.orderReqeust.coupon ? '-￥' + formatFen(toFen(state.couponPrice)) : '选择优惠券',
    ),
    /** An address is shown once one with a phone number is chosen. */
    hasAddress: computed((): boolean => Boolean(state.addressData.phone)),
    regionText: computed((): string =>
      [state.addressData.province, state.addressData.city, state.addressData.county].map((p) => p ?? '').join(' '),
    ),
  })

  const refreshMember = () => {
    state.isVip = Boolean(Number(store.state.userInfo.level))
    state.isShow = store.state.userInfo.isShow
  }

  async function loadCoupons() {
    const result = await getUserCoupons(api)
    if (!result.ok || !Array.isArray(result.envelope.data)) return
    state.couponList = result.envelope.data.map((coupon) => ({
      ...coupon,
      isChoise: isChoise(coupon, state.storeList),
    }))
  }

  /**
   * The clinic's default address, so an order goes there unless another is picked; an address picked
   * before the answer stays. Quiet: without it the block asks for an address, as it does anyway.
   */
  async function loadDefaultAddress() {
    const result = await getAllAddress(api, '', { quiet: true })
    if (!result.ok || !Array.isArray(result.envelope.data) || state.addressData.id) return
    const preferred = result.envelope.data.find((record) => Number(record.defaultAddress) === 1)
    if (preferred) state.addressData = { ...preferred }
  }

  function setEstimate(estimate: Estimate) {
    state.orderReqeust.predictTime = estimate.predictTime
    state.orderReqeust.predictDate = estimate.predictDate
  }

  /** Where the screen goes once the order is placed, by way of paying. */
  async function afterOrder(payType: PayType, data: unknown) {
    if (payType === 'BALANCE') {
      nav.redirectTo(SUCCESS_PAGE)
      return
    }
    state.submiting = false
    await payAndLeave(ctx, payType === 'WX' ? 'wxpay' : 'alipay', data)
  }

  return defineScreen({
    state,

    /** The current address, as the address list writes the one picked there. */
    get addressData(): Partial<AddressRecord> {
      return state.addressData
    },
    set addressData(record: Partial<AddressRecord>) {
      state.addressData = record
    },

    onLoad(query: Query) {
      refreshMember()
      state.orderReqeust.takeWay = query.takeway ?? ''
      const handed = api.globalData.productList
      if (!Array.isArray(handed) || handed.length === 0) {
        nav.reLaunch(CART_PAGE)
        return
      }
      const items = handed as OrderItem[]
      state.orderReqeust.productList = items
      const storeQuery = query.store || [...new Set(items.map((item) => String(item.storageId)))].join(',')
      state.storeList = outletEntries(storeQuery, items)
      const sums = orderSums(items, state.isVip)
      const { skuCategoryPriceMap, ...totals } = sums
      Object.assign(state.orderReqeust, totals)
      state.skuCategoryPriceMap = skuCategoryPriceMap
      void loadCoupons()
      void loadDefaultAddress()
      state.orderReqeust.freightPrice = orderFreight(state.storeList)
      if (items.length === 1 && items[0].groupShopId) state.orderReqeust.groupShopId = items[0].groupShopId
      const plan = deliveryPlan(store.state.storageObj, new Date())
      state.deliveryDays = plan.days
      state.soonest = plan.soonest
      setEstimate(plan.estimate)
    },

    onShow() {
      refreshMember()
    },

    chooseAddress() {
      nav.navigateTo(ADDRESS_PICKER)
    },

    openCoupons() {
      state.maskState = 1
    },

    closeCoupons() {
      state.maskState = 0
    },

    chooseCoupon(chosen: CouponRecord) {
      if (!chosen.isChoise) {
        api.msg(NOT_APPLICABLE_TEXT)
        return
      }
      state.maskState = 0
      const outcome = applyCoupon(chosen, state.storeList, state.orderReqeust.totalPrice)
      state.storeList.forEach((entry, i) => Object.assign(entry, outcome.shares[i]))
      state.orderReqeust.couponId = chosen.couponId ?? null
      state.orderReqeust.coupon = { ...chosen, couponPrice: outcome.discount }
      state.couponPrice = outcome.discount
    },

    setRemark(text: string) {
      state.orderReqeust.mono = text
    },

    choosePay(payType: PayType) {
      state.payType = payType
    },

    openDeliveryPicker() {
      if (state.deliveryDays.length > 0) state.deliveryPicker = true
    },

    closeDeliveryPicker() {
      state.deliveryPicker = false
    },

    /** Confirms the picker: entry 0 of today is "尽快送达", every other entry a slot of its day. */
    confirmDelivery(dayIndex: number, entryIndex: number) {
      state.deliveryPicker = false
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
      const addressId = state.addressData.id
      if (!addressId) {
        api.msg(NO_ADDRESS_TEXT)
        return
      }
      const refusal = freightRefusal(state.orderReqeust.freightPrice)
      if (refusal) {
        api.msg(refusal)
        return
      }
      state.submiting = true
      const payType = state.payType
      Object.assign(state.orderReqeust, {
        addressId,
        storageId: store.state.storageId,
        shippingType: state.shippingType,
        channel: platform.system.info().platform,
        payType,
      })
      let placed = false
      try {
        const body = takeOrderBody(state.orderReqeust, state.storeList)
        const result = await takeOrder(api, body)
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

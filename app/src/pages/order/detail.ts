// The order detail: one order in full, with paying, cancelling, ordering again, the after-sale
// application, the waybill of goods sent back, the logistics and the review. While the order is
// unpaid, a countdown to its payment deadline reloads it when the deadline passes.
import { computed, reactive } from 'vue'
import { addDeliveryNo, getOrderDetail, refundApplyFor } from '../../api/orders'
import type { AppContext } from '../../context'
import { REVIEWED } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { switchOutlet } from '../../outlet/outlet'
import { showsCommission } from '../../store/session'
import { isAmount, priceText } from '../../utils/money'
import { detailLines, type DetailLine } from './components/order-lines'
import { maskedPhone, paymentDeadline, timeText } from './detail-rules'
import { createOrderActions } from './order-actions'
import {
  boundedQuantity,
  checkFreight,
  mayReturnGoods,
  NOTHING_CHECKED_TEXT,
  REFUND_ONLY,
  refundApplication,
  refundEntries,
  refundTotals,
  RETURN_AND_REFUND,
  UNSHIPPED_TEXT,
  type RefundEntry,
  type RefundTotals,
  type RefundType,
} from './refund'
import {
  afterSaleLabel,
  detailButtons,
  payChannelLabel,
  statusCode,
  statusEntry,
  orderFrom,
  UNPAID,
  type DetailButton,
  type OrderLine,
  type OrderRecord,
  type RefundRecord,
} from './status'

export const LOADING_TEXT = '加载中...'
export const APPLY_TITLE = '申请售后'
export const APPLY_TEXT =
  '点击“确定”提交售后申请，您的专属业务员会在短时间内与您联系。客户拒收到付快递，如需退货，请先行支付邮费，客服收货后将退还相关费用。'
export const APPLIED_TEXT = '请求成功，请耐心等待审核'
export const WAYBILL_MISSING_TEXT = '请输入快递单号'
export const COURIER_MISSING_TEXT = '请输入快递公司'
export const WAYBILL_SENT_TEXT = '提交成功'

/** The after-sale facts as the detail shows them. */
export interface RefundSection {
  record: RefundRecord
  lines: DetailLine[]
  timeText: string
  /**
   * Empty as long as the record has no refund number, whatever its status says.
   */
  statusText: string
  /** Why the shop turned it down, when it did. */
  rejectReason: string
  /** Only when freight is refunded. */
  freightText: string | undefined
  /**
   * Goods and amount fall back to a price of 0 when the record lacks them, unlike the freight,
   * which is left out.
   */
  goodsText: string
  amountText: string
}

/**
 * Takes numbers and numeric texts alike: 5 and "5" pass, 0 and "0" do not.
 */
const nonZero = (amount: unknown) => isAmount(amount) && Number(amount) !== 0

/**
 * Stands in until the first answer arrives, so the computed texts have an order to read. `loaded`
 * stays false meanwhile, which keeps the buttons away.
 */
function emptyOrder(): OrderRecord {
  return { id: '', orderId: '', status: '', productList: [] }
}

/**
 * Each call builds its own state, load counter and timer, so two open details don't disturb each
 * other. `load` is the one place where a server answer replaces the order; showing the screen, a
 * login, a cancel, a posted review and the countdown all go through it.
 */
export function createOrderDetailScreen(ctx: AppContext) {
  const { api, nav, platform, store } = ctx
  const actions = createOrderActions(ctx)

  // The computed members refer to `state` itself. That works because they run only when read,
  // after the constant is set, and `reactive` unwraps them, so `state.phone` is a plain string.
  const state = reactive({
    /** The order's key, from the query. */
    orderId: '',
    orderDetail: emptyOrder(),
    /** An order has arrived since the screen opened. */
    loaded: false,
    stateText: '',
    isShow: false,
    formData: { deliveryNo: '', deliveryName: '' },
    refundForm: { refundList: [] as RefundEntry[], type: RETURN_AND_REFUND as RefundType },
    /** Freight asked back; kept while the screen lives. */
    freightPrice: 0,
    totals: refundTotals([], 0) as RefundTotals,
    refundOpen: false,
    shipmentOpen: false,
    /** Requests that are out, each guarding its own control. */
    busy: { pay: false, cancel: false, again: false, apply: false, waybill: false },

    buttons: computed((): DetailButton[] => (state.loaded ? detailButtons(state.orderDetail) : [])),
    selfCollect: computed((): boolean => Number(state.orderDetail.orderType) === 1),
    phone: computed((): string => maskedPhone(state.orderDetail.userPhone)),
    lines: computed((): DetailLine[] => detailLines(state.orderDetail.productList)),
    couponText: computed((): string | undefined =>
      nonZero(state.orderDetail.couponPrice) ? '-' + priceText(state.orderDetail.couponPrice) : undefined,
    ),
    freightText: computed((): string => priceText(state.orderDetail.freightPrice ?? 0)),
    commissionText: computed((): string | undefined =>
      state.isShow ? priceText(state.orderDetail.brokeragePrice ?? 0) : undefined,
    ),
    payText: computed((): string => priceText(state.orderDetail.payPrice ?? 0)),
    payChannelText: computed((): string => payChannelLabel(state.orderDetail.payChannel)),
    createTimeText: computed((): string => timeText(state.orderDetail.createTime)),
    payTimeText: computed((): string => timeText(state.orderDetail.payTime)),
    refund: computed((): RefundSection | undefined => {
      const record: RefundRecord | null | undefined = state.orderDetail.orderRefundVo
      // An order without an after-sale case may carry null or nothing here, and then the whole
      // section is undefined.
      if (!record || typeof record !== 'object') return undefined
      return {
        record,
        lines: detailLines(record.orderRefundProductVoList),
        timeText: timeText(record.createTime),
        statusText: record.refundNo ? afterSaleLabel(record.status) : '',
        rejectReason: typeof record.rejectReason === 'string' ? record.rejectReason : '',
        freightText: nonZero(record.freightPrice) ? priceText(record.freightPrice) : undefined,
        goodsText: priceText(record.productPrice ?? 0),
        amountText: priceText(record.amount ?? 0),
      }
    }),
    freightRefundText: computed((): string => priceText(state.freightPrice)),
  })

  /** Counts loads, so that only the latest answer lands. */
  let loads = 0
  // Read by `load` when its answer arrives, not when the request leaves, because the screen may be
  // hidden in between.
  let visible = false
  let deadlineTimer: ReturnType<typeof setInterval> | undefined

  // May be called with no timer running, so the callers needn't check.
  function stopCountdown() {
    if (deadlineTimer !== undefined) clearInterval(deadlineTimer)
    deadlineTimer = undefined
  }

  /** Reloads the order once its payment deadline has passed; a deadline already passed reloads nothing. */
  function startCountdown(order: OrderRecord) {
    // Comes before the early return below, so that a timer of the previously loaded order never
    // survives the new one.
    stopCountdown()
    const deadline = paymentDeadline(order.createTime)
    // An order created at 10:00:00 has until 10:00:00 the next day. Without the second test, an
    // order the server still calls unpaid after that would be reloaded every second.
    if (deadline === undefined || Date.now() >= deadline) return
    deadlineTimer = setInterval(() => {
      if (Date.now() < deadline) return
      // Stopped before loading, or the next ticks would send further requests while this one is
      // out.
      stopCountdown()
      void load()
    }, 1000)
  }

  // The totals are plain state, not computed, so whatever changes the entries, the freight or the
  // type has to call this afterwards.
  function recompute() {
    state.totals = refundTotals(state.refundForm.refundList, state.freightPrice, state.orderDetail)
  }

  async function load(): Promise<void> {
    // If load 2 starts while load 1 is out, the answer to 1 finds the counter at 2 and is dropped,
    // in whichever order the two arrive.
    const mine = ++loads
    platform.ui.showLoading({ title: LOADING_TEXT })
    try {
      const result = await getOrderDetail(api, state.orderId)
      // A refused or overtaken answer leaves the order on screen as it was.
      if (!result.ok || mine !== loads) return
      const order = orderFrom(result.envelope.data)
      if (!order) return
      const refund = order.orderRefundVo
      // Without a waybill in the record the form keeps what was typed; with one, each load
      // overwrites it.
      if (refund?.deliveryNo) {
        state.formData.deliveryNo = refund.deliveryNo
        state.formData.deliveryName = refund.deliveryName ?? ''
      }
      state.orderDetail = order
      state.loaded = true
      const entry = statusEntry(order.status)
      // A status outside the table keeps the label shown before.
      if (entry) state.stateText = entry.detailLabel
      // An answer that lands after the screen was hidden starts nothing: showing it again reloads.
      if (statusCode(order.status) === UNPAID && visible) startCountdown(order)
      else stopCountdown()
    } finally {
      // An overtaken load leaves the indicator to the newer one, which is still waiting.
      if (mine === loads) platform.ui.hideLoading()
    }
  }

  /** Runs `work` unless the guard named is held; holds it until the work settles. */
  async function guarded(name: keyof typeof state.busy, work: () => Promise<unknown>): Promise<void> {
    // The check and the setting below happen with no await between them, so two quick taps can't
    // both get through. Each name has its own guard: paying doesn't block ordering again.
    if (state.busy[name]) return
    state.busy[name] = true
    try {
      await work()
    } finally {
      // Released when the work throws as well; the error still reaches the caller.
      state.busy[name] = false
    }
  }

  return defineScreen({
    state,

    onLoad(query: Query) {
      // Has to be set before the first showing, whose load sends it. Without the query value it is
      // ''.
      state.orderId = query.orderid ?? ''
    },

    /** Every showing, the first one too, loads the order afresh and reads the commission switch. */
    onShow() {
      visible = true
      state.isShow = showsCommission(store.state.userInfo.isShow)
      void load()
    },

    onHide() {
      visible = false
      // Only the countdown ends here. A request still out may land its order in the state, but
      // `visible` keeps it from starting a timer.
      stopCountdown()
    },

    onUnload() {
      visible = false
      // Makes an answer still on its way count as overtaken, so it neither changes the state nor
      // starts a timer.
      loads++
      stopCountdown()
    },

    /** After a login this screen led to, the order is loaded for the new session. */
    loadData() {
      void load()
    },

    openProduct(line: OrderLine) {
      // The outlet is switched first, as the address that follows carries only the product id.
      switchOutlet(ctx, line.storageId)
      nav.navigateTo('/pages/product/detail?id=' + line.productId)
    },

    copy(text: unknown) {
      return actions.copy(text)
    },

    openTrace() {
      actions.openTrace(state.orderDetail)
    },

    openService() {
      nav.navigateTo('/pages/service/service')
    },

    /** A posted review shows at once in the order's new state. */
    openAppraise() {
      void nav.openFor(REVIEWED, 'orderid=' + encodeURIComponent(String(state.orderDetail.id))).then((reviewed) => {
        if (reviewed) void load()
      })
    },

    pay() {
      return guarded('pay', () => actions.pay(state.orderDetail))
    },

    async cancel() {
      // The guard is taken only after the dialog, so it is also checked here; otherwise a tap
      // during the request would open the dialog again.
      if (state.busy.cancel || !(await actions.askCancel())) return
      await guarded('cancel', async () => {
        // The reload runs inside the guard, so cancelling stays blocked until the new order is in.
        if (await actions.cancel(state.orderDetail)) await load()
      })
    },

    orderAgain() {
      return guarded('again', () => actions.orderAgain(state.orderDetail))
    },

    openRefund() {
      const order = state.orderDetail
      // Orders whose goods can't be returned are held to a refund only; for the others the type
      // last chosen stays.
      if (!mayReturnGoods(order.status)) state.refundForm.type = REFUND_ONLY
      state.refundForm.refundList = refundEntries(order.productList)
      recompute()
      state.refundOpen = true
    },

    /** Closing keeps what was entered; the lines are rebuilt at the next opening. */
    closeRefund() {
      state.refundOpen = false
    },

    chooseType(type: RefundType) {
      if (!mayReturnGoods(state.orderDetail.status)) {
        api.msg(UNSHIPPED_TEXT)
        return
      }
      state.refundForm.type = type
      recompute()
    },

    toggleEntry(index: number) {
      const entry = state.refundForm.refundList[index]
      // An index outside the list is ignored.
      if (!entry) return
      entry.checked = !entry.checked
      recompute()
    },

    setEntryNum(index: number, value: unknown) {
      const entry = state.refundForm.refundList[index]
      if (!entry) return
      entry.num = boundedQuantity(entry, value)
      recompute()
    },

    async changeFreight() {
      const answer = await platform.ui.modal({
        title: '退运费',
        editable: true,
        content: '',
        placeholderText: '请输入运费',
      })
      if (!answer.confirm) return
      // The order's own freight is the limit. A refused input shows its message and keeps the
      // earlier value.
      const checked = checkFreight(answer.content ?? '', state.orderDetail.freightPrice)
      if (checked.ok) state.freightPrice = checked.value
      else api.msg(checked.message)
      recompute()
    },

    async submitRefund() {
      if (state.busy.apply) return
      // Built before the dialog opens, so what is sent is what was checked when the button was
      // tapped, and an empty selection is refused without asking.
      const body = refundApplication(
        state.orderDetail,
        state.refundForm.refundList,
        state.refundForm.type,
        state.freightPrice,
      )
      if (body.orderRefundProductBoList.length === 0) {
        api.msg(NOTHING_CHECKED_TEXT)
        return
      }
      if (!(await platform.ui.modal({ title: APPLY_TITLE, content: APPLY_TEXT })).confirm) return
      await guarded('apply', async () => {
        platform.ui.showLoading({ title: '加载中' })
        // Kept outside the inner `try` so that the indicator is gone before the message and the
        // change of screen. A refusal ends at the check below with the form still open.
        let sent = false
        try {
          sent = (await refundApplyFor(api, { ...body })).ok
        } finally {
          platform.ui.hideLoading()
        }
        if (!sent) return
        api.msg(APPLIED_TEXT)
        // Closes all open screens, so there is no way back to the form already sent.
        nav.reLaunch('/pages/order/list?state=0')
      })
    },

    openShipment() {
      state.shipmentOpen = true
    },

    closeShipment() {
      state.shipmentOpen = false
    },

    submitShipment() {
      // Trimmed first, so blanks count as empty. The number is checked before the courier, and
      // only one message shows at a time.
      const deliveryNo = state.formData.deliveryNo.trim()
      const deliveryName = state.formData.deliveryName.trim()
      if (!deliveryNo) return api.msg(WAYBILL_MISSING_TEXT)
      if (!deliveryName) return api.msg(COURIER_MISSING_TEXT)
      return guarded('waybill', async () => {
        const result = await addDeliveryNo(api, { orderId: state.orderDetail.orderId, deliveryNo, deliveryName })
        // The sheet closes on a refusal as well; only the success message depends on the result.
        state.shipmentOpen = false
        if (result.ok) api.msg(WAYBILL_SENT_TEXT)
      })
    },
  })
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>

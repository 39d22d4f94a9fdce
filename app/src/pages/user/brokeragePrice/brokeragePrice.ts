// The commission screen: what is held, withdrawn and under review, the withdraw button and the
// commission records page by page.
import { computed, reactive } from 'vue'
import { priceText } from '../../../utils/money'
import type { Envelope } from '../../../api/envelope'
import { getBrokerageLoglist } from '../../../api/member'
import { createPagedList } from '../../../api/paged-list'
import type { AppContext } from '../../../context'
import { defineScreen } from '../../../navigation/screen'
import type { Query } from '../../../navigation/url'
import { isRecord } from '../../../utils/record'
import { headFigure, moneyChange, pageOf, PAGE_SIZE, type MoneyChange } from '../records'

export interface CommissionLog {
  type?: number
  createTime?: string
  brokerage?: number | string
  orderId?: number | string | null
  title?: string
  [field: string]: unknown
}

export interface CommissionTotals {
  brokerageaAmount: unknown
  withdrawnAmount: unknown
  pendingWithdrawnAmount: unknown
}

export interface CommissionCell extends MoneyChange {
  title: string
  note: string
}

export const NO_DETAIL_TEXT = '该项暂无详情！'

const TITLES: Record<number, string> = {
  0: '订单完成，发放佣金',
  1: '佣金提现，加余额',
  2: '订单退款，扣除佣金',
}

/**
 * The title of an entry by its type. Types beyond the three the app knows (the shop's bank
 * withdrawals, say) carry their own title from the server; only an entry without one is unknown.
 */
export function commissionTitle(type: unknown, serverTitle?: unknown): string {
  const known = TITLES[type as number]
  if (known) return known
  return typeof serverTitle === 'string' && serverTitle ? serverTitle : '未知类型，请确认'
}

/** The totals travel as JSON text in `data`; text that does not read as a record gives nothing. */
export function totalsOf(data: unknown): Partial<CommissionTotals> | undefined {
  if (typeof data !== 'string' || !data.trim()) return undefined
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

function hasOrder(log: CommissionLog): boolean {
  return log.orderId !== undefined && log.orderId !== null && log.orderId !== ''
}

export function createCommissionScreen(ctx: AppContext) {
  const { api, nav } = ctx

  const totals = reactive<CommissionTotals>({ brokerageaAmount: 0, withdrawnAmount: 0, pendingWithdrawnAmount: 0 })

  const records = createPagedList<CommissionLog>({
    api,
    pageSize: PAGE_SIZE,
    async fetch(pageNo, request) {
      const result = await getBrokerageLoglist(request.api, { pageNum: pageNo, pageSize: PAGE_SIZE })
      if (!result.ok) return undefined
      const envelope: Envelope = result.envelope
      const read = totalsOf(envelope.data)
      if (read) {
        totals.brokerageaAmount = read.brokerageaAmount
        totals.withdrawnAmount = read.withdrawnAmount
        totals.pendingWithdrawnAmount = read.pendingWithdrawnAmount
      }
      return pageOf<CommissionLog>(envelope)
    },
  })

  const state = reactive({
    /** The commission available as the user centre showed it; the withdrawal form may take this much. */
    brokeragePrice: '',
    totals,
    records: records.state,
    held: computed((): string => headFigure(totals.brokerageaAmount)),
    withdrawn: computed((): string => headFigure(totals.withdrawnAmount)),
    pending: computed((): string => headFigure(totals.pendingWithdrawnAmount)),
    heldText: computed((): string => priceText(state.held)),
    withdrawnText: computed((): string => priceText(state.withdrawn)),
    pendingText: computed((): string => priceText(state.pending)),
    cells: computed((): CommissionCell[] =>
      records.state.rows.map((log) => ({
        title: commissionTitle(log.type, log.title),
        note: String(log.createTime ?? ''),
        ...moneyChange(log.brokerage),
      })),
    ),
  })

  return defineScreen({
    state,

    onLoad(query: Query) {
      state.brokeragePrice = query.brokeragePrice ?? ''
      void records.next()
    },

    onReachBottom() {
      void records.next()
    },

    /** The footer is in view while more may follow (a first page that fits the screen): the next page. */
    fillList() {
      void records.fill()
    },

    more() {
      void records.next()
    },

    withdraw() {
      nav.navigateTo(`/pages/user/getMoney?money=${encodeURIComponent(state.brokeragePrice)}`)
    },

    openLog(index: number) {
      const log = records.state.rows[index]
      if (!log) return
      if (hasOrder(log)) nav.navigateTo(`/pages/order/detail?orderid=${encodeURIComponent(String(log.orderId))}`)
      else api.msg(NO_DETAIL_TEXT, 2000)
    },
  })
}

export type CommissionScreen = ReturnType<typeof createCommissionScreen>

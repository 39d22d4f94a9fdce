// The sales-profit figures: the eight cells of the summary and the rows of one order's card.
import { isRecord } from '../../../utils/record'
import { moneyText, priceText, toFen } from '../../../utils/money'

export interface ProfitRecord {
  id?: number | string
  orderId?: string
  createTime?: string
  payPrice?: unknown
  totalNum?: unknown
  totalPrice?: unknown
  cost?: unknown
  grossMargin?: unknown
  grossMarginRate?: unknown
  profit?: unknown
  profitRate?: unknown
  deductionPrice?: unknown
  couponPrice?: unknown
  totalPostage?: unknown
  /** The clinic that placed the order. */
  realName?: string
  nickname?: string
  [field: string]: unknown
}

export interface Figure {
  label: string
  value: string
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The summary's eight cells, amounts with two decimals; before it arrives each shows nothing. */
export function summaryCells(summary: unknown): Figure[] {
  const s = isRecord(summary) ? summary : {}
  return [
    { label: '销售笔数', value: shown(s.totalOrderNum) },
    { label: '销售总额', value: priceText(s.totalSales) },
    { label: '实收总额', value: priceText(s.totalPayPrice) },
    { label: '销售毛利', value: priceText(s.totalGrossMargin) },
    { label: '毛利率', value: shown(s.totalGrossMarginRate) },
    { label: '成本', value: priceText(s.totalCost) },
    { label: '纯利润', value: priceText(s.totalProfit) },
    { label: '其他费用', value: priceText(s.totalPayPostage) },
  ]
}

/** Sales total over the number of items; an order without items has no average. */
export function averagePrice(totalPrice: unknown, totalNum: unknown): string {
  const count = Number(totalNum)
  if (!Number.isFinite(count) || count <= 0) return '-'
  return moneyText(Math.round(toFen(totalPrice) / count))
}

/** Who the order is for: the clinic's contact name, else the clinic's name. */
export function customerOf(record: ProfitRecord): string {
  return shown(record.realName || record.nickname)
}

export function orderFigures(record: ProfitRecord): Figure[] {
  return [
    { label: '客户：', value: customerOf(record) },
    { label: '实际金额：', value: priceText(record.payPrice) },
    { label: '商品数：', value: shown(record.totalNum) },
    { label: '均价：', value: averagePrice(record.totalPrice, record.totalNum) },
    { label: '总销售额：', value: priceText(record.totalPrice) },
    { label: '成本：', value: priceText(record.cost) },
    { label: '销售毛利：', value: priceText(record.grossMargin) },
    { label: '毛利率：', value: shown(record.grossMarginRate) },
    { label: '净利润：', value: priceText(record.profit) },
    { label: '净利润率：', value: shown(record.profitRate) },
    { label: '优惠金额：', value: moneyText(toFen(record.deductionPrice) + toFen(record.couponPrice)) },
    { label: '其他费用：', value: priceText(record.totalPostage) },
  ]
}

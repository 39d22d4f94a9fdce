// Sales profit: the orders a promoter's customers paid, with cost and profit worked out from the
// shop's own cost of each line (never from figures the app sends), and the totals over all of them.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, pagedEnvelope } from '../../envelope'
import { fenToYuan } from '../../money'
import { sessionUser } from '../../plugins/auth'
import type { Sale } from '../../repositories/members'
import { isPromoter } from '../../services/registration'
import { localDateTimeText } from '../../services/time-of-day'
import { envelope, pageNoField, pagedBeside, pageSizeField, windowOf } from '../../schemas/common'
import { saleAnswer, salesTotalsAnswer } from '../../schemas/member'
import { PROMOTER_ONLY_TEXT } from './customers'

/** A share as percent text with two decimals ("35.50%"); "0.00%" of nothing. */
export function rateText(partFen: number, wholeFen: number): string {
  if (wholeFen === 0) return '0.00%'
  const basisPoints = Math.round((partFen * 10000) / wholeFen)
  return `${(basisPoints / 100).toFixed(2)}%`
}

/**
 * Gross margin: goods at the clinic's prices less their cost. Net profit: what was paid less freight
 * (passed on to the carrier) and cost, that is, the gross margin less the discounts.
 */
export function saleFigures(sale: Pick<Sale, 'totalFen' | 'payFen' | 'freightFen' | 'costFen'>) {
  const grossMarginFen = sale.totalFen - sale.costFen
  const profitFen = sale.payFen - sale.freightFen - sale.costFen
  return {
    grossMarginFen,
    profitFen,
    grossMarginRate: rateText(grossMarginFen, sale.totalFen),
    profitRate: rateText(profitFen, sale.totalFen),
  }
}

function saleRecord(sale: Sale) {
  const figures = saleFigures(sale)
  return {
    id: sale.id,
    orderId: sale.orderNo,
    createTime: localDateTimeText(sale.createdAt),
    status: sale.status,
    payPrice: fenToYuan(sale.payFen),
    totalNum: sale.totalNum,
    totalPrice: fenToYuan(sale.totalFen),
    cost: fenToYuan(sale.costFen),
    grossMargin: fenToYuan(figures.grossMarginFen),
    grossMarginRate: figures.grossMarginRate,
    profit: fenToYuan(figures.profitFen),
    profitRate: figures.profitRate,
    // no points or other deductions in this shop: every discount is a coupon
    deductionPrice: 0,
    couponPrice: fenToYuan(sale.couponFen),
    totalPostage: fenToYuan(sale.freightFen),
    remark: sale.remark,
    uid: sale.customerId,
    realName: sale.customerRealName,
    nickname: sale.customerNickname,
  }
}

const profitQuery = Type.Object({
  pageNum: pageNoField,
  pageSize: pageSizeField,
  orderId: Type.Optional(Type.String({ maxLength: 50, description: '单号/备注/客户名' })),
})

export const profitRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const promoterOf = (request: Parameters<typeof sessionUser>[0]) => {
    const user = sessionUser(request)
    if (!isPromoter(user)) throw new Refusal(PROMOTER_ONLY_TEXT)
    return user
  }

  // The summary takes the page fields too (the app sends the same ones) and covers every page.
  app.get(
    '/order/app/getOrderDetailTotal',
    {
      config: { auth: 'required' },
      schema: { querystring: profitQuery, response: { 200: envelope(salesTotalsAnswer) } },
    },
    async (request) => {
      const promoter = promoterOf(request)
      const totals = await app.repos.members.salesTotals(promoter.id, request.query.orderId?.trim() || null)
      const figures = saleFigures(totals)
      return ok({
        totalOrderNum: totals.orderCount,
        totalSales: fenToYuan(totals.totalFen),
        totalPayPrice: fenToYuan(totals.payFen),
        totalGrossMargin: fenToYuan(figures.grossMarginFen),
        totalGrossMarginRate: figures.grossMarginRate,
        totalCost: fenToYuan(totals.costFen),
        totalProfit: fenToYuan(figures.profitFen),
        totalProfitRate: figures.profitRate,
        totalCouponPrice: fenToYuan(totals.couponFen),
        totalPayPostage: fenToYuan(totals.freightFen),
      })
    },
  )

  app.get(
    '/order/app/getOrderDetaillist',
    { config: { auth: 'required' }, schema: { querystring: profitQuery, response: { 200: pagedBeside(saleAnswer) } } },
    async (request) => {
      const promoter = promoterOf(request)
      const { pageNum, pageSize } = request.query
      const search = request.query.orderId?.trim() || null
      const rows = await app.repos.members.salesPage(promoter.id, search, windowOf(pageNum, pageSize))
      const totals = await app.repos.members.salesTotals(promoter.id, search)
      return pagedEnvelope(rows.map(saleRecord), totals.orderCount)
    },
  )
}

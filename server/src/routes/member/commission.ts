// Commission and balance records, and the withdrawal of commission. Each call works on the caller's
// own records only.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, pagedEnvelope } from '../../envelope'
import { fenToYuan } from '../../money'
import { sessionUser } from '../../plugins/auth'
import { ledgerTitle, type LedgerRow } from '../../repositories/balance'
import { BROKERAGE_TITLES, type BrokerageEntry } from '../../repositories/commission'
import { WITHDRAWAL_TEXTS, withdrawCommission } from '../../services/commission'
import { localDateTimeText } from '../../services/time-of-day'
import { envelope, nameText, pageNoField, pagedBeside, pageSizeField, windowOf } from '../../schemas/common'
import { billAnswer, brokerageEntryAnswer, pagedWithTotals, withdrawalAnswer } from '../../schemas/member'

function brokerageRecord(entry: BrokerageEntry) {
  return {
    id: entry.id,
    type: entry.type,
    title: BROKERAGE_TITLES[entry.type] ?? '',
    brokerage: fenToYuan(entry.amountFen),
    // the order detail opens by the order's id; "" for entries without an order
    orderId: entry.orderId ?? ('' as const),
    orderNo: entry.orderNo ?? '',
    createTime: localDateTimeText(entry.createdAt),
  }
}

function billRecord(row: LedgerRow) {
  return {
    id: row.id,
    title: ledgerTitle(row),
    number: fenToYuan(row.amountFen),
    kind: row.kind,
    orderId: row.orderId ?? ('' as const),
    createTime: localDateTimeText(row.createdAt),
  }
}

const pageQuery = Type.Object({ pageNum: pageNoField, pageSize: pageSizeField })

const withdrawalQuery = Type.Object({
  // one type list rather than a union, so that the validator coerces the query text as it did
  type: Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1], description: '提现方式' }),
  amount: Type.String({ maxLength: 20, description: '提现金额' }),
  cardNumber: Type.Optional(Type.String({ maxLength: 30, description: '银行卡号' })),
  cardName: Type.Optional(nameText(30, '持卡姓名')),
  cardBank: Type.Optional(Type.String({ maxLength: 50, description: '开户行' })),
  requestKey: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$', description: '请求编号' })),
})

export const commissionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The totals travel as JSON text in data, beside the page.
  app.get(
    '/order/app/getBrokerageLoglist',
    {
      config: { auth: 'required' },
      schema: { querystring: pageQuery, response: { 200: pagedWithTotals(brokerageEntryAnswer) } },
    },
    async (request) => {
      const userId = sessionUser(request).id
      const { pageNum, pageSize } = request.query
      const page = await app.repos.commission.page(userId, windowOf(pageNum, pageSize))
      const totals = await app.repos.commission.totals(userId)
      return {
        ...pagedEnvelope(page.rows.map(brokerageRecord), page.total),
        data: JSON.stringify({
          brokerageaAmount: fenToYuan(totals.heldFen),
          withdrawnAmount: fenToYuan(totals.withdrawnFen),
          pendingWithdrawnAmount: fenToYuan(totals.pendingFen),
        }),
      }
    },
  )

  app.get(
    '/user/app/getUserBilllist',
    { config: { auth: 'required' }, schema: { querystring: pageQuery, response: { 200: pagedBeside(billAnswer) } } },
    async (request) => {
      const { pageNum, pageSize } = request.query
      const page = await app.repos.balance.page(sessionUser(request).id, windowOf(pageNum, pageSize))
      return pagedEnvelope(page.rows.map(billRecord), page.total)
    },
  )

  // A GET, as the app sends it; the card fields in its address are masked in the request log.
  app.get(
    '/order/app/addBrokerageWithdraw',
    {
      config: { auth: 'required' },
      schema: { querystring: withdrawalQuery, response: { 200: envelope(withdrawalAnswer) } },
    },
    async (request) => {
      const { withdrawal } = await withdrawCommission(
        app.repos,
        sessionUser(request).id,
        request.query,
        app.clock(),
        app.cardCipher,
      )
      return ok(
        {
          id: withdrawal.id,
          type: withdrawal.type,
          amount: fenToYuan(withdrawal.amountFen),
          status: withdrawal.status,
        },
        withdrawal.type === 1 ? WITHDRAWAL_TEXTS.toBankDone : WITHDRAWAL_TEXTS.toBalanceDone,
      )
    },
  )
}

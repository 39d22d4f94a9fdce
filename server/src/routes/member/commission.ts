// Commission and balance records, and the withdrawal of commission. Each call works on the caller's
// own records only.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope'
import { fenToYuan } from '../../money'
import { sessionUser } from '../../plugins/auth'
import { ledgerTitle, type LedgerRow } from '../../repositories/balance'
import { BROKERAGE_TITLES, type BrokerageEntry } from '../../repositories/commission'
import { WITHDRAWAL_TEXTS, withdrawCommission, type WithdrawalRequest } from '../../services/commission'
import { localDateTimeText } from '../../services/time-of-day'
import { pagedEnvelope, pageNoField, pageSizeField, windowOf } from '../storefront/params'

function brokerageRecord(entry: BrokerageEntry) {
  return {
    id: entry.id,
    type: entry.type,
    title: BROKERAGE_TITLES[entry.type] ?? '',
    brokerage: fenToYuan(entry.amountFen),
    // the order detail opens by the order's id; "" for entries without an order
    orderId: entry.orderId ?? '',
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
    orderId: row.orderId ?? '',
    createTime: localDateTimeText(row.createdAt),
  }
}

const pageQuery = {
  type: 'object',
  properties: { pageNum: pageNoField, pageSize: pageSizeField },
} as const

const withdrawalQuery = {
  type: 'object',
  required: ['type', 'amount'],
  properties: {
    type: { type: 'integer', enum: [0, 1], description: '提现方式' },
    amount: { type: 'string', maxLength: 20, description: '提现金额' },
    cardNumber: { type: 'string', maxLength: 30, description: '银行卡号' },
    cardName: { type: 'string', maxLength: 30, description: '持卡姓名' },
    cardBank: { type: 'string', maxLength: 50, description: '开户行' },
    requestKey: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$', description: '请求编号' },
  },
} as const

export const commissionRoutes: FastifyPluginAsync = async (app) => {
  // The totals travel as JSON text in data, beside the page.
  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/order/app/getBrokerageLoglist',
    { config: { auth: 'required' }, schema: { querystring: pageQuery } },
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

  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/user/app/getUserBilllist',
    { config: { auth: 'required' }, schema: { querystring: pageQuery } },
    async (request) => {
      const { pageNum, pageSize } = request.query
      const page = await app.repos.balance.page(sessionUser(request).id, windowOf(pageNum, pageSize))
      return pagedEnvelope(page.rows.map(billRecord), page.total)
    },
  )

  // A GET, as the app sends it; the card fields in its address are masked in the request log.
  app.get<{ Querystring: WithdrawalRequest }>(
    '/order/app/addBrokerageWithdraw',
    { config: { auth: 'required' }, schema: { querystring: withdrawalQuery } },
    async (request) => {
      const { withdrawal } = await withdrawCommission(app.repos, sessionUser(request).id, request.query, app.clock())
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

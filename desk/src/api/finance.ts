// 财务: commission withdrawals and their review, balance adjustments.
import { get, post, type Page, type Paging } from './client'

export type Withdrawal = {
  id: number
  clinic: { id: number; name: string; realName: string; phone: string }
  /** 0 into the balance, 1 to a bank card */
  type: number
  amountFen: number
  status: number
  /** of the card only its last four digits */
  card: { lastFour: string; holder: string; bank: string } | null
  createdAt: string
  decidedAt: string | null
  deciderName: string
  payoutRef: string
  reason: string
}

export type WithdrawalFilters = {
  status: string
  type: string
  keyword: string
  clinicId: number
  /** "YYYY-MM-DD", in China time */
  from: string
  to: string
}

/**
 * The outer amountFen belongs to the answer as a whole, beside rows and total; each row has its
 * own.
 */
export type WithdrawalPage = Page<Withdrawal> & { amountFen: number }

export type Adjustment = {
  id: number
  clinic: { id: number; name: string; phone: string }
  amountFen: number
  balanceFen: number
  reason: string
  actorName: string
  createdAt: string
}

export type AdjustmentFilters = { clinicId: number; from: string; to: string }

/**
 * A clinicId of 0 becomes undefined and so leaves the query; written as 0 it would be sent.
 * fetchAdjustments does the same.
 */
export const fetchWithdrawals = (query: WithdrawalFilters & Paging) =>
  get<WithdrawalPage>('withdrawals', { ...query, clinicId: query.clinicId || undefined })
/**
 * Answers only id and status, so decidedAt and deciderName need a new fetch.
 */
export const approveWithdrawal = (id: number, payoutRef: string) =>
  post<{ id: number; status: number }>(`withdrawals/${id}/approve`, { payoutRef })
export const rejectWithdrawal = (id: number, reason: string) =>
  post<{ id: number; status: number }>(`withdrawals/${id}/reject`, { reason })

export const fetchAdjustments = (query: AdjustmentFilters & Paging) =>
  get<Page<Adjustment>>('balance-adjustments', { ...query, clinicId: query.clinicId || undefined })
/**
 * The amount is in fen: 50 yuan is 5000. A rejection with code 0 (no connection, or the 60-second
 * limit) does not tell whether the server booked it, so look at fetchAdjustments before sending
 * again.
 */
export const adjustBalance = (clinicId: number, amountFen: number, reason: string) =>
  post<{ balanceFen: number }>('balance-adjustments', { clinicId, amountFen, reason })

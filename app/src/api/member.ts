// The member screens' calls: the clinic's money figures and commission flag, the commission and balance
// records, withdrawal, sales profit, invitations, a promoter's customers and the shop's notices.
import type { CallOptions } from './envelope'
import type { Caller } from './client'

/** The money figures of the user centre. */
export interface UserFigures {
  nowMoney?: number | string
  brokeragePrice?: number | string
  promoterLevel?: number | string
  spreadUidPhone?: string | null
  [field: string]: unknown
}

export const getUser = (api: Caller, options?: CallOptions) =>
  api.call<UserFigures | null>('get', 'user/app/getUser', {}, options)

/** Whether commission figures are shown: 1 yes, 0 no. */
export const getUserIsShow = (api: Caller) => api.call<number | boolean | string>('get', 'user/app/getUserIsShow')

export interface RecordPageQuery {
  pageNum: number
  pageSize: number
}

/** A page of commission changes (`rows`, `total`), the totals as JSON text in `data`. */
export const getBrokerageLoglist = (api: Caller, query: RecordPageQuery) =>
  api.call<string | null>('get', 'order/app/getBrokerageLoglist', { ...query })

/** A page of balance changes (`rows`, `total`). */
export const getUserBilllist = (api: Caller, query: RecordPageQuery) =>
  api.call<null>('get', 'user/app/getUserBilllist', { ...query })

/** A withdrawal of commission; `requestKey` makes a repeated send count once. */
export const addBrokerageWithdraw = (api: Caller, form: Record<string, unknown>) =>
  api.call('get', 'order/app/addBrokerageWithdraw', form)

export interface ProfitQuery extends RecordPageQuery {
  /** An order number, remark or customer name to search for. */
  orderId?: string
}

/** A page of the promoter's orders with their profit (`rows`, `total`). */
export const getOrderDetaillist = (api: Caller, query: ProfitQuery) =>
  api.call<null>('get', 'order/app/getOrderDetaillist', { ...query })

/** The profit summary of every order the search finds. */
export const getOrderDetailTotal = (api: Caller, query: ProfitQuery, options?: CallOptions) =>
  api.call('get', 'order/app/getOrderDetailTotal', { ...query }, options)

/** The promoter's clinic customers, by name and kind. */
export const getBySpreadUid = (api: Caller, fields: { realName: string; type: unknown }) =>
  api.call<unknown[]>('get', 'getBySpreadUid', fields)

/** The invitation code and counts, with the shop's pictures for the screen and its poster. */
export const inviteBuyingInfo = (api: Caller) => api.call<Record<string, unknown> | null>('get', 'inviteBuyingInfo')

/** The goods of an activity at an outlet (the invitation screen's). */
export const activityGoodsList = (api: Caller, fields: { activityType: number; storageId: unknown }) =>
  api.call<unknown[]>('get', 'activityGoodsList', fields)

export const invitationList = (api: Caller) => api.call<unknown[]>('get', 'invitationList')

export const noticeList = (api: Caller) => api.call<unknown[]>('get', 'notice/app/list')

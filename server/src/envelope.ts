// The answer every call gets: { code, msg, data }. 200 is success, 401 means no valid session,
// any other code is a refusal whose msg the app shows as it stands.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  [extra: string]: unknown
}

export const SUCCESS_TEXT = '操作成功'
export const SESSION_EXPIRED_TEXT = '登录状态已过期，请重新登录'
export const NOT_FOUND_TEXT = '接口不存在'
export const SERVER_FAULT_TEXT = '服务器开小差了，请稍后再试'

export function ok<T>(data: T, msg = SUCCESS_TEXT): Envelope<T> {
  return { code: 200, msg, data }
}

/** Lists whose `rows` and `total` travel beside `code`, as the app reads them. */
export function pagedEnvelope<T>(rows: T[], total: number) {
  return { code: 200, msg: SUCCESS_TEXT, data: null, rows, total }
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * A request the shop turns down for a reason the user can act on. Thrown anywhere below a
 * handler; the error handler answers it as an envelope with HTTP 200, since the app reads only
 * the body.
 */
export class Refusal extends Error {
  readonly code: number

  constructor(msg: string, code = 400) {
    super(msg)
    this.name = 'Refusal'
    this.code = code
  }
}

/** Codes of refusals besides plain bad input (400). */
export const REFUSAL_CODES = { notFound: 404, tooMany: 429 } as const

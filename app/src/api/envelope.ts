// The shape of every answer of the shop server, and the transport rules shared by calls and uploads.

export const REQUEST_TIMEOUT_MS = 60000
/** Shown when no answer arrives (no connection, time-out). */
export const TRANSPORT_FAILURE_TEXT = '网络异常，请稍后重试'

export interface Envelope<T = unknown> {
  /** 200 success, 401 no valid session, anything else refused. */
  code: number
  msg: string
  data: T
  /** Paged lists carry `rows` and `total` beside `code`. */
  [field: string]: unknown
}

export type Method = 'get' | 'post'

/** The error callback receives the refused envelope (or, for an answer that is no envelope, its body). */
export type ErrorCallback = (answer: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

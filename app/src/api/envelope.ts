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

/**
 * How a settled call ended: accepted (code 200), refused (any other code; 401 is `unauthorized`), or
 * lost in transport (no answer, a time-out, or an answer that is no envelope, kept as `body`).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CallResult<T = any> =
  | { ok: true; envelope: Envelope<T> }
  | { ok: false; reason: 'refused' | 'unauthorized'; envelope: Envelope }
  | { ok: false; reason: 'transport'; body?: unknown }

export interface CallOptions {
  /** Show nothing (no toast, no login prompt): the caller decides what the outcome shows. */
  quiet?: boolean
}

/**
 * A refusal's message as the clinic reads it: a field's place in the request, which a check of the
 * request's shape names after the field ("购买数量（uniques.0.num）"), is for developers and is left out.
 */
export function clinicMessage(msg: unknown): string {
  if (typeof msg !== 'string') return ''
  return msg.replace(/[（(][A-Za-z_$][\w$]*(?:\.[\w$]+)+[)）]|[（(][A-Za-z_$][\w$]*[)）](?=$|[，。；、])/g, '').trim()
}

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

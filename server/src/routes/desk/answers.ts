// Schema pieces of the desk's API: the envelope, paged answers ({ rows, total } in data), the paging
// query and ids. Amounts travel in fen, times as ISO texts.
import { Type, type TSchema } from 'typebox'
import { Refusal } from '../../envelope'
import { shopDayOfDate } from '../../services/shop-day'
import { DAY_MS } from '../../time'

export const Id = Type.Integer()
export const Text = Type.String()
export const Fen = Type.Integer()
export const Flag = Type.Boolean()
export const Time = Type.String()
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** `{ code, msg, data }` with `data` of the given shape (null in a refusal). */
export function deskAnswer<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Text, data: Nullable(data) })
}

/** One page of a list: `data: { rows, total }`, total counting every row the filters let through. */
export function pagedAnswer<T extends TSchema>(row: T) {
  return deskAnswer(Type.Object({ rows: Type.Array(row), total: Type.Integer() }))
}

export const doneAnswer = deskAnswer(Type.Null())

export const DESK_PAGE_SIZE = 20

/** The paging fields of a list's query. */
export const pageFields = {
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1, description: '页码' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: DESK_PAGE_SIZE, description: '每页条数' }),
}

export function windowOf(query: { page: number; pageSize: number }) {
  return { limit: query.pageSize, offset: (query.page - 1) * query.pageSize }
}

export const idParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1, description: '编号' }) })

/** An optional query text: "" counts as not given. */
export const optionalText = (maxLength: number, description: string) =>
  Type.Optional(Type.String({ maxLength, description }))

/** "" and blanks count as not given. */
export function given(text: string | undefined): string | null {
  const trimmed = text?.trim()
  return trimmed ? trimmed : null
}

export const reasonField = (description = '原因') => Type.String({ minLength: 1, maxLength: 200, description })

export const DATE_TEXTS = { badDate: '日期格式应为 YYYY-MM-DD', badRange: '开始日期不能晚于结束日期' } as const

/** The start of a "YYYY-MM-DD" day in the shop's time; `end` gives the start of the next day. */
function dayBound(text: string | undefined, end: boolean): number | null {
  const date = given(text)
  if (date === null) return null
  const start = shopDayOfDate(date)
  if (start === undefined) throw new Refusal(DATE_TEXTS.badDate)
  return end ? start + DAY_MS : start
}

/** The times of a filter's days "from" to "to" (both in the shop's days, both included): [from, to). */
export function shopDaysRange(from: string | undefined, to: string | undefined) {
  const range = { from: dayBound(from, false), to: dayBound(to, true) }
  if (range.from !== null && range.to !== null && range.from >= range.to) throw new Refusal(DATE_TEXTS.badRange)
  return range
}

// Schema pieces and readers shared by the storefront calls. Ids arrive as query texts; an empty
// text or 0 means "none" where the app may have no outlet or group buy yet.
import { Type } from 'typebox'
import { SUCCESS_TEXT } from '../../envelope'

export const idText = (description: string) => Type.String({ pattern: '^\\d{1,15}$', description })
export const optionalIdText = (description: string) =>
  Type.Optional(Type.String({ pattern: '^\\d{0,15}$', description }))
export const bodyId = (description: string) => Type.Integer({ minimum: 1, description })

export const PAGE_SIZE = 10
export const pageNoField = Type.Integer({ minimum: 1, maximum: 100000, default: 1, description: '页码' })
export const pageSizeField = Type.Integer({ minimum: 1, maximum: 50, default: PAGE_SIZE, description: '每页条数' })

/** The id a query text names, or null for "", "0" or nothing. */
export function idOrNull(text: string | undefined): number | null {
  const id = Number(text || 0)
  return id > 0 ? id : null
}

export function windowOf(pageNo: number, pageSize: number) {
  return { limit: pageSize, offset: (pageNo - 1) * pageSize }
}

/** Lists whose `rows` and `total` travel beside `code`, as the app reads them. */
export function pagedEnvelope<T>(rows: T[], total: number) {
  return { code: 200, msg: SUCCESS_TEXT, data: null, rows, total }
}

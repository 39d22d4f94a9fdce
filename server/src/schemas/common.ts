// The pieces every resource's schemas are built of: the envelope, paged answers, ids as the app sends
// them, page fields and names. Ids arrive as query texts; an empty text or 0 means "none" where the
// app may have no outlet or group buy yet.
import { Type, type TSchema } from 'typebox'

export const Id = Type.Integer()
export const Num = Type.Number()
export const Text = Type.String()
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** The envelope around `data`; a refusal (also HTTP 200) carries null there. */
export function envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Text, data: Nullable(data) })
}

/** The envelope of a call that answers nothing but whether it worked. */
export const doneAnswer = envelope(Type.Null())

/** A list whose `rows` and `total` travel beside `code`. */
export function pagedBeside<T extends TSchema>(row: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: Text,
    data: Type.Null(),
    rows: Type.Optional(Type.Array(row)),
    total: Type.Optional(Num),
  })
}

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

/**
 * A name (of a person, a clinic, a hospital, a card holder): besides the control characters every
 * text is refused, no line break and no character that turns the direction of the text around
 * (U+202A–U+202E, U+2066–U+2069), which would let a name show as something else on the desk or a label.
 */
export const NAME_PATTERN = '^[^\\r\\n\\u202A-\\u202E\\u2066-\\u2069]*$'

export const nameText = (maxLength: number, description: string, options: { minLength?: number } = {}) =>
  Type.String({ maxLength, description, pattern: NAME_PATTERN, ...options })

// The audit log's search: by member of staff, action, record and date range, newest first; and the
// choices its filters offer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../../envelope'
import { AUDIT_ACTIONS, AUDIT_FIELDS, auditRecord, RECORD_KINDS } from '../../../services/audit'
import {
  DATE_TEXTS,
  deskAnswer,
  given,
  Id,
  Nullable,
  optionalText,
  pageFields,
  pagedAnswer,
  shopDaysRange,
  Text,
  Time,
  windowOf,
} from '../answers'

/**
 * Handed on under this module's own name, so that callers can refer to the audit search's date
 * messages without knowing that they are shared.
 */
export const AUDIT_TEXTS = DATE_TEXTS

/**
 * The shape of before and after depends on the action, for example { disabled: false } for a
 * disabled account, so the schema accepts any value here.
 */
const Json = Type.Unknown()

export const auditSchema = Type.Object({
  id: Id,
  staffId: Nullable(Id),
  actorName: Text,
  address: Text,
  action: Text,
  actionText: Text,
  recordKind: Text,
  recordKindText: Text,
  recordId: Text,
  before: Json,
  after: Json,
  reason: Text,
  createdAt: Time,
})

const searchQuery = Type.Object({
  staffId: Type.Optional(Type.Integer({ minimum: 1, description: '员工' })),
  action: optionalText(64, '操作'),
  recordKind: optionalText(32, '对象类型'),
  recordId: optionalText(64, '对象编号'),
  from: optionalText(10, '开始日期'),
  to: optionalText(10, '结束日期'),
  ...pageFields,
})

const choice = Type.Object({ code: Text, text: Text })
const optionsAnswer = deskAnswer(
  Type.Object({
    actions: Type.Array(choice),
    recordKinds: Type.Array(choice),
    fields: Type.Array(choice),
    staff: Type.Array(Type.Object({ id: Id, name: Text, userName: Text })),
  }),
)

/**
 * Turns a table of code to text into a list in the table's own order: { 'staff.create': '新建员工账号' }
 * becomes [{ code: 'staff.create', text: '新建员工账号' }].
 */
const choices = (table: Record<string, string>) => Object.entries(table).map(([code, text]) => ({ code, text }))

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // as const keeps the permission a literal type; without it the name would widen to string. Both
  // routes share this config, so the choices need the same permission as the search.
  const view = { desk: { permission: 'audit.view' as const } }

  app.get(
    '/audit',
    { config: view, schema: { querystring: searchQuery, response: { 200: pagedAnswer(auditSchema) } } },
    async (request) => {
      const query = request.query
      // Turns the shop's calendar days into bounds for the query. Malformed dates and a start
      // after the end are answered with code 400 and one of AUDIT_TEXTS.
      const { from, to } = shopDaysRange(query.from, query.to)
      const page = await app.repos.audit.page(
        {
          staffId: query.staffId ?? null,
          action: given(query.action),
          recordKind: given(query.recordKind),
          recordId: given(query.recordId),
          from,
          to,
        },
        windowOf(query),
      )
      return ok({ rows: page.rows.map(auditRecord), total: page.total })
    },
  )

  // The first three lists are constants in the code; only the accounts are read on each request,
  // so a new one appears at once.
  app.get('/audit/options', { config: view, schema: { response: { 200: optionsAnswer } } }, async () =>
    ok({
      actions: choices(AUDIT_ACTIONS),
      recordKinds: choices(RECORD_KINDS),
      fields: choices(AUDIT_FIELDS),
      staff: await app.repos.staff.names(),
    }),
  )
}

// 财务 at the desk: commission withdrawals (the list, and the decision on a bank withdrawal under
// review) and balance adjustments with their reasons.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import type { DeskWithdrawal } from '../../../repositories/commission'
import { ADJUSTMENT_TEXTS, adjustBalance, MAX_ADJUSTMENT_FEN } from '../../../services/balance-adjustment'
import { decideBankWithdrawal, REVIEW_TEXTS } from '../../../services/commission'
import { toIsoTime } from '../../../time'
import {
  deskAnswer,
  Fen,
  given,
  Id,
  idParams,
  Nullable,
  optionalText,
  pageFields,
  pagedAnswer,
  reasonField,
  shopDaysRange,
  Text,
  Time,
  windowOf,
} from '../answers'

/**
 * A withdrawal at the desk; of the card only the last four digits kept beside the sealed number ever
 * leave the server (the number itself is never opened here).
 */
export function withdrawalRecord(row: DeskWithdrawal) {
  // Columns that may be null go out as empty strings, because withdrawalSchema types them as plain
  // Text. The exceptions are card and decidedAt, which stay null and are Nullable there. A row of
  // type 1 gets a card object even when its card columns are null, with blanks inside; another
  // type gets no card.
  return {
    id: row.id,
    clinic: { id: row.userId, name: row.clinicName, realName: row.clinicRealName, phone: row.clinicPhone },
    type: row.type,
    amountFen: row.amountFen,
    status: row.status,
    card:
      row.type === 1 ? { lastFour: row.cardLast4 ?? '', holder: row.cardName ?? '', bank: row.cardBank ?? '' } : null,
    createdAt: toIsoTime(row.createdAt),
    decidedAt: row.decidedAt === null ? null : toIsoTime(row.decidedAt),
    deciderName: row.deciderName ?? '',
    payoutRef: row.payoutRef ?? '',
    reason: row.decisionReason ?? '',
  }
}

/**
 * The row shape of the list answer. It has to stay in step with withdrawalRecord, which builds
 * these rows: a field added on one side needs its counterpart on the other.
 */
const withdrawalSchema = Type.Object({
  id: Id,
  clinic: Type.Object({ id: Id, name: Text, realName: Text, phone: Text }),
  type: Type.Integer(),
  amountFen: Fen,
  status: Type.Integer(),
  card: Nullable(Type.Object({ lastFour: Text, holder: Text, bank: Text })),
  createdAt: Time,
  decidedAt: Nullable(Time),
  deciderName: Text,
  payoutRef: Text,
  reason: Text,
})

/**
 * total and amountFen describe everything the filters let through, not the page in rows. With four
 * withdrawals of 2000, 800, 1000 and 500 fen and a page size of 1, rows holds one entry while
 * amountFen is 4300.
 */
const withdrawalPage = deskAnswer(
  Type.Object({ rows: Type.Array(withdrawalSchema), total: Type.Integer(), amountFen: Fen }),
)

/**
 * Codes are matched as text, as they stand in a query string. For [0, 1] the accepted values are
 * '', '0' and '1', so a filter left blank passes validation and '2' does not.
 */
const codeFilter = (values: number[], description: string) =>
  Type.Optional(Type.Union([Type.Literal(''), ...values.map((v) => Type.Literal(String(v)))], { description }))

const withdrawalQuery = Type.Object({
  status: codeFilter([0, 1, 2], '状态'),
  type: codeFilter([0, 1], '提现方式'),
  clinicId: Type.Optional(Type.Integer({ minimum: 1, description: '诊所' })),
  keyword: optionalText(40, '诊所'),
  from: optionalText(10, '开始日期'),
  to: optionalText(10, '结束日期'),
  ...pageFields,
})

/**
 * minLength counts blanks as characters, so a reference of three spaces passes this schema. Such a
 * reference is turned away later, with REVIEW_TEXTS.noPayoutRef.
 */
const approveBody = Type.Object({ payoutRef: Type.String({ minLength: 1, maxLength: 64, description: '打款流水号' }) })
const rejectBody = Type.Object({ reason: reasonField('驳回原因') })

/**
 * The upper bound on clinicId is 2147483647, the largest signed 32-bit integer. The amount range
 * is symmetric, so an adjustment may carry either sign, and 0 passes the schema as well.
 */
const adjustmentBody = Type.Object({
  clinicId: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1, description: '诊所' }),
  amountFen: Type.Integer({ minimum: -MAX_ADJUSTMENT_FEN, maximum: MAX_ADJUSTMENT_FEN, description: '调整金额' }),
  reason: reasonField('调整原因'),
})

const adjustmentSchema = Type.Object({
  id: Id,
  clinic: Type.Object({ id: Id, name: Text, phone: Text }),
  amountFen: Fen,
  balanceFen: Fen,
  reason: Text,
  actorName: Text,
  createdAt: Time,
})

/** The figures an adjustment's audit row keeps (written by adjustBalance). */
function adjustmentFigures(afterJson: string | null): { amountFen: number; balanceFen: number } {
  // A null column is read as an empty object, and an absent figure becomes 0: '{"amountFen":-500}'
  // gives -500 and a balance of 0. Text that is not valid JSON makes JSON.parse throw, which fails
  // the whole list request.
  const after = JSON.parse(afterJson ?? '{}') as { amountFen?: number; balanceFen?: number }
  return { amountFen: after.amountFen ?? 0, balanceFen: after.balanceFen ?? 0 }
}

const adjustmentQuery = Type.Object({
  clinicId: Type.Optional(Type.Integer({ minimum: 1, description: '诊所' })),
  from: optionalText(10, '开始日期'),
  to: optionalText(10, '结束日期'),
  ...pageFields,
})

/**
 * The check for a missing value has to come before the conversion, because Number('') is 0 and 0
 * is a real status and type code. '2' becomes 2, and a missing filter becomes null.
 */
const optionalCode = (text: string | undefined) => (given(text) === null ? null : Number(text))

/**
 * Viewing withdrawals and deciding them carry separate permissions, so an account can be allowed
 * the list without the decision. Making adjustments and listing them share one permission.
 */
export const financeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/withdrawals',
    {
      config: { desk: { permission: 'withdrawals.view' } },
      schema: { querystring: withdrawalQuery, response: { 200: withdrawalPage } },
    },
    async (request) => {
      const query = request.query
      // Null in status, type, userId or keyword leaves that filter out. The date range is spread
      // in last, so its keys must not clash with the ones above.
      const page = await app.repos.commission.deskPage(
        {
          status: optionalCode(query.status),
          type: optionalCode(query.type),
          userId: query.clinicId ?? null,
          keyword: given(query.keyword),
          ...shopDaysRange(query.from, query.to),
        },
        windowOf(query),
      )
      return ok({ rows: page.rows.map(withdrawalRecord), total: page.total, amountFen: page.amountFen })
    },
  )

  // Declared apart from the routes, the permission would widen to string; the const assertion
  // keeps it the literal that the route config is typed with.
  const decide = { desk: { permission: 'withdrawals.decide' as const } }
  const decidedAnswer = deskAnswer(Type.Object({ id: Id, status: Type.Integer() }))

  app.post(
    '/withdrawals/:id/approve',
    { config: decide, schema: { params: idParams, body: approveBody, response: { 200: decidedAnswer } } },
    async (request) => {
      // The literal true or false tells the two verdicts apart: an approval carries the payout
      // reference, a rejection the reason.
      const verdict = { approve: true as const, payoutRef: request.body.payoutRef }
      // The next line answers success without looking for a refusal, so a withdrawal that cannot
      // be decided has to leave the service as a thrown error.
      const decided = await decideBankWithdrawal(app.repos, request.params.id, verdict, actorOf(request), app.clock())
      return ok({ id: decided.id, status: decided.status }, REVIEW_TEXTS.approved)
    },
  )

  app.post(
    '/withdrawals/:id/reject',
    { config: decide, schema: { params: idParams, body: rejectBody, response: { 200: decidedAnswer } } },
    async (request) => {
      const verdict = { approve: false as const, reason: request.body.reason }
      const decided = await decideBankWithdrawal(app.repos, request.params.id, verdict, actorOf(request), app.clock())
      return ok({ id: decided.id, status: decided.status }, REVIEW_TEXTS.rejected)
    },
  )

  const adjust = { desk: { permission: 'balance.adjust' as const } }

  app.post(
    '/balance-adjustments',
    {
      config: adjust,
      schema: { body: adjustmentBody, response: { 200: deskAnswer(Type.Object({ balanceFen: Fen })) } },
    },
    async (request) => {
      const { clinicId, amountFen, reason } = request.body
      const done = await adjustBalance(
        app.repos,
        { userId: clinicId, amountFen, reason },
        actorOf(request),
        app.clock(),
      )
      return ok(done, ADJUSTMENT_TEXTS.done)
    },
  )

  // The adjustments made, as their audit rows tell them: who, when, how much, the balance after, why.
  app.get(
    '/balance-adjustments',
    { config: adjust, schema: { querystring: adjustmentQuery, response: { 200: pagedAnswer(adjustmentSchema) } } },
    async (request) => {
      const query = request.query
      // The list has no table of its own; it is the audit log narrowed to this action and record
      // kind. Both strings must equal what adjustBalance writes, or the list comes back empty.
      // Record ids are text in the log, hence String on the clinic id.
      const page = await app.repos.audit.page(
        {
          staffId: null,
          action: 'balance.adjust',
          recordKind: 'clinic',
          recordId: query.clinicId === undefined ? null : String(query.clinicId),
          ...shopDaysRange(query.from, query.to),
        },
        windowOf(query),
      )
      // One lookup fetches the names for the whole page instead of one query per row. The ids are
      // turned into numbers here and again below, so that the keys match. An adjustment whose
      // clinic is not found stays in the list with a blank name and phone.
      const clinics = await app.repos.clinicDesk.namesOf(page.rows.map((row) => Number(row.recordId)))
      const rows = page.rows.map((row) => {
        const id = Number(row.recordId)
        return {
          id: row.id,
          clinic: { id, ...(clinics.get(id) ?? { name: '', phone: '' }) },
          ...adjustmentFigures(row.afterJson),
          reason: row.reason ?? '',
          actorName: row.actorName,
          createdAt: toIsoTime(row.createdAt),
        }
      })
      return ok({ rows, total: page.total })
    },
  )
}

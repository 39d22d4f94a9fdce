// 客户 at the desk: the clinics (the list, new registrations newest first, one clinic's page with its
// orders, balance ledger, commission and audit rows), the check of a registration, disabling and
// enabling, the level, a promoter's customers, and the shop's switch that has new clinics wait for
// their check before they order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import { ledgerTitle } from '../../../repositories/balance'
import type { Grade } from '../../../repositories/clinic-desk'
import { AUDIT_FIELDS, auditRecord } from '../../../services/audit'
import {
  assignCustomers,
  checkRegistration,
  CLINIC_TEXTS,
  clinicRecord,
  GRADES,
  setClinicDisabled,
  setClinicGrade,
} from '../../../services/clinic-desk'
import { SHOP_SWITCHES, setShopSwitch, shopSwitches, type ShopSwitch } from '../../../services/shop-switches'
import { toIsoTime } from '../../../time'
import {
  deskAnswer,
  Fen,
  Flag,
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
import { auditSchema } from '../system/audit'

/**
 * Built from GRADES, so a grade added there is accepted by the list's filter and by the grade
 * change without an edit here. The list wraps it in a union with the blank choice; the change
 * takes it bare, so a clinic can't be given a blank grade.
 */
const gradeField = Type.Union(
  GRADES.map((grade) => Type.Literal(grade)),
  { description: '等级' },
)

/**
 * One clinic as clinicRecord gives it, the same shape for a list row, the clinic's page and the
 * answer to a change. Fastify's default serializer drops properties a response schema doesn't
 * name, so a field added to clinicRecord has to be added here too before the desk sees it.
 */
const clinicSchema = Type.Object({
  id: Id,
  phone: Text,
  realName: Text,
  name: Text,
  region: Text,
  address: Text,
  doorplateImage: Text,
  businessLicense: Text,
  grade: Text,
  status: Type.Integer(),
  disabledReason: Text,
  createdAt: Time,
  checked: Flag,
  checkedAt: Nullable(Time),
  checkerName: Text,
  promoter: Nullable(Type.Object({ id: Id, name: Text, phone: Text })),
  balanceFen: Fen,
  customerCount: Type.Integer(),
})
const clinicAnswer = deskAnswer(clinicSchema)

const clinicPageSchema = Type.Object({
  clinic: clinicSchema,
  sales: Type.Object({ orders: Type.Integer(), payFen: Fen }),
  commission: Type.Object({ heldFen: Fen, withdrawnFen: Fen, pendingFen: Fen }),
})

/**
 * The blank string stands beside the real choices, so a form that sends "status=" for "all" passes
 * the schema. The promoter has no blank form: that parameter is left out when nobody is chosen.
 */
const listQuery = Type.Object({
  keyword: optionalText(40, '关键字'),
  status: Type.Optional(
    Type.Union([Type.Literal(''), Type.Literal('0'), Type.Literal('1'), Type.Literal('2')], { description: '状态' }),
  ),
  checked: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('0'), Type.Literal('1')], { description: '审核' })),
  grade: Type.Optional(Type.Union([gradeField, Type.Literal('')], { description: '等级' })),
  promoterId: Type.Optional(Type.Integer({ minimum: 1, description: '所属推广员' })),
  from: optionalText(10, '开始日期'),
  to: optionalText(10, '结束日期'),
  ...pageFields,
})

const pageQuery = Type.Object(pageFields)

const orderSchema = Type.Object({
  id: Id,
  orderNo: Text,
  storageId: Id,
  status: Type.Integer(),
  paid: Flag,
  payChannel: Text,
  payFen: Fen,
  totalNum: Type.Integer(),
  createdAt: Time,
})

/**
 * Both the raw kind and its worded title go out. orderId is null for movements that belong to no
 * order.
 */
const ledgerSchema = Type.Object({
  id: Id,
  kind: Text,
  title: Text,
  amountFen: Fen,
  orderId: Nullable(Id),
  createdAt: Time,
})

/**
 * Either link may be null, while the order number is plain text, so the route has to turn a
 * missing number into ''.
 */
const commissionSchema = Type.Object({
  id: Id,
  type: Type.Integer(),
  amountFen: Fen,
  orderId: Nullable(Id),
  orderNo: Text,
  withdrawalId: Nullable(Id),
  createdAt: Time,
})

/**
 * Written out in full because the words of the audited fields travel beside the rows and the
 * total.
 */
const clinicAuditAnswer = deskAnswer(
  Type.Object({
    rows: Type.Array(auditSchema),
    total: Type.Integer(),
    fields: Type.Array(Type.Object({ code: Text, text: Text })),
  }),
)

const switchSchema = Type.Object({ name: Text, text: Text, on: Flag })
/**
 * Object.keys gives string[], so the cast restores the names' type. It holds as long as
 * SHOP_SWITCHES has no key that isn't a switch.
 */
const switchNames = Object.keys(SHOP_SWITCHES) as ShopSwitch[]
const switchBody = Type.Object({
  name: Type.Union(
    switchNames.map((name) => Type.Literal(name)),
    { description: '设置' },
  ),
  on: Type.Boolean({ description: '开关' }),
})

/**
 * From 1 to 200 clinics go in one request, and ids stop at 2147483647, the largest signed 32-bit
 * integer. promoterId may be null but can't be left out: a body without it is refused, so
 * forgetting the field is not mistaken for sending null.
 */
const customersBody = Type.Object({
  clinicIds: Type.Array(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }), {
    minItems: 1,
    maxItems: 200,
    description: '诊所',
  }),
  promoterId: Nullable(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1, description: '推广员' })),
})

/**
 * The handlers check no permission themselves: each route names one in its config. Reading takes
 * view, checking a registration and turning a switch take check, and disabling, enabling, grading
 * and moving customers take edit. A new route needs one of the three as its config.
 */
export const clinicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The const assertion keeps the permission a literal type; without it the property would widen
  // to string.
  const view = { desk: { permission: 'clinics.view' as const } }
  const check = { desk: { permission: 'clinics.check' as const } }
  const edit = { desk: { permission: 'clinics.edit' as const } }

  /** The clinic's row for a read of its records; a clinic the shop does not have is refused. */
  async function known(id: number) {
    // Reads of a clinic's page and records go through here first, since an unknown id would
    // otherwise look like a clinic with no orders or ledger rows. The changes below don't use it
    // and pass the id straight to their service.
    const clinic = await app.repos.clinicDesk.byId(id)
    if (!clinic) throw new Refusal(CLINIC_TEXTS.noClinic, REFUSAL_CODES.notFound)
    return clinic
  }

  app.get(
    '/clinics',
    { config: view, schema: { querystring: listQuery, response: { 200: pagedAnswer(clinicSchema) } } },
    async (request) => {
      const query = request.query
      // A null filter stands for no choice. The blank has to be sorted out by given before the
      // conversion, because Number('') is 0, which is a real status. With status=1 and checked=0
      // the filter gets status 1, checked false and null for the grade.
      const page = await app.repos.clinicDesk.page(
        {
          keyword: given(query.keyword),
          status: given(query.status) === null ? null : Number(query.status),
          checked: given(query.checked) === null ? null : query.checked === '1',
          grade: (given(query.grade) as Grade | null) ?? null,
          promoterId: query.promoterId ?? null,
          ...shopDaysRange(query.from, query.to),
        },
        windowOf(query),
      )
      return ok({ rows: page.rows.map(clinicRecord), total: page.total })
    },
  )

  // This fixed path and /clinics/:id can stand in either order: Fastify's router tries a fixed
  // segment before a parameter, so "switches" is not taken for an id.
  app.get(
    '/clinics/switches',
    { config: view, schema: { response: { 200: deskAnswer(Type.Array(switchSchema)) } } },
    async () => ok(await shopSwitches(app.repos)),
  )

  app.put(
    '/clinics/switches',
    { config: check, schema: { body: switchBody, response: { 200: deskAnswer(switchSchema) } } },
    async (request) => {
      // The schema lets only the switches' names through.
      const name = request.body.name as ShopSwitch
      const on = request.body.on
      // The answer reports the state the service returns, not the one that was asked for.
      const now = await setShopSwitch(app.repos, name, on, actorOf(request), app.clock())
      return ok({ name, text: SHOP_SWITCHES[name].text, on: now }, '设置已保存')
    },
  )

  app.get(
    '/clinics/:id',
    { config: view, schema: { params: idParams, response: { 200: deskAnswer(clinicPageSchema) } } },
    async (request) => {
      const clinic = await known(request.params.id)
      // The two sums don't depend on each other and run together, but only after known has found
      // the clinic. If either fails, the whole request fails; no page goes out with half its
      // figures.
      const [sales, commission] = await Promise.all([
        app.repos.clinicDesk.salesOf(clinic.id),
        app.repos.commission.totals(clinic.id),
      ])
      return ok({ clinic: clinicRecord(clinic), sales, commission })
    },
  )

  app.get(
    '/clinics/:id/orders',
    { config: view, schema: { params: idParams, querystring: pageQuery, response: { 200: pagedAnswer(orderSchema) } } },
    async (request) => {
      const clinic = await known(request.params.id)
      const page = await app.repos.clinicDesk.orders(clinic.id, windowOf(request.query))
      // The spread comes first so that the two converted fields win over the row's own: paid is
      // stored as a number and becomes true for 1, false for 0, and the time becomes ISO text.
      const rows = page.rows.map((row) => ({ ...row, paid: row.paid === 1, createdAt: toIsoTime(row.createdAt) }))
      return ok({ rows, total: page.total })
    },
  )

  app.get(
    '/clinics/:id/ledger',
    {
      config: view,
      schema: { params: idParams, querystring: pageQuery, response: { 200: pagedAnswer(ledgerSchema) } },
    },
    async (request) => {
      const clinic = await known(request.params.id)
      const page = await app.repos.balance.page(clinic.id, windowOf(request.query))
      // Picked field by field because the title is worked out by ledgerTitle from the whole row.
      const rows = page.rows.map((row) => ({
        id: row.id,
        kind: row.kind,
        title: ledgerTitle(row),
        amountFen: row.amountFen,
        orderId: row.orderId,
        createdAt: toIsoTime(row.createdAt),
      }))
      return ok({ rows, total: page.total })
    },
  )

  app.get(
    '/clinics/:id/commission',
    {
      config: view,
      schema: { params: idParams, querystring: pageQuery, response: { 200: pagedAnswer(commissionSchema) } },
    },
    async (request) => {
      const clinic = await known(request.params.id)
      const page = await app.repos.commission.page(clinic.id, windowOf(request.query))
      // The schema has no null for orderNo, so a row without an order number answers ''; the two
      // ids keep their null.
      const rows = page.rows.map((row) => ({
        id: row.id,
        type: row.type,
        amountFen: row.amountFen,
        orderId: row.orderId,
        orderNo: row.orderNo ?? '',
        withdrawalId: row.withdrawalId,
        createdAt: toIsoTime(row.createdAt),
      }))
      return ok({ rows, total: page.total })
    },
  )

  app.get(
    '/clinics/:id/audit',
    { config: view, schema: { params: idParams, querystring: pageQuery, response: { 200: clinicAuditAnswer } } },
    async (request) => {
      const clinic = await known(request.params.id)
      // Audit rows keep the record's id as text, hence String. The kind has to go with it, since
      // records of other kinds may carry the same id. The null fields set no further filter.
      const page = await app.repos.audit.page(
        { staffId: null, action: null, recordKind: 'clinic', recordId: String(clinic.id), from: null, to: null },
        windowOf(request.query),
      )
      // The words of the fields come along: the audit log's own choices are for its readers only.
      const fields = Object.entries(AUDIT_FIELDS).map(([code, text]) => ({ code, text }))
      return ok({ rows: page.rows.map(auditRecord), total: page.total, fields })
    },
  )

  app.post(
    '/clinics/:id/check',
    { config: check, schema: { params: idParams, response: { 200: clinicAnswer } } },
    async (request) =>
      ok(await checkRegistration(app.repos, request.params.id, actorOf(request), app.clock()), CLINIC_TEXTS.checked),
  )

  app.post(
    '/clinics/:id/disable',
    {
      config: edit,
      schema: {
        params: idParams,
        body: Type.Object({ reason: reasonField('停用原因') }),
        response: { 200: clinicAnswer },
      },
    },
    async (request) => {
      // Trimmed here so that spaces around the reason don't reach the service: "  停业 " arrives as
      // "停业".
      const change = { actor: actorOf(request), reason: request.body.reason.trim(), now: app.clock() }
      return ok(await setClinicDisabled(app.repos, request.params.id, true, change), CLINIC_TEXTS.disabled)
    },
  )

  app.post(
    '/clinics/:id/enable',
    { config: edit, schema: { params: idParams, response: { 200: clinicAnswer } } },
    async (request) => {
      // Enabling goes through the same service as disabling, with the flag turned and null in
      // place of a reason.
      const change = { actor: actorOf(request), reason: null, now: app.clock() }
      return ok(await setClinicDisabled(app.repos, request.params.id, false, change), CLINIC_TEXTS.enabled)
    },
  )

  app.put(
    '/clinics/:id/grade',
    {
      config: edit,
      schema: { params: idParams, body: Type.Object({ grade: gradeField }), response: { 200: clinicAnswer } },
    },
    async (request) =>
      ok(
        await setClinicGrade(app.repos, request.params.id, request.body.grade, actorOf(request), app.clock()),
        CLINIC_TEXTS.gradeSaved,
      ),
  )

  // One call changes several clinics, so their ids travel in the body and the path names none. The
  // answer carries the number the service reports as moved, not the clinics themselves, so a
  // screen has to read the list again to show them.
  app.post(
    '/clinics/customers',
    {
      config: edit,
      schema: { body: customersBody, response: { 200: deskAnswer(Type.Object({ moved: Type.Integer() })) } },
    },
    async (request) => {
      const moved = await assignCustomers(app.repos, request.body, actorOf(request), app.clock())
      return ok({ moved }, CLINIC_TEXTS.moved)
    },
  )
}

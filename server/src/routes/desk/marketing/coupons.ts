// Coupons: the list, a new one and changes, stopping and resuming claims, giving to chosen clinics,
// and who holds one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import { ok } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import {
  couponRecord,
  createCoupon,
  giveCoupon,
  setCouponClaimable,
  updateCoupon,
  type CouponInput,
} from '../../../services/coupon-desk'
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
  Text,
  Time,
  windowOf,
} from '../answers'
import { countField, epochOf, fenField, sortField, timeField, titleField } from './fields'

/**
 * Shape of one coupon in the list and in the answers to creating, changing, and stopping or
 * resuming it. Times are ISO texts here while the records hold epoch numbers, so every coupon goes
 * through `answered` before it is sent.
 */
const couponSchema = Type.Object({
  id: Id,
  title: Text,
  couponType: Type.Integer(),
  discountFen: Fen,
  payRateBp: Type.Integer(),
  useMinFen: Fen,
  scope: Type.Integer(),
  categoryId: Nullable(Id),
  categoryTitle: Text,
  cateIds: Type.Array(Id),
  endAt: Nullable(Time),
  validDays: Nullable(Type.Integer()),
  isPermanent: Flag,
  perClinicLimit: Nullable(Type.Integer()),
  totalCount: Type.Integer(),
  remainCount: Type.Integer(),
  isObtainable: Flag,
  sort: Type.Integer(),
  heldCount: Type.Integer(),
  usedCount: Type.Integer(),
  expired: Flag,
  createdAt: Time,
})

/**
 * Unlike a coupon, whose `endAt` may be null, a holding must carry an end time; the holdings
 * handler converts it without a null check. Only `usedAt` and `givenBy` may be null.
 */
const holdingSchema = Type.Object({
  id: Id,
  userId: Id,
  clinicName: Text,
  realName: Text,
  phone: Text,
  status: Type.Integer(),
  endAt: Time,
  usedAt: Nullable(Time),
  createdAt: Time,
  givenBy: Nullable(Text),
})

const clinicSchema = Type.Object({ id: Id, clinicName: Text, realName: Text, phone: Text })

/**
 * An empty `obtainable` is accepted and filters nothing, the same as leaving it out.
 */
const listQuery = Type.Object({
  keyword: optionalText(40, '优惠券名称'),
  obtainable: Type.Optional(
    Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('')], { description: '领取' }),
  ),
  ...pageFields,
})

/**
 * Creating and updating share this body, so an update sends the whole coupon again, not just what
 * changed. Only `perClinicLimit` may be left out; `endAt`, `validDays` and `categoryId` are sent
 * as null when they do not apply.
 */
const couponBody = Type.Object({
  title: titleField(30, '优惠券名称'),
  couponType: Type.Union([Type.Literal(0), Type.Literal(1)], { description: '类型' }),
  discountFen: fenField('减免金额'),
  payRateBp: Type.Integer({ minimum: 0, maximum: 10000, description: '折扣' }),
  useMinFen: fenField('使用门槛'),
  categoryId: Nullable(Type.Integer({ minimum: 1, description: '适用分类' })),
  endAt: Nullable(timeField('截止时间')),
  validDays: Nullable(Type.Integer({ minimum: 1, maximum: 3650, description: '领取后有效天数' })),
  isPermanent: Type.Boolean({ description: '可重复领取' }),
  perClinicLimit: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 1000, description: '每家最多持有' }))),
  totalCount: countField('发放总量'),
  isObtainable: Type.Boolean({ description: '客户可领取' }),
  sort: sortField,
})

const claimableBody = Type.Object({ claimable: Type.Boolean({ description: '客户可领取' }) })
/**
 * One request names 1 to 200 clinics; a longer list has to be split by the caller.
 */
const giveBody = Type.Object({
  userIds: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 200, description: '客户' }),
})
const clinicsQuery = Type.Object({ keyword: Type.String({ minLength: 1, maxLength: 40, description: '客户' }) })

/**
 * Turns the wire body into what the coupon service takes: epoch numbers for times and 1 or 0 for
 * booleans. `epochOf` throws a Refusal for a text that is no ISO time, so a bad `endAt` stops the
 * request before the service is called.
 */
function inputOf(body: Static<typeof couponBody>): CouponInput {
  // The spread must come first, so that the converted values below replace the raw ones. A missing
  // `perClinicLimit` becomes null, so leaving it out of an update hands the service the same value
  // as sending null.
  return {
    ...body,
    endAt: body.endAt === null ? null : epochOf(body.endAt),
    isPermanent: body.isPermanent ? 1 : 0,
    perClinicLimit: body.perClinicLimit ?? null,
    isObtainable: body.isObtainable ? 1 : 0,
  }
}

/**
 * The way back from `inputOf` for times: epoch numbers become ISO texts, and a null `endAt` stays
 * null instead of being formatted.
 */
const answered = (coupon: ReturnType<typeof couponRecord>) => ({
  ...coupon,
  endAt: coupon.endAt === null ? null : toIsoTime(coupon.endAt),
  createdAt: toIsoTime(coupon.createdAt),
})

export const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Shared by all routes of this plugin, the reading ones included, so the list and the clinic
  // search need the edit permission too.
  const edit = { desk: { permission: 'promotions.edit' as const } }

  app.get(
    '/marketing/coupons',
    { config: edit, schema: { querystring: listQuery, response: { 200: pagedAnswer(couponSchema) } } },
    async (request) => {
      const { keyword, obtainable } = request.query
      // Read once, so all rows of the page are judged against the same moment.
      const now = app.clock()
      // '0' is a non-empty string and therefore truthy, so it becomes the filter 0; '' and a
      // missing value become null, which is no filter.
      const page = await app.repos.promotionDesk.couponPage(
        { keyword: given(keyword), obtainable: obtainable ? Number(obtainable) : null },
        windowOf(request.query),
      )
      return ok({ rows: page.rows.map((row) => answered(couponRecord(row, now))), total: page.total })
    },
  )

  app.post(
    '/marketing/coupons',
    { config: edit, schema: { body: couponBody, response: { 200: deskAnswer(couponSchema) } } },
    async (request) =>
      ok(answered(await createCoupon(app.repos, inputOf(request.body), actorOf(request), app.clock())), '优惠券已创建'),
  )

  app.put(
    '/marketing/coupons/:id',
    { config: edit, schema: { params: idParams, body: couponBody, response: { 200: deskAnswer(couponSchema) } } },
    async (request) => {
      const coupon = await updateCoupon(
        app.repos,
        request.params.id,
        inputOf(request.body),
        actorOf(request),
        app.clock(),
      )
      return ok(answered(coupon), '已保存')
    },
  )

  app.post(
    '/marketing/coupons/:id/claimable',
    { config: edit, schema: { params: idParams, body: claimableBody, response: { 200: deskAnswer(couponSchema) } } },
    async (request) => {
      // The body names the wanted state instead of asking for a flip; the same value goes to the
      // service and picks the message.
      const { claimable } = request.body
      const coupon = await setCouponClaimable(app.repos, request.params.id, claimable, actorOf(request), app.clock())
      return ok(answered(coupon), claimable ? '已恢复领取' : '已停止领取')
    },
  )

  app.post(
    '/marketing/coupons/:id/give',
    {
      config: edit,
      schema: {
        params: idParams,
        body: giveBody,
        response: { 200: deskAnswer(Type.Object({ given: Type.Integer(), skipped: Type.Array(Id) })) },
      },
    },
    async (request) => {
      const actor = actorOf(request)
      const result = await giveCoupon(
        app.repos,
        request.params.id,
        request.body.userIds,
        { ...actor, staffId: actor.staffId! },
        app.clock(),
      )
      // The ids left out go back in `skipped`, so the desk can tell which clinics got nothing.
      // With `given` 3 and two skipped ids the message reads "已发放 3 张，2 位客户已达领取上限"; with none
      // skipped the second half is dropped.
      return ok(
        result,
        result.skipped.length
          ? `已发放 ${result.given} 张，${result.skipped.length} 位客户已达领取上限`
          : `已发放 ${result.given} 张`,
      )
    },
  )

  app.get(
    '/marketing/coupons/:id/holdings',
    {
      config: edit,
      schema: { params: idParams, querystring: Type.Object(pageFields), response: { 200: pagedAnswer(holdingSchema) } },
    },
    async (request) => {
      const page = await app.repos.promotionDesk.holdings(request.params.id, windowOf(request.query))
      // The spread keeps the other columns, and the three times after it replace the epoch values.
      // A null `usedAt` is passed on as null.
      return ok({
        rows: page.rows.map((row) => ({
          ...row,
          endAt: toIsoTime(row.endAt),
          usedAt: row.usedAt === null ? null : toIsoTime(row.usedAt),
          createdAt: toIsoTime(row.createdAt),
        })),
        total: page.total,
      })
    },
  )

  // Answers a plain array without a total, for picking who to give a coupon to. The keyword is
  // required here, unlike in the coupon list, and is trimmed before the search.
  app.get(
    '/marketing/clinics',
    { config: edit, schema: { querystring: clinicsQuery, response: { 200: deskAnswer(Type.Array(clinicSchema)) } } },
    async (request) => ok(await app.repos.promotionDesk.findClinics(request.query.keyword.trim(), 20)),
  )
}

// Group buys: the list by product, outlet and state, a new one, and changes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import type { GroupState } from '../../../repositories/promotion-desk'
import { createGroupBuy, groupRecord, updateGroupBuy } from '../../../services/group-buy-desk'
import { toIsoTime } from '../../../time'
import {
  deskAnswer,
  Fen,
  Flag,
  given,
  Id,
  idParams,
  optionalText,
  pageFields,
  pagedAnswer,
  Text,
  Time,
  windowOf,
} from '../answers'
import { countField, epochOf, fenField, sortField, timeField } from './fields'

const groupSchema = Type.Object({
  id: Id,
  productId: Id,
  storeName: Text,
  image: Text,
  storageId: Id,
  storageName: Text,
  minPriceFen: Fen,
  otPriceFen: Fen,
  minimumNumber: Type.Integer(),
  alreadyBuyNumber: Type.Integer(),
  startAt: Time,
  stopAt: Time,
  isShow: Flag,
  sort: Type.Integer(),
  state: Text,
})

/**
 * These values form the accepted filter and should stay in step with GroupState, because the list
 * handler casts the query's value to that type.
 */
const STATES = ['running', 'upcoming', 'ended', 'hidden'] as const

/**
 * An empty `state` and a `storageId` of 0 are valid and mean no filter, so a form can send its
 * cleared fields as they are.
 */
const listQuery = Type.Object({
  keyword: optionalText(40, '商品名称'),
  storageId: Type.Optional(Type.Integer({ minimum: 0, description: '门店' })),
  state: Type.Optional(
    Type.Union(
      [...STATES, ''].map((state) => Type.Literal(state)),
      { description: '状态' },
    ),
  ),
  ...pageFields,
})

/**
 * `minimumNumber` may be anything from 0 to 1000 here; the rule of at least 2 people is applied
 * after the schema, with its own message.
 */
const groupFields = {
  minPriceFen: fenField('团购价'),
  otPriceFen: fenField('原价'),
  minimumNumber: countField('成团人数', 1000),
  startAt: timeField('开始时间'),
  stopAt: timeField('结束时间'),
  isShow: Type.Boolean({ description: '显示' }),
  sort: sortField,
}
const newGroupBody = Type.Object({
  productId: Type.Integer({ minimum: 1, description: '商品' }),
  storageId: Type.Integer({ minimum: 1, description: '门店' }),
  ...groupFields,
})
const groupBody = Type.Object(groupFields)

/**
 * Returns just the three fields whose wire form differs from what the service takes. `epochOf`
 * throws a Refusal for an unreadable time, so such a request ends before anything is written.
 */
const fieldsOf = (body: { startAt: string; stopAt: string; isShow: boolean }) => ({
  startAt: epochOf(body.startAt),
  stopAt: epochOf(body.stopAt),
  isShow: body.isShow ? 1 : 0,
})

/**
 * Undoes the time half of `fieldsOf` for the answer. Both times are required, so there is no null
 * case.
 */
const answered = (group: ReturnType<typeof groupRecord>) => ({
  ...group,
  startAt: toIsoTime(group.startAt),
  stopAt: toIsoTime(group.stopAt),
})

export const groupBuyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const edit = { desk: { permission: 'promotions.edit' as const } }

  app.get(
    '/marketing/group-buys',
    { config: edit, schema: { querystring: listQuery, response: { 200: pagedAnswer(groupSchema) } } },
    async (request) => {
      const { keyword, storageId, state } = request.query
      // The same moment goes to the repository's state filter and to `groupRecord`. With two
      // readings, a group buy stopping in between could be found as running and be answered as
      // ended.
      const now = app.clock()
      // `||` turns both 0 and a missing outlet into null, and likewise the empty state.
      const page = await app.repos.promotionDesk.groupPage(
        { keyword: given(keyword), storageId: storageId || null, state: (state || null) as GroupState | null },
        now,
        windowOf(request.query),
      )
      return ok({ rows: page.rows.map((row) => answered(groupRecord(row, now))), total: page.total })
    },
  )

  app.post(
    '/marketing/group-buys',
    { config: edit, schema: { body: newGroupBody, response: { 200: deskAnswer(groupSchema) } } },
    async (request) => {
      // The order matters: `fieldsOf` comes second so that its epoch numbers and 1 or 0 replace
      // the body's texts and boolean.
      const group = { ...request.body, ...fieldsOf(request.body) }
      return ok(answered(await createGroupBuy(app.repos, group, actorOf(request), app.clock())), '团购已创建')
    },
  )

  app.put(
    '/marketing/group-buys/:id',
    { config: edit, schema: { params: idParams, body: groupBody, response: { 200: deskAnswer(groupSchema) } } },
    async (request) => {
      const group = { ...request.body, ...fieldsOf(request.body) }
      // The service's record holds epoch times, so it goes through `answered` before it fits the
      // response schema.
      return ok(
        answered(await updateGroupBuy(app.repos, request.params.id, group, actorOf(request), app.clock())),
        '已保存',
      )
    },
  )
}

// Flash sales: the sessions with their state today, a session's items, and writing both.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import {
  addSaleItem,
  createSession,
  itemRecord,
  sessionRecord,
  updateSaleItem,
  updateSession,
} from '../../../services/flash-sale-desk'
import { deskAnswer, Fen, Flag, Id, idParams, Nullable, pagedAnswer, Text } from '../answers'
import { countField, fenField, sortField, titleField } from './fields'

/**
 * Start and stop are clock times without a date, unlike the ISO times of group buys, so the
 * handlers pass the records on without converting them.
 */
const sessionSchema = Type.Object({
  id: Id,
  title: Text,
  startTime: Text,
  stopTime: Text,
  isShow: Flag,
  itemCount: Type.Integer(),
  state: Text,
})

const itemSchema = Type.Object({
  id: Id,
  sessionId: Nullable(Id),
  productId: Id,
  storeName: Text,
  image: Text,
  storageId: Id,
  storageName: Text,
  title: Text,
  info: Text,
  priceFen: Fen,
  otPriceFen: Fen,
  quota: Type.Integer(),
  sales: Type.Integer(),
  perClinicLimit: Type.Integer(),
  isShow: Flag,
  sort: Type.Integer(),
})

/**
 * Checks the shape only: "10:00" fails here, but "24:00:00" matches and is left for the service to
 * refuse.
 */
const timeOfDay = (description: string) => Type.String({ pattern: '^\\d{2}:\\d{2}:\\d{2}$', description })

const sessionBody = Type.Object({
  title: titleField(20, '场次名称'),
  startTime: timeOfDay('开始时间'),
  stopTime: timeOfDay('结束时间'),
  isShow: Type.Boolean({ description: '启用' }),
})

/**
 * Shared by adding and changing an item. These are outer bounds: a price of 0 passes here, and the
 * rules that it must be above 0 and no higher than the list price are applied after the schema.
 */
const itemFields = {
  title: titleField(60, '商品标题'),
  info: Type.String({ maxLength: 200, default: '', description: '简介' }),
  priceFen: fenField('秒杀价'),
  otPriceFen: fenField('原价'),
  quota: countField('限量', 100_000),
  perClinicLimit: Type.Integer({ minimum: 1, maximum: 1000, default: 1, description: '每家限购' }),
  isShow: Type.Boolean({ description: '显示' }),
  sort: sortField,
}
/**
 * Product and outlet are declared only when an item is added; the body for changes has neither, so
 * they are not among an item's editable fields.
 */
const newItemBody = Type.Object({
  productId: Type.Integer({ minimum: 1, description: '商品' }),
  storageId: Type.Integer({ minimum: 1, description: '门店' }),
  ...itemFields,
})
const itemBody = Type.Object(itemFields)

/**
 * The desk sends booleans while the services take 1 or 0.
 */
const flag = (shown: boolean) => (shown ? 1 : 0)

export const flashSaleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const edit = { desk: { permission: 'promotions.edit' as const } }

  app.get(
    '/marketing/flash-sessions',
    { config: edit, schema: { response: { 200: pagedAnswer(sessionSchema) } } },
    async () => {
      // One reading of the clock for all sessions, so their states are worked out for the same
      // moment.
      const now = app.clock()
      const rows = (await app.repos.promotionDesk.sessions()).map((session) => sessionRecord(session, now))
      // Nothing is paged here: the whole list goes out in the paged shape, and `total` is simply
      // its length.
      return ok({ rows, total: rows.length })
    },
  )

  app.post(
    '/marketing/flash-sessions',
    { config: edit, schema: { body: sessionBody, response: { 200: deskAnswer(sessionSchema) } } },
    async (request) => {
      // `isShow` follows the spread so that the number replaces the boolean from the body; the
      // other writing routes below do the same.
      const fields = { ...request.body, isShow: flag(request.body.isShow) }
      return ok(await createSession(app.repos, fields, actorOf(request), app.clock()), '场次已创建')
    },
  )

  app.put(
    '/marketing/flash-sessions/:id',
    { config: edit, schema: { params: idParams, body: sessionBody, response: { 200: deskAnswer(sessionSchema) } } },
    async (request) => {
      const fields = { ...request.body, isShow: flag(request.body.isShow) }
      return ok(await updateSession(app.repos, request.params.id, fields, actorOf(request), app.clock()), '已保存')
    },
  )

  app.get(
    '/marketing/flash-sessions/:id/items',
    { config: edit, schema: { params: idParams, response: { 200: pagedAnswer(itemSchema) } } },
    async (request) => {
      // An item record needs no clock, unlike a session record, as it carries no state of its own.
      // An empty session gives no rows and a total of 0.
      const rows = (await app.repos.promotionDesk.sessionItems(request.params.id)).map(itemRecord)
      return ok({ rows, total: rows.length })
    },
  )

  app.post(
    '/marketing/flash-sessions/:id/items',
    { config: edit, schema: { params: idParams, body: newItemBody, response: { 200: deskAnswer(itemSchema) } } },
    async (request) => {
      // The session comes from the path, not from the body.
      const item = { ...request.body, isShow: flag(request.body.isShow) }
      return ok(await addSaleItem(app.repos, request.params.id, item, actorOf(request), app.clock()), '商品已加入场次')
    },
  )

  // An item is addressed by its own id, without its session. Lowering `quota` below what has
  // already sold is refused; equal to it is allowed.
  app.put(
    '/marketing/flash-items/:id',
    { config: edit, schema: { params: idParams, body: itemBody, response: { 200: deskAnswer(itemSchema) } } },
    async (request) => {
      const fields = { ...request.body, isShow: flag(request.body.isShow) }
      return ok(await updateSaleItem(app.repos, request.params.id, fields, actorOf(request), app.clock()), '已保存')
    },
  )
}

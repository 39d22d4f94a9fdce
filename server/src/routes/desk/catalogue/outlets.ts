// The outlets at the desk: their names, places, hours, delivery fee and free-delivery threshold.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import { ok } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import { createOutlet, updateOutlet } from '../../../services/catalogue/outlets'
import { deskAnswer, Fen, Flag, Id, idParams, Text } from '../answers'

/**
 * Three desk routes that list, create and change outlets. Reading needs the view permission,
 * writing the edit permission. The list comes straight from the outlets repository, while both
 * writes go through the catalogue service together with the acting staff member and the app's
 * clock. The open or closed state is a number on the storage side and a boolean towards the desk,
 * so it is converted at both edges of this module.
 */
const view = { desk: { permission: 'catalogue.view' as const } }
const edit = { desk: { permission: 'catalogue.edit' as const } }

const outletFields = {
  name: Text,
  address: Text,
  lng: Type.Number(),
  lat: Type.Number(),
  businessStartTime: Text,
  businessStopTime: Text,
  deliveryStartTime: Text,
  deliveryStopTime: Text,
  freeFreightFen: Fen,
  freightFen: Fen,
}

/**
 * The shared fields come without limits here, since they describe stored values going out; the
 * limits for what comes in stand in outletBody.
 */
const outletOut = Type.Object({ id: Id, ...outletFields, businessState: Flag })

/**
 * Fastify checks this before a handler runs. Times are bounded by length alone: eight characters
 * hold a text like 09:00:00, five hold 09:00. Both amounts are whole fen, so a fee of 8 yuan is
 * sent as 800.
 */
const outletBody = Type.Object({
  name: Type.String({ maxLength: 60, description: '门店名称' }),
  address: Type.String({ maxLength: 200, description: '地址' }),
  lng: Type.Number({ minimum: -180, maximum: 180, description: '经度' }),
  lat: Type.Number({ minimum: -90, maximum: 90, description: '纬度' }),
  businessStartTime: Type.String({ maxLength: 8, description: '营业开始' }),
  businessStopTime: Type.String({ maxLength: 8, description: '营业结束' }),
  businessState: Type.Boolean({ description: '营业中' }),
  deliveryStartTime: Type.String({ maxLength: 5, description: '配送开始' }),
  deliveryStopTime: Type.String({ maxLength: 5, description: '配送结束' }),
  freeFreightFen: Type.Integer({ description: '免配送费门槛' }),
  freightFen: Type.Integer({ description: '配送费' }),
})

const savedAnswer = deskAnswer(Type.Object({ id: Id }))

/**
 * The converted state has to follow the spread: placed before it, the body's boolean would
 * overwrite the 1 or 0.
 */
const input = (body: Static<typeof outletBody>) => ({ ...body, businessState: body.businessState ? 1 : 0 })

export const outletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A stored state other than 1 is shown as closed.
  app.get(
    '/catalogue/outlets',
    { config: view, schema: { response: { 200: deskAnswer(Type.Array(outletOut)) } } },
    async () => ok((await app.repos.outlets.all()).map((o) => ({ ...o, businessState: o.businessState === 1 }))),
  )
  app.post(
    '/catalogue/outlets',
    { config: edit, schema: { body: outletBody, response: { 200: savedAnswer } } },
    async (request) =>
      ok(await createOutlet(app.repos, input(request.body), actorOf(request), app.clock()), '门店已创建'),
  )
  // The outlet to change is named by the path; the body carries no id.
  app.put(
    '/catalogue/outlets/:id',
    { config: edit, schema: { params: idParams, body: outletBody, response: { 200: savedAnswer } } },
    async (request) =>
      ok(
        await updateOutlet(app.repos, request.params.id, input(request.body), actorOf(request), app.clock()),
        '已保存',
      ),
  )
}

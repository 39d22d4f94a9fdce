// Outlets: which outlet serves a position.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { fenToYuan } from '../../money'
import type { Outlet } from '../../repositories/outlets'
import { envelope } from '../../schemas/common'
import { outletAnswer } from '../../schemas/storefront'

/**
 * Limits only the form: an optional minus, one to three digits and up to twelve decimals. A value
 * such as 999 still matches, hence the range checks in the handler.
 */
const COORDINATE = '^-?\\d{1,3}(\\.\\d{1,12})?$'

const positionQuery = Type.Object({
  lng: Type.String({ pattern: COORDINATE, description: '经度' }),
  lat: Type.String({ pattern: COORDINATE, description: '纬度' }),
})

export const NO_OUTLET_TEXT = '附近暂无可服务的门店'

/**
 * Fees are converted from fen to yuan, so 850 becomes 8.5; haveStorage is 1 for every outlet.
 */
export function outletRecord(outlet: Outlet) {
  return {
    id: outlet.id,
    name: outlet.name,
    address: outlet.address,
    lng: outlet.lng,
    lat: outlet.lat,
    businessStartTime: outlet.businessStartTime,
    businessStopTime: outlet.businessStopTime,
    businessState: outlet.businessState,
    deliveryStartTime: outlet.deliveryStartTime,
    deliveryStopTime: outlet.deliveryStopTime,
    haveStorage: 1,
    freeFreightPrice: fenToYuan(outlet.freeFreightFen),
    freightPrice: fenToYuan(outlet.freightFen),
  }
}

export const storageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Unlike the product routes this one sets no auth config, and it answers without a session.
  const nearest = { schema: { querystring: positionQuery, response: { 200: envelope(outletAnswer) } } }
  app.get('/storage/position/getRecentlyStorage', nearest, async (request) => {
    const lng = Number(request.query.lng)
    const lat = Number(request.query.lat)
    // The limits themselves are accepted: 180 passes and 181 is refused. Both checks run before
    // the lookup, so it never gets a position outside them.
    if (Math.abs(lng) > 180) throw new Refusal('参数超出范围：经度（lng）')
    if (Math.abs(lat) > 90) throw new Refusal('参数超出范围：纬度（lat）')
    const outlet = await app.repos.outlets.nearest(lng, lat)
    if (!outlet) throw new Refusal(NO_OUTLET_TEXT, REFUSAL_CODES.notFound)
    return ok(outletRecord(outlet))
  })
}

// Invitations: the caller's invitation parameter and counts, the goods of the new-customer activity,
// and the people the caller invited. The pictures and the caption of the invitation screens are
// dictionary entries, so the shop changes them without a new app.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../envelope'
import { fenToYuan } from '../../money'
import { sessionUser } from '../../plugins/auth'
import type { Repositories } from '../../repositories'
import type { ActivityListing } from '../../repositories/goods'
import { INVITATION_SETTINGS, type InvitationSettingName } from '../../services/shop-settings'
import { namedOutlet } from '../../services/storefront'
import { envelope, idOrNull, optionalIdText } from '../../schemas/common'
import { activityGoodsAnswer, inviteeAnswer, inviteInfoAnswer } from '../../schemas/member'
import { stockRecord } from '../storefront/records'
import { inviteeRecord } from './records'

export { INVITATION_SETTINGS, type InvitationSettingName } from '../../services/shop-settings'

/** The new-customer activity, the one the invitation screen lists. */
export const NEW_CUSTOMER_ACTIVITY = 2

export async function invitationSettings(repos: Repositories): Promise<Record<InvitationSettingName, string>> {
  const names = Object.keys(INVITATION_SETTINGS) as InvitationSettingName[]
  const values = await Promise.all(names.map((name) => repos.dictionary.find(INVITATION_SETTINGS[name].dictCode)))
  return Object.fromEntries(names.map((name, i) => [name, values[i]?.dictValue ?? ''])) as Record<
    InvitationSettingName,
    string
  >
}

/** The first address of a picture-list text, or "" for an empty or broken one. */
export function firstPictureUrl(text: string): string {
  try {
    const list: unknown = JSON.parse(text)
    const first: unknown = Array.isArray(list) ? list[0] : undefined
    const url = first && typeof first === 'object' ? (first as { url?: unknown }).url : undefined
    return typeof url === 'string' ? url : ''
  } catch {
    return ''
  }
}

function activityRecord(listing: ActivityListing) {
  const price = fenToYuan(listing.activityPriceFen)
  return {
    id: listing.activityId,
    productId: listing.id,
    img: firstPictureUrl(listing.image),
    title: listing.storeName,
    storeInfo: listing.storeInfo,
    unitName: listing.unitName,
    price,
    otPrice: fenToYuan(listing.otPriceFen),
    storageId: listing.storageId,
    storageName: listing.storageName,
    kxStockVo: { ...stockRecord(listing, null), price },
  }
}

const activityQuery = Type.Object({
  activityType: Type.Integer({ minimum: 0, maximum: 99, default: NEW_CUSTOMER_ACTIVITY, description: '活动类型' }),
  storageId: optionalIdText('门店'),
})

export const invitationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // p is what an invited person brings along: the inviter's user id, as login and registration read it.
  const inviteInfo = {
    config: { auth: 'required' as const },
    schema: { response: { 200: envelope(inviteInfoAnswer) } },
  }
  app.get('/inviteBuyingInfo', inviteInfo, async (request) => {
    const user = sessionUser(request)
    return ok({
      p: String(user.id),
      invite_num: await app.repos.members.inviteeCount(user.id),
      // the shop has one kind of coupon: every usable one the caller holds counts
      coupen_num: (await app.repos.coupons.held(user.id, app.clock())).length,
      ...(await invitationSettings(app.repos)),
    })
  })

  app.get(
    '/activityGoodsList',
    { schema: { querystring: activityQuery, response: { 200: envelope(Type.Array(activityGoodsAnswer)) } } },
    async (request) => {
      const storageId = await namedOutlet(app.repos, idOrNull(request.query.storageId))
      return ok((await app.repos.goods.activityListings(request.query.activityType, storageId)).map(activityRecord))
    },
  )

  const invitees = {
    config: { auth: 'required' as const },
    schema: { response: { 200: envelope(Type.Array(inviteeAnswer)) } },
  }
  app.get('/invitationList', invitees, async (request) => {
    return ok((await app.repos.members.invitees(sessionUser(request).id)).map(inviteeRecord))
  })
}

// user/app/getUser: the caller's account with the user centre's figures: the balance (the sum of the
// balance ledger), the commission held (the sum of the commission log), the promoter level and the
// inviter's phone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { fenToYuan } from '../../money'
import { sessionUser } from '../../plugins/auth'
import { userAnswer } from '../../schemas/account'
import { envelope } from '../../schemas/common'
import { toIsoTime } from '../../time'

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const account = { config: { auth: 'required' as const }, schema: { response: { 200: envelope(userAnswer) } } }
  app.get('/user/app/getUser', account, async (request) => {
    const user = sessionUser(request)
    const figures = await app.repos.members.figures(user.id)
    return ok({
      uid: user.id,
      phone: user.phone,
      nickname: user.nickname,
      realName: user.realName,
      storeName: user.storeName,
      avatarUrl: user.avatarUrl,
      gender: user.gender,
      birthday: user.birthday,
      level: user.level,
      isPromoter: user.isPromoter,
      isShow: user.isShow,
      promoterLevel: figures.promoterLevel,
      nowMoney: fenToYuan(await app.repos.balance.balanceFen(user.id)),
      brokeragePrice: fenToYuan(await app.repos.commission.heldFen(user.id)),
      spreadUid: user.spreadUid,
      spreadUidPhone: figures.spreadUidPhone,
      createTime: toIsoTime(user.createdAt),
    })
  })
}

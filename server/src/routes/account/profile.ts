// The caller's own profile and commission flag. Every route works on the session's user only:
// no id in a request picks whose record changes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { updateProfile } from '../../services/profile'
import { doneAnswer, envelope, nameText } from '../../schemas/common'
import { NICKNAME_MAX_LENGTH } from './register'

export const COMMISSION_TEXTS = {
  notPromoter: '仅推广会员可设置佣金展示',
} as const

// The app posts its whole session record; only these fields are read, the rest is ignored.
const profileBody = Type.Object({
  nickname: Type.Optional(nameText(NICKNAME_MAX_LENGTH, '昵称')),
  avatarUrl: Type.Optional(Type.String({ maxLength: 200, description: '头像' })),
  gender: Type.Optional(Type.Integer({ enum: [0, 1, 2], description: '性别' })),
  // one type list rather than a union, so that the validator turns "" and other texts away as it did
  birthday: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], description: '生日' })),
})

const commissionQuery = Type.Object({
  isShow: Type.String({ enum: ['0', '1'], description: '是否展示佣金' }),
})

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user/app/updateUser',
    { config: { auth: 'required' }, schema: { body: profileBody, response: { 200: doneAnswer } } },
    async (request) => {
      await updateProfile(app.repos, sessionUser(request), request.body, app.clock())
      return ok(null, '修改成功')
    },
  )

  // The settings screen offers the switch to members above level 0 (promoters) only.
  app.get(
    '/isShowUpdate',
    { config: { auth: 'required' }, schema: { querystring: commissionQuery, response: { 200: doneAnswer } } },
    async (request) => {
      const user = sessionUser(request)
      if (user.level <= 0) throw new Refusal(COMMISSION_TEXTS.notPromoter)
      await app.repos.accounts.setShowCommission(user.id, request.query.isShow === '1' ? 1 : 0, app.clock())
      return ok(null)
    },
  )

  const isShowAnswer = {
    config: { auth: 'required' as const },
    schema: { response: { 200: envelope(Type.Integer()) } },
  }
  app.get('/user/app/getUserIsShow', isShowAnswer, async (request) => {
    return ok(sessionUser(request).isShow)
  })
}

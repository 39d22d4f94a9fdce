// registerUser: a clinic applies for an account (no session needed; with one, a logged-in user
// registers a clinic and may use their own uploads as its photos, and a promoter adds a customer).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../envelope'
import { byAddress, limitOf } from '../../plugins/limits'
import { registerClinic } from '../../services/registration'
import { envelope, nameText } from '../../schemas/common'
import { LIMITS } from '../../settings'
import { HOUR_MS } from '../../time'

/** Registration attempts allowed per client address in one hour. */
export const REGISTRATIONS_PER_HOUR = LIMITS.registrationsPerAddressPerHour
export const REGISTRATION_LIMIT_TEXT = '注册过于频繁，请稍后再试'

/** A clinic's name: what registration takes, the profile must take back unchanged. */
export const NICKNAME_MAX_LENGTH = 50

const text = (maxLength: number, description: string) => Type.String({ maxLength, description })
const optionalText = (maxLength: number, description: string) => Type.Optional(text(maxLength, description))

// Fields the form sends besides these (isPromoter) are ignored: a registration never makes a promoter.
const registrationBody = Type.Object({
  realName: nameText(30, '姓名'),
  phone: text(20, '手机号'),
  nickname: nameText(NICKNAME_MAX_LENGTH, '医院名称'),
  province: optionalText(20, '省份'),
  city: optionalText(20, '城市'),
  county: optionalText(20, '区县'),
  address: optionalText(100, '详细地址'),
  doorplateImage: optionalText(200, '门头照片'),
  businessLicense: optionalText(200, '营业执照'),
  spreadUid: optionalText(32, '邀请码'),
})

export const registerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/registerUser',
    {
      config: {
        auth: 'optional',
        rateLimit: limitOf({
          max: REGISTRATIONS_PER_HOUR,
          windowMs: HOUR_MS,
          key: byAddress,
          text: REGISTRATION_LIMIT_TEXT,
        }),
      },
      schema: { body: registrationBody, response: { 200: envelope(Type.Object({ uid: Type.Integer() })) } },
    },
    async (request) => {
      const uid = await registerClinic(app.repos, request.body, {
        caller: request.user,
        now: app.clock(),
      })
      return ok({ uid }, '注册成功')
    },
  )
}

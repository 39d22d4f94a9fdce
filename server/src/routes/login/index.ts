// SMS-code login: captchaSms sends a code, phoneLogin trades it for a session, logout ends it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { byAddress, handlerLimit, limitOf } from '../../plugins/limits'
import { USER_ACTIVE } from '../../repositories/users'
import { LIMITS } from '../../settings'
import { bearerToken, createSession, endSession } from '../../services/sessions'
import { CODE_TEXTS, createSmsCodes, isMainlandMobile } from '../../services/sms-codes'
import { HOUR_MS, MINUTE_MS } from '../../time'
import { sessionRecord } from './session-record'

export const LOGIN_TEXTS = {
  enterCode: '请输入验证码',
  unknownPhone: '该手机号未注册，请先注册账号',
  disabled: '该账号已停用，请联系客服',
  tooManyTries: '登录尝试过于频繁，请稍后再试',
  tooManyCodes: '获取验证码过于频繁，请稍后再试',
  loggedOut: '已退出登录',
} as const

/** Login attempts allowed per phone and per client address in one minute. */
export const LOGIN_ATTEMPTS_PER_MINUTE = LIMITS.loginAttemptsPerMinute

const text = (maxLength: number, description: string) => Type.String({ maxLength, description })

const captchaQuery = Type.Object({ phonenumber: text(20, '手机号') })

const loginQuery = Type.Object({
  phone: text(20, '手机号'),
  verifyCode: text(10, '验证码'),
  openId: Type.Optional(text(128, '微信 openId')),
  p: Type.Optional(text(32, '邀请码')),
})

export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const codes = createSmsCodes({ repos: app.repos, clock: app.clock, sender: app.smsSender })
  const attemptLimit = (name: string, key: (request: FastifyRequest) => string) =>
    handlerLimit(app, { name, max: LOGIN_ATTEMPTS_PER_MINUTE, windowMs: MINUTE_MS, key })
  const attemptsByPhone = attemptLimit(
    'login attempts by phone',
    (request) => `phone:${(request.query as { phone?: string }).phone?.trim()}`,
  )
  const attemptsByAddress = attemptLimit('login attempts by address', byAddress)

  app.get(
    '/captchaSms',
    {
      schema: { querystring: captchaQuery },
      config: {
        rateLimit: limitOf({
          max: LIMITS.sms.perAddressPerHour,
          windowMs: HOUR_MS,
          key: byAddress,
          text: LOGIN_TEXTS.tooManyCodes,
        }),
      },
    },
    async (request) => {
      await codes.issue(request.query.phonenumber.trim())
      return ok(null, '验证码已发送')
    },
  )

  app.get('/phoneLogin', { schema: { querystring: loginQuery } }, async (request) => {
    const phone = request.query.phone.trim()
    const code = request.query.verifyCode.trim()
    // Both counts go up whichever one is over.
    const [byPhone, byIp] = await Promise.all([attemptsByPhone(request), attemptsByAddress(request)])
    const over = (limit: typeof byPhone) => !limit.isAllowed && limit.isExceeded
    if (over(byPhone) || over(byIp)) throw new Refusal(LOGIN_TEXTS.tooManyTries, REFUSAL_CODES.tooMany)
    if (!isMainlandMobile(phone)) throw new Refusal(CODE_TEXTS.badPhone)
    if (!code) throw new Refusal(LOGIN_TEXTS.enterCode)

    await codes.verify(phone, code)
    const user = await app.repos.users.findByPhone(phone)
    if (!user) throw new Refusal(LOGIN_TEXTS.unknownPhone)
    if (user.status !== USER_ACTIVE) throw new Refusal(LOGIN_TEXTS.disabled)

    const now = app.clock()
    await recordInviter(user.id, request.query.p, now)
    const openId = request.query.openId?.trim()
    if (openId) await app.repos.users.setOpenId(user.id, openId, now)
    const token = await createSession(app.repos, user.id, now)
    return ok(sessionRecord((await app.repos.users.findById(user.id)) ?? user, token), '登录成功')
  })

  // Ends the caller's session. A token that has already ended, or none, is no error: the phone
  // forgets its record either way.
  app.post('/logout', async (request) => {
    await endSession(app.repos, bearerToken(request.headers.authorization))
    return ok(null, LOGIN_TEXTS.loggedOut)
  })

  /** An invitation code is the inviter's user id; it is kept only for a user who has no inviter yet. */
  async function recordInviter(userId: number, code: string | undefined, now: number) {
    const inviterId = /^\d{1,15}$/.test(code?.trim() ?? '') ? Number(code) : undefined
    if (inviterId === undefined || inviterId === userId || !(await app.repos.users.findById(inviterId))) return
    await app.repos.users.setInviterIfNone(userId, inviterId, now)
  }
}

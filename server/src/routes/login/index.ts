// SMS-code login: captchaSms sends a code, phoneLogin trades it for a session, logout ends it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { byAddress, handlerLimit, limitOf } from '../../plugins/limits'
import { LIMITS } from '../../settings'
import { phoneLogin } from '../../services/phone-login'
import { bearerToken, endSession } from '../../services/sessions'
import { createSmsCodes } from '../../services/sms-codes'
import { HOUR_MS, MINUTE_MS } from '../../time'
import { sessionRecordAnswer } from '../../schemas/account'
import { doneAnswer, envelope } from '../../schemas/common'
import { sessionRecord } from './session-record'

export const LOGIN_TEXTS = {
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
  // One codes service serves both routes below, so the code phoneLogin checks is the one
  // captchaSms issued.
  const codes = createSmsCodes({ repos: app.repos, clock: app.clock, sender: app.smsSender })
  // Builds a limiter that the handler calls itself, unlike the one captchaSms sets in its route
  // config, so a single request can be counted under two keys. Both limiters share the maximum and
  // the one-minute window; only name and key differ.
  const attemptLimit = (name: string, key: (request: FastifyRequest) => string) =>
    handlerLimit(app, { name, max: LOGIN_ATTEMPTS_PER_MINUTE, windowMs: MINUTE_MS, key })
  // The key is trimmed, so a number sent with spaces around it shares the count of the bare
  // number.
  const attemptsByPhone = attemptLimit(
    'login attempts by phone',
    (request) => `phone:${(request.query as { phone?: string }).phone?.trim()}`,
  )
  const attemptsByAddress = attemptLimit('login attempts by address', byAddress)

  app.get(
    '/captchaSms',
    {
      schema: { querystring: captchaQuery, response: { 200: doneAnswer } },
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
      // Awaited before answering, so an issue that throws, over a limit or a failed send, never
      // gets the success text.
      await codes.issue(request.query.phonenumber.trim(), request.ip)
      return ok(null, '验证码已发送')
    },
  )

  app.get(
    '/phoneLogin',
    { schema: { querystring: loginQuery, response: { 200: envelope(sessionRecordAnswer) } } },
    async (request) => {
      // Both counts go up whichever one is over.
      const [byPhone, byIp] = await Promise.all([attemptsByPhone(request), attemptsByAddress(request)])
      // An attempt is refused only if a limit reports both not allowed and exceeded; isAllowed
      // being false is not enough by itself.
      const over = (limit: typeof byPhone) => !limit.isAllowed && limit.isExceeded
      // Thrown before phoneLogin runs, so an attempt over either limit never has its code compared
      // and cannot use up one of the code's tries.
      if (over(byPhone) || over(byIp)) throw new Refusal(LOGIN_TEXTS.tooManyTries, REFUSAL_CODES.tooMany)
      const { phone, verifyCode, p, openId } = request.query
      // openId and p are optional in the schema, so either can reach the service as undefined.
      const { user, token } = await phoneLogin(
        { repos: app.repos, codes },
        { phone, code: verifyCode, address: request.ip, inviteCode: p, openId },
        app.clock(),
      )
      return ok(sessionRecord(user, token), '登录成功')
    },
  )

  // Ends the caller's session. A token that has already ended, or none, is no error: the phone
  // forgets its record either way.
  app.post('/logout', { schema: { response: { 200: doneAnswer } } }, async (request) => {
    await endSession(app.repos, bearerToken(request.headers.authorization))
    return ok(null, LOGIN_TEXTS.loggedOut)
  })
}

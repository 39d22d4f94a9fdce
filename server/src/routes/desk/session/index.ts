// The desk's session: login (the cookie and the CSRF token), the session answer the desk reads at
// start, logout, and the change of the signed-in account's own password.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ok, Refusal } from '../../../envelope'
import { actorOf, signedInStaff } from '../../../plugins/desk-access'
import { PASSWORD_MAX_LENGTH } from '../../../services/passwords'
import { permissionsOf, ROLE_TEXTS, isRole } from '../../../services/permissions'
import { changeOwnPassword } from '../../../services/staff-accounts'
import { staffLogin } from '../../../services/staff-login'
import {
  endStaffSession,
  resolveStaffSession,
  staffCookie,
  staffTokenOf,
  type SignedInStaff,
} from '../../../services/staff-sessions'
import { deskAnswer, Flag, Id, Text } from '../answers'

/**
 * The first text refuses an incomplete login; the others go out with a successful answer.
 */
export const SESSION_TEXTS = {
  enter: '请输入用户名和密码',
  loggedIn: '登录成功',
  loggedOut: '已退出登录',
  passwordChanged: '密码已修改',
} as const

/**
 * Fastify serializes an answer by its declared schema, so a field added to sessionRecord needs an
 * entry here too.
 */
const sessionRecordSchema = Type.Object({
  staff: Type.Object({
    id: Id,
    userName: Text,
    name: Text,
    role: Text,
    roleText: Text,
    outletIds: Type.Array(Id),
  }),
  permissions: Type.Array(Text),
  mustChangePassword: Flag,
  demo: Flag,
  csrfToken: Text,
})

/**
 * Picks fields by name, and the parameter type leaves out sessionHash, so the hash does not reach
 * the browser. A role that isRole does not know is shown by its raw name.
 */
export function sessionRecord(staff: Omit<SignedInStaff, 'sessionHash'>) {
  return {
    staff: {
      id: staff.id,
      userName: staff.userName,
      name: staff.name,
      role: staff.role,
      roleText: isRole(staff.role) ? ROLE_TEXTS[staff.role] : staff.role,
      outletIds: staff.outletIds,
    },
    permissions: [...permissionsOf(staff.role)],
    mustChangePassword: staff.mustChangePassword,
    demo: staff.demo,
    csrfToken: staff.csrfToken,
  }
}

const loginBody = Type.Object({
  userName: Type.String({ maxLength: 64, description: '用户名' }),
  password: Type.String({ maxLength: 200, description: '密码' }),
})

/**
 * The schema lets through up to four times PASSWORD_MAX_LENGTH, so a password somewhat too long
 * reaches changeOwnPassword instead of failing as a malformed body.
 */
const passwordBody = Type.Object({
  oldPassword: Type.String({ maxLength: 200, description: '当前密码' }),
  newPassword: Type.String({ maxLength: PASSWORD_MAX_LENGTH * 4, description: '新密码' }),
})

/**
 * Login, the session read and the password change share this answer, so the desk can take its
 * state from any of them.
 */
const sessionAnswer = deskAnswer(sessionRecordSchema)

/** Over HTTPS (directly, or behind a proxy Fastify trusts) the cookie is sent over HTTPS only. */
const secure = (request: FastifyRequest) => request.protocol === 'https'

/**
 * A token sets the cookie and null clears it; both go through here so the HTTPS rule is the same
 * each time.
 */
function setCookie(request: FastifyRequest, reply: FastifyReply, token: string | null) {
  reply.header('set-cookie', staffCookie(token, secure(request)))
}

export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login',
    { config: { desk: { permission: 'public' } }, schema: { body: loginBody, response: { 200: sessionAnswer } } },
    async (request, reply) => {
      const { userName, password } = request.body
      // A user name of spaces counts as empty, while a password of spaces passes, as spaces may
      // belong to it.
      if (!userName.trim() || !password) throw new Refusal(SESSION_TEXTS.enter)
      // One reading of the clock serves both calls, so the new session is looked up at the very
      // moment it was made.
      const now = app.clock()
      const { token } = await staffLogin(
        app.repos,
        { userName, password },
        { now, address: request.ip, userAgent: request.headers['user-agent'] ?? '', demoMode: app.settings.demo },
      )
      const staff = await resolveStaffSession(app.repos, token, { now, demoMode: app.settings.demo })
      // A plain Error, not a Refusal, because the person did nothing wrong. The cookie is set only
      // after this check.
      if (!staff) throw new Error('A session just made could not be found')
      setCookie(request, reply, token)
      return ok(sessionRecord(staff), SESSION_TEXTS.loggedIn)
    },
  )

  // This route and the password change carry beforePasswordChange: one tells the desk that a
  // change is due, the other makes it.
  app.get(
    '/session',
    {
      config: { desk: { permission: 'signedIn', beforePasswordChange: true } },
      schema: { response: { 200: sessionAnswer } },
    },
    async (request) => ok(sessionRecord(signedInStaff(request))),
  )

  // Ends the session of the cookie, if any, and clears the cookie; an ended session is no error.
  app.post(
    '/logout',
    { config: { desk: { permission: 'public' } }, schema: { response: { 200: deskAnswer(Type.Null()) } } },
    async (request, reply) => {
      // Ended before the cookie is cleared, so if this fails the browser still holds the token and
      // can try again.
      await endStaffSession(app.repos, staffTokenOf(request.headers.cookie))
      setCookie(request, reply, null)
      return ok(null, SESSION_TEXTS.loggedOut)
    },
  )

  app.post(
    '/session/password',
    {
      config: { desk: { permission: 'signedIn', beforePasswordChange: true } },
      schema: { body: passwordBody, response: { 200: sessionAnswer } },
    },
    async (request) => {
      const staff = signedInStaff(request)
      await changeOwnPassword(app.repos, staff, request.body, actorOf(request), app.clock())
      // staff was read before the change, so its flag is overridden here; otherwise the desk would
      // be told to change the password again.
      return ok(sessionRecord({ ...staff, mustChangePassword: false }), SESSION_TEXTS.passwordChanged)
    },
  )
}

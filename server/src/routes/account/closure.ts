// Closing one's own account: it can no longer log in, its sessions end, and its phone may register
// a new account. The row stays for the shop's records.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { doneAnswer } from '../../schemas/common'
import { ok } from '../../envelope'
import { sessionUser } from '../../plugins/auth'

export const closureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user/app/logOff',
    { config: { auth: 'required' }, schema: { response: { 200: doneAnswer } } },
    async (request) => {
      await app.repos.accounts.close(sessionUser(request).id, app.clock())
      return ok(null, '账号已注销')
    },
  )
}

// The member calls: the user centre's figures, invitations, notices, a promoter's customers and sales
// profit, and commission with its withdrawal.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { commissionRoutes } from './commission'
import { customerRoutes } from './customers'
import { invitationRoutes } from './invitation'
import { noticeRoutes } from './notices'
import { profitRoutes } from './profit'
import { userRoutes } from './user'

export const memberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(userRoutes)
  await app.register(noticeRoutes)
  await app.register(invitationRoutes)
  await app.register(customerRoutes)
  await app.register(commissionRoutes)
  await app.register(profitRoutes)
}

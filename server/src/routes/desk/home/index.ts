// The desk's home screen: today's sales, what waits on whom, and the last 30 days per outlet.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../../envelope'
import { signedInStaff } from '../../../plugins/desk-access'
import { deskHome } from '../../../services/desk-home'
import { deskAnswer, Fen, Id, Text } from '../answers'

const Count = Type.Integer()

const homeAnswer = deskAnswer(
  Type.Object({
    today: Type.Object({ date: Text, orders: Count, salesFen: Fen }),
    /** each count only for the roles that may open its queue */
    waiting: Type.Object({
      awaitingDispatch: Type.Optional(Count),
      afterSalesAwaitingReview: Type.Optional(Count),
      withdrawalsUnderReview: Type.Optional(Count),
      registrationsUnchecked: Type.Optional(Count),
    }),
    days: Type.Array(Text),
    outlets: Type.Array(Type.Object({ id: Id, name: Text, salesFen: Type.Array(Fen), orders: Type.Array(Count) })),
  }),
)

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/home',
    { config: { desk: { permission: 'home.view' } }, schema: { response: { 200: homeAnswer } } },
    async (request) => ok(await deskHome(app.repos, signedInStaff(request), app.clock())),
  )
}

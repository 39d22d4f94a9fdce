// getBySpreadUid: a promoter's own customers (the clinics they invited or registered), searched by
// name, phone or clinic, and filtered by how long they have not ordered.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { isPromoter } from '../../services/registration'
import { envelope } from '../../schemas/common'
import { customerAnswer } from '../../schemas/member'
import { customerRecord } from './records'

export const PROMOTER_ONLY_TEXT = '仅推广员可查看客户'

const customerQuery = Type.Object({
  realName: Type.Optional(Type.String({ maxLength: 30, description: '手机号/姓名' })),
  // 0 no order yet, 1 none for three months, 2 none for six months; "" lists everyone
  type: Type.Optional(Type.String({ enum: ['', '0', '1', '2'], description: '筛选' })),
})

export const customerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/getBySpreadUid',
    {
      config: { auth: 'required' },
      schema: { querystring: customerQuery, response: { 200: envelope(Type.Array(customerAnswer)) } },
    },
    async (request) => {
      const user = sessionUser(request)
      if (!isPromoter(user)) throw new Refusal(PROMOTER_ONLY_TEXT)
      const search = request.query.realName?.trim() || null
      const type = request.query.type ? (Number(request.query.type) as 0 | 1 | 2) : null
      const customers = await app.repos.members.customers(user.id, { search, idle: type, now: app.clock() })
      return ok(customers.map(customerRecord))
    },
  )
}

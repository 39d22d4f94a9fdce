// notice/app/list: the shop's announcements published by now, open to everyone (the user centre's
// title bar opens them without a login).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../envelope'
import { envelope } from '../../schemas/common'
import { noticeAnswer } from '../../schemas/member'
import { noticeRecord } from './records'

export const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const notices = { schema: { response: { 200: envelope(Type.Array(noticeAnswer)) } } }
  app.get('/notice/app/list', notices, async () =>
    ok((await app.repos.notices.published(app.clock())).map(noticeRecord)),
  )
}

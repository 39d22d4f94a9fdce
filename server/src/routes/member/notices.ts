// notice/app/list: the shop's announcements published by now, open to everyone (the user centre's
// title bar opens them without a login).
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope'
import { noticeRecord } from './records'

export const noticeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/notice/app/list', async () => ok((await app.repos.notices.published(app.clock())).map(noticeRecord)))
}

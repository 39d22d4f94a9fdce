// Notices: the list by state, a new one and changes; and the home page's notice bar.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import { ok } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import type { NoticeState } from '../../../repositories/notices'
import { createNotice, noticeRecord, setHomeNotice, updateNotice } from '../../../services/notice-desk'
import { toIsoTime } from '../../../time'
import {
  deskAnswer,
  Flag,
  given,
  Id,
  idParams,
  optionalText,
  pageFields,
  pagedAnswer,
  Text,
  Time,
  windowOf,
} from '../answers'
import { epochOf, timeField, titleField } from './fields'

const noticeSchema = Type.Object({
  id: Id,
  title: Text,
  content: Text,
  publishAt: Time,
  isShow: Flag,
  state: Text,
  createdAt: Time,
  updatedAt: Time,
})

const STATES = ['published', 'scheduled', 'hidden'] as const

/**
 * The empty string is a valid state, so a form can send its "all" choice as it is; the list route
 * turns it into null, which means no filter.
 */
const listQuery = Type.Object({
  keyword: optionalText(40, '关键字'),
  state: Type.Optional(
    Type.Union(
      [...STATES, ''].map((state) => Type.Literal(state)),
      { description: '状态' },
    ),
  ),
  ...pageFields,
})

/**
 * The schema caps the content's length but lets a blank one through; that is refused later, when
 * the notice is saved.
 */
const noticeBody = Type.Object({
  title: titleField(40, '标题'),
  content: Type.String({ maxLength: 2000, description: '内容' }),
  publishAt: timeField('发布时间'),
  isShow: Type.Boolean({ description: '显示' }),
})

const barSchema = Type.Object({ content: Text })
const barBody = Type.Object({ content: Type.String({ maxLength: 200, description: '滚动公告' }) })

/**
 * Turns the stored epoch times into the ISO text the answer's schema declares. The `state` is
 * already in the record, worked out by `noticeRecord` for the `now` it was given.
 */
const answered = (notice: ReturnType<typeof noticeRecord>) => ({
  ...notice,
  publishAt: toIsoTime(notice.publishAt),
  createdAt: toIsoTime(notice.createdAt),
  updatedAt: toIsoTime(notice.updatedAt),
})

/**
 * Shared by create and change, so both store a notice the same way: the time as epoch milliseconds
 * and the flag as 1 or 0. It takes the whole body, so a change replaces each of these fields.
 */
const fieldsOf = (body: Static<typeof noticeBody>) => ({
  ...body,
  publishAt: epochOf(body.publishAt),
  isShow: body.isShow ? 1 : 0,
})

export const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One access rule for all the routes here, reading included: an account that can't edit
  // promotions can't list the notices either.
  const edit = { desk: { permission: 'promotions.edit' as const } }

  app.get(
    '/marketing/notices',
    { config: edit, schema: { querystring: listQuery, response: { 200: pagedAnswer(noticeSchema) } } },
    async (request) => {
      // Read once for both the filter and the rows' states. With two readings, a notice whose
      // publish time falls between them could be listed under `scheduled` and labelled
      // `published`.
      const now = app.clock()
      const { keyword, state } = request.query
      // `state || null` folds a missing state and the empty string into null.
      const page = await app.repos.notices.page(
        { keyword: given(keyword), state: (state || null) as NoticeState | null },
        now,
        windowOf(request.query),
      )
      return ok({ rows: page.rows.map((row) => answered(noticeRecord(row, now))), total: page.total })
    },
  )

  app.post(
    '/marketing/notices',
    { config: edit, schema: { body: noticeBody, response: { 200: deskAnswer(noticeSchema) } } },
    async (request) =>
      ok(answered(await createNotice(app.repos, fieldsOf(request.body), actorOf(request), app.clock())), '通知已保存'),
  )

  app.put(
    '/marketing/notices/:id',
    { config: edit, schema: { params: idParams, body: noticeBody, response: { 200: deskAnswer(noticeSchema) } } },
    async (request) => {
      const notice = await updateNotice(
        app.repos,
        request.params.id,
        fieldsOf(request.body),
        actorOf(request),
        app.clock(),
      )
      return ok(answered(notice), '已保存')
    },
  )

  app.get('/marketing/home-notice', { config: edit, schema: { response: { 200: deskAnswer(barSchema) } } }, async () =>
    ok({ content: await app.repos.storefront.newestNotice() }),
  )

  // Answers the text as saved, not as sent: ' 满99元免配送费 ' comes back without its outer spaces, and
  // a text of spaces only is refused.
  app.put(
    '/marketing/home-notice',
    { config: edit, schema: { body: barBody, response: { 200: deskAnswer(barSchema) } } },
    async (request) =>
      ok(await setHomeNotice(app.repos, request.body.content, actorOf(request), app.clock()), '首页滚动公告已更新'),
  )
}

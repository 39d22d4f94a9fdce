// The shop's notices as the desk keeps them: a title, a text and the time from which clinics see it
// (a time ahead waits), shown or taken down; and the one line of the home page's notice bar. The app
// draws both as plain text. Every change writes its audit row in the change's transaction.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { DeskNotice, NoticeState } from '../repositories/notices'
import { recordAudit, type Actor } from './audit'

export const NOTICE_TEXTS = {
  none: '通知公告不存在',
  title: '请填写标题',
  content: '请填写内容',
  bar: '请填写首页滚动公告的内容',
} as const

export interface NoticeFields {
  title: string
  content: string
  publishAt: number
  isShow: number
}

export function noticeStateAt(notice: Pick<DeskNotice, 'isShow' | 'publishAt'>, now: number): NoticeState {
  if (notice.isShow !== 1) return 'hidden'
  return notice.publishAt > now ? 'scheduled' : 'published'
}

export function noticeRecord(notice: DeskNotice, now: number) {
  return { ...notice, isShow: notice.isShow === 1, state: noticeStateAt(notice, now) }
}

function checked(fields: NoticeFields): NoticeFields {
  const title = fields.title.trim()
  const content = fields.content.trim()
  if (!title) throw new Refusal(NOTICE_TEXTS.title)
  if (!content) throw new Refusal(NOTICE_TEXTS.content)
  return { ...fields, title, content }
}

const figures = (n: NoticeFields) => ({
  title: n.title,
  content: n.content,
  publishAt: n.publishAt,
  isShow: n.isShow === 1,
})

export async function createNotice(repos: Repositories, fields: NoticeFields, actor: Actor, now: number) {
  const notice = checked(fields)
  return repos.transaction(async (tx) => {
    const id = await tx.notices.insert({ ...notice, now })
    await recordAudit(
      tx,
      actor,
      { action: 'notice.create', record: { kind: 'notice', id }, after: figures(notice) },
      now,
    )
    return noticeRecord((await tx.notices.byId(id))!, now)
  })
}

export async function updateNotice(repos: Repositories, id: number, fields: NoticeFields, actor: Actor, now: number) {
  const notice = checked(fields)
  return repos.transaction(async (tx) => {
    const before = await tx.notices.byId(id)
    if (!before) throw new Refusal(NOTICE_TEXTS.none, REFUSAL_CODES.notFound)
    await tx.notices.update(id, notice, now)
    await recordAudit(
      tx,
      actor,
      { action: 'notice.update', record: { kind: 'notice', id }, before: figures(before), after: figures(notice) },
      now,
    )
    return noticeRecord((await tx.notices.byId(id))!, now)
  })
}

/** The notice bar's line: each change is a new row, the newest is the one shown. */
export async function setHomeNotice(repos: Repositories, content: string, actor: Actor, now: number) {
  const text = content.trim()
  if (!text) throw new Refusal(NOTICE_TEXTS.bar)
  return repos.transaction(async (tx) => {
    const before = await tx.storefront.newestNotice()
    await tx.storefront.insertNotice(text, now)
    await recordAudit(
      tx,
      actor,
      {
        action: 'homeNotice.update',
        record: { kind: 'homeNotice', id: 'bar' },
        before: { content: before },
        after: { content: text },
      },
      now,
    )
    return { content: text }
  })
}

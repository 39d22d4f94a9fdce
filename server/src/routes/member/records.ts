// The member records the app reads, in its field names. Times are shown as they stand, so they go out
// as local "YYYY-MM-DD HH:mm:ss".
import type { Customer, Invitee } from '../../repositories/members'
import type { Notice } from '../../repositories/notices'
import { localDateTimeText } from '../../services/time-of-day'

export function noticeRecord(notice: Notice) {
  return {
    id: notice.id,
    noticeTitle: notice.title,
    noticeContent: notice.content,
    createTime: localDateTimeText(notice.publishAt),
  }
}

export function inviteeRecord(invitee: Invitee) {
  return {
    uid: invitee.id,
    createTime: localDateTimeText(invitee.createdAt),
    userDO: { uid: invitee.id, nickname: invitee.nickname, avatarUrl: invitee.avatarUrl },
  }
}

export function customerRecord(customer: Customer) {
  return {
    uid: customer.id,
    realName: customer.realName,
    phone: customer.phone,
    nickname: customer.nickname,
    avatarUrl: customer.avatarUrl,
    createTime: localDateTimeText(customer.createdAt),
    updateTime: localDateTimeText(customer.updatedAt),
  }
}

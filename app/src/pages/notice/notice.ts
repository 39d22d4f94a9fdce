// The shop's notices, in the server's order.
import { noticeList } from '../../api/member'
import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { isRecord } from '../../utils/record'

/**
 * Each field is optional because loading checks only that an entry is a record, not what it holds.
 */
export interface Notice {
  createTime?: string
  noticeTitle?: string
  noticeContent?: string
  [field: string]: unknown
}

/**
 * The list starts empty and is replaced only by a successful answer holding an array, so other
 * answers leave it as it was. Entries that are no records are dropped.
 */
export function createNoticeScreen(ctx: AppContext) {
  const { api } = ctx
  const state = reactive({ noticeData: [] as Notice[] })

  return defineScreen({
    state,

    async onLoad() {
      const result = await noticeList(api)
      if (result.ok && Array.isArray(result.envelope.data)) state.noticeData = result.envelope.data.filter(isRecord)
    },
  })
}

export type NoticeScreen = ReturnType<typeof createNoticeScreen>

// The people the customer has invited, numbered in the server's order.
import { invitationList } from '../../api/member'
import { computed, reactive } from 'vue'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { isRecord } from '../../utils/record'
import { SHOP_SETTINGS } from '../../shop-settings'

/**
 * Only the fields the rows read are typed; the index signature lets the rest of a server record
 * through unchecked.
 */
export interface Invitee {
  userDO?: { avatarUrl?: string; nickname?: string } | null
  [field: string]: unknown
}

export interface InviteeRow {
  /**
   * Counts from 1 over the entries kept in the list, so an entry dropped on loading leaves no gap.
   */
  position: number
  avatar: string
  nickname: string
}

export function createInvitationListScreen(ctx: AppContext) {
  const { api } = ctx
  const state = reactive({
    list: [] as Invitee[],
    rows: computed((): InviteeRow[] =>
      state.list.map((invitee, i) => {
        // A null or absent userDO becomes an empty record, so the row still appears, with the
        // default avatar and an empty nickname.
        const user = isRecord(invitee.userDO) ? invitee.userDO : {}
        return {
          position: i + 1,
          avatar:
            typeof user.avatarUrl === 'string' && user.avatarUrl
              ? user.avatarUrl
              : SHOP_SETTINGS.pictures.defaultAvatar,
          nickname: typeof user.nickname === 'string' ? user.nickname : '',
        }
      }),
    ),
  })

  return defineScreen({
    state,

    async onLoad() {
      const result = await invitationList(api)
      // A refused or malformed answer leaves the list as it was. Entries that aren't records are
      // dropped, since reading userDO from null would throw in rows.
      if (result.ok && Array.isArray(result.envelope.data)) state.list = result.envelope.data.filter(isRecord)
    },
  })
}

export type InvitationListScreen = ReturnType<typeof createInvitationListScreen>

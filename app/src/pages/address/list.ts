// The delivery addresses: search, edit, delete on a long press, and, opened by a screen that wants an
// address (`source` 1), a tap hands the record to that screen and goes back to it.
import { computed, reactive } from 'vue'
import { createPagedList, type Page } from '../../api/paged-list'
import type { AppContext } from '../../context'
import { PICKED_ADDRESS, SAVED_ADDRESS } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { deleteAddress, getAllAddress, type AddressRecord } from '../../api/address'

export const DELETE_TITLE = '删除提示'
export const DELETE_TEXT = '您确定要删除该地址吗？'

export function createAddressListScreen(ctx: AppContext) {
  const { api, nav, platform } = ctx

  const state = reactive({
    source: 0,
    realName: '',
    addressList: computed((): AddressRecord[] => list.state.rows),
    footer: computed(() => list.state.footer),
  })

  // The server answers every address of the clinic at once: one page, the last.
  const list = createPagedList<AddressRecord>({
    api,
    async fetch(_pageNo, request): Promise<Page<AddressRecord> | undefined> {
      const result = await getAllAddress(request.api, state.realName)
      if (!result.ok) return undefined
      const rows = Array.isArray(result.envelope.data) ? result.envelope.data : []
      return { rows, total: rows.length }
    },
  })
  const deleting = new Set<unknown>()

  function refreshList() {
    return list.refresh()
  }

  return defineScreen({
    state,

    onLoad(query: Query) {
      void refreshList()
      state.source = Number(query.source) === 1 ? 1 : 0
    },

    /** The editor below asks for this after a save. */
    refreshList,

    setSearch(text: string) {
      state.realName = text
    },

    search() {
      void refreshList()
    },

    clearSearch() {
      state.realName = ''
      void refreshList()
    },

    pick(record: AddressRecord) {
      if (state.source !== 1) return
      // The opener gets a copy: later edits here do not change the address it holds.
      nav.closeWith(PICKED_ADDRESS, { ...record })
    },

    edit(record: AddressRecord) {
      void nav.openFor(SAVED_ADDRESS, 'type=edit&id=' + record.id).then((saved) => saved && refreshList())
    },

    add() {
      void nav.openFor(SAVED_ADDRESS, 'type=add').then((saved) => saved && refreshList())
    },

    async askDelete(record: AddressRecord) {
      const answer = await platform.ui.modal({ title: DELETE_TITLE, content: DELETE_TEXT, confirmText: '删除' })
      if (!answer.confirm || deleting.has(record.id)) return
      deleting.add(record.id)
      try {
        const result = await deleteAddress(api, record.id)
        if (result.ok) await refreshList()
      } finally {
        deleting.delete(record.id)
      }
    },
  })
}

export type AddressListScreen = ReturnType<typeof createAddressListScreen>

// The search screen: a keyword box, the last ten keywords, and the product list for a keyword.
import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { STORAGE_KEYS } from '../../storage-keys'
import { readHistory, withKeyword } from './search-history'
import { DEFAULT_SEARCH_HINT, fetchSearchOptions } from './search-hint'

export const CLEAR_HISTORY_TEXT = '确定清除历史搜索记录？'

export function createSearchScreen(ctx: AppContext) {
  const { nav, platform } = ctx
  const { storage } = platform

  const state = reactive({
    keyword: '',
    /** The hint of the box, and what an empty box searches for. */
    defaultKeyword: DEFAULT_SEARCH_HINT,
    oldKeywordList: [] as string[],
    /** The shop's popular keywords, offered under the history. */
    hotKeywords: [] as string[],
  })

  // Saves run one after another, so two quick searches never overwrite each other's history.
  let history: Promise<void> = Promise.resolve()
  function queue(step: () => Promise<void> | void) {
    history = history.then(step).catch(() => {})
  }

  function save(keyword: string) {
    queue(async () => {
      const list = withKeyword(readHistory(await storage.getAsync(STORAGE_KEYS.oldKeys)), keyword)
      await storage.setAsync(STORAGE_KEYS.oldKeys, list)
      state.oldKeywordList = list
    })
  }

  return defineScreen({
    state,

    onLoad() {
      state.oldKeywordList = readHistory(storage.get(STORAGE_KEYS.oldKeys))
      // an empty hint is taken too: an empty box then lists every product
      fetchSearchOptions(ctx, (hint, hotKeywords) => {
        if (hint !== undefined) state.defaultKeyword = hint
        state.hotKeywords = hotKeywords
      })
    },

    setKeyword(text: string) {
      state.keyword = text
    },

    /** Searches the given keyword, else the box's text, else the hint. */
    search(given?: string) {
      const keyword = given ?? (state.keyword !== '' ? state.keyword : state.defaultKeyword)
      state.keyword = keyword
      save(keyword)
      // Encoded, so that a keyword with "&", "#", "%" or "+" arrives whole.
      nav.navigateTo('/pages/product/list?keywords=' + encodeURIComponent(keyword))
    },

    clearHistory() {
      void platform.ui.modal({ content: CLEAR_HISTORY_TEXT }).then(({ confirm }) => {
        if (!confirm) return
        queue(() => {
          state.oldKeywordList = []
          storage.remove(STORAGE_KEYS.oldKeys)
        })
      })
    },
  })
}

export type SearchScreen = ReturnType<typeof createSearchScreen>

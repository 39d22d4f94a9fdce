// The search screen: a keyword box, the last ten keywords, and the product list for a keyword.
import { reactive } from 'vue'
import { getByBarcode } from '../../api/products'
import { searchSuggest } from '../../api/storefront'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { switchOutlet } from '../../outlet/outlet'
import type { ScanOutcome } from '../../platform/types'
import { STORAGE_KEYS } from '../../storage-keys'
import { markedParts, type MarkedPart } from './marks'
import { readHistory, withKeyword } from './search-history'
import { DEFAULT_SEARCH_HINT, fetchSearchOptions } from './search-hint'

export const CLEAR_HISTORY_TEXT = '确定清除历史搜索记录？'

/** Quiet time after the last key before names are suggested. */
export const SUGGEST_DELAY_MS = 150
export const MAX_SUGGESTIONS = 8

export const SCAN_TEXTS = {
  notFound: '未找到该商品',
  searchCode: '搜索该条码',
  unreadable: '未识别到条码，请对准条码重新扫描，或选择一张清晰的照片',
  noCameraTitle: '无法使用相机',
  noCamera: '没有找到可用的相机。可以从相册选择一张条码照片。',
  denied: '未获得使用相机的权限，请在浏览器或系统设置中允许。也可以从相册选择一张条码照片。',
  pickPhoto: '从相册选择',
} as const

export interface SuggestionCell {
  key: string
  name: string
  parts: MarkedPart[]
}

export function createSearchScreen(ctx: AppContext) {
  const { api, nav, platform, store } = ctx
  const { storage } = platform

  const state = reactive({
    keyword: '',
    /** The hint of the box, and what an empty box searches for. */
    defaultKeyword: DEFAULT_SEARCH_HINT,
    oldKeywordList: [] as string[],
    /** The shop's popular keywords, offered under the history. */
    hotKeywords: [] as string[],
    /** Product names the text in the box finds, offered while typing. */
    suggestions: [] as SuggestionCell[],
    /** A scan (or its look-up) is under way. */
    scanning: false,
  })

  let suggestTimer: ReturnType<typeof setTimeout> | undefined
  /** Counts the texts asked about: only the answer for the latest one is shown. */
  let asked = 0

  function stopSuggesting() {
    clearTimeout(suggestTimer)
    suggestTimer = undefined
    asked++
    state.suggestions = []
  }

  async function suggest(text: string) {
    const mine = ++asked
    const res = await searchSuggest(api, { title: text, storageId: store.state.storageId })
    // A slower answer for an earlier text, or one that comes after the search, is dropped.
    if (mine !== asked || !res.ok) return
    const rows = Array.isArray(res.envelope.data) ? res.envelope.data : []
    state.suggestions = rows.slice(0, MAX_SUGGESTIONS).map((row, i) => ({
      key: `${i}-${row.productId}`,
      name: String(row.storeName ?? ''),
      parts: markedParts(String(row.storeName ?? ''), row.highlights),
    }))
  }

  function scheduleSuggestions(text: string) {
    clearTimeout(suggestTimer)
    if (text.trim() === '') {
      stopSuggesting()
      return
    }
    suggestTimer = setTimeout(() => {
      suggestTimer = undefined
      void suggest(text)
    }, SUGGEST_DELAY_MS)
  }

  /** The row a scanned code names, opened at its outlet with the picker on it; or why there is none. */
  async function openScanned(code: string) {
    platform.ui.showLoading()
    const res = await getByBarcode(api, { barcode: code, storageId: store.state.storageId })
    platform.ui.hideLoading()
    if (res.ok) {
      const row = res.envelope.data
      switchOutlet(ctx, row.storageId)
      nav.navigateTo(
        `/pages/product/detail?id=${row.productId}&storageId=${row.storageId}&pick=${encodeURIComponent(row.unique)}`,
      )
      return
    }
    if (res.reason === 'refused' && res.envelope.code === 404) {
      const answer = await platform.ui.modal({
        title: SCAN_TEXTS.notFound,
        content: `条码：${code}`,
        confirmText: SCAN_TEXTS.searchCode,
      })
      if (answer.confirm) search(code)
      return
    }
    api.report(res)
  }

  /** Without a camera (or its permission), says so and offers a photo of the barcode instead. */
  async function withoutCamera(outcome: ScanOutcome): Promise<ScanOutcome> {
    if (outcome.ok || (outcome.reason !== 'no-camera' && outcome.reason !== 'denied')) return outcome
    const answer = await platform.ui.modal({
      title: SCAN_TEXTS.noCameraTitle,
      content: outcome.reason === 'denied' ? SCAN_TEXTS.denied : SCAN_TEXTS.noCamera,
      confirmText: SCAN_TEXTS.pickPhoto,
    })
    return answer.confirm ? platform.scanner.scanPicture() : { ok: false, reason: 'cancelled' }
  }

  /** Searches the given keyword, else the box's text, else the hint. */
  function search(given?: string) {
    stopSuggesting()
    const keyword = given ?? (state.keyword !== '' ? state.keyword : state.defaultKeyword)
    state.keyword = keyword
    save(keyword)
    // Encoded, so that a keyword with "&", "#", "%" or "+" arrives whole.
    nav.navigateTo('/pages/product/list?keywords=' + encodeURIComponent(keyword))
  }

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

    onHide() {
      stopSuggesting()
    },

    onUnload() {
      stopSuggesting()
    },

    setKeyword(text: string) {
      state.keyword = text
      scheduleSuggestions(text)
    },

    search,

    /** A suggested name searches that name. */
    pickSuggestion(cell: SuggestionCell) {
      search(cell.name)
    },

    /** The scan control: the camera (or a photo), then the product of the code at the current outlet. */
    async scan() {
      if (state.scanning) return
      state.scanning = true
      try {
        const outcome = await withoutCamera(await platform.scanner.scanCode())
        if (outcome.ok) await openScanned(outcome.code)
        else if (outcome.reason === 'unreadable') api.msg(SCAN_TEXTS.unreadable)
      } finally {
        state.scanning = false
      }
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

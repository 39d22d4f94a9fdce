/*
 * Exercises the search screen's keyword, history and hint, from what it loads on opening to what
 * it hands the product list. Each test opens a fresh storefront with an optional stored history
 * and template reply, then reads the screen state, the query of the screen on top, or the storage.
 * History writes are queued and asynchronous, so tests flush before checking them, while
 * navigation happens within the `search` call itself.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { openStorefront, templateWithHint } from '../../testing/storefront'
import { createSearchScreen, type SearchScreen } from './search'

const SCREENS = { 'pages/product/search': createSearchScreen }

function openSearch(options: { stored?: unknown; template?: HttpReply } = {}) {
  return openStorefront<SearchScreen>('/pages/product/search', {
    screens: SCREENS,
    stored: options.stored === undefined ? {} : { OldKeys: options.stored },
    prepare: (t) => t.platform.http.on('decorate/app/pageTemplate', options.template ?? ok(null)),
  })
}

type SearchApp = ReturnType<typeof openSearch>

/**
 * The flush lets the queued history write finish, and going back puts the search screen on top
 * again for the next keyword.
 */
async function searchFor(t: SearchApp, typed: string) {
  t.screen.setKeyword(typed)
  t.screen.search()
  await flush()
  t.nav.navigateBack()
}

/** The keyword the product list was opened with. */
const listQuery = (t: SearchApp) => t.nav.top()!.query.keywords

describe('search screen', () => {
  it('shows the stored history and the template hint when it opens', async () => {
    const t = openSearch({ stored: ['驱虫', '猫粮'], template: ok(templateWithHint('搜驱虫药')) })
    await flush()
    expect(t.screen.state).toMatchObject({ oldKeywordList: ['驱虫', '猫粮'], defaultKeyword: '搜驱虫药' })
  })

  it.each([
    { case: 'offers', hotKeywords: ['驱虫', ' ', 7, '抗生素'] as unknown[], shown: ['驱虫', '抗生素'] },
    { case: 'offers no', hotKeywords: undefined, shown: [] },
  ])('lists under the history the popular keywords the template $case', async ({ hotKeywords, shown }) => {
    const template = {
      content: JSON.stringify({ headerModule: { options: { search: { placeholder: '驱虫', hotKeywords } } } }),
    }
    const t = openSearch({ template: ok(template) })
    await flush()
    expect(t.screen.state.hotKeywords).toEqual(shown)
    // The case without popular keywords ends here, as it has no second entry to search for.
    if (shown.length === 0) return
    t.screen.search(shown[1])
    await flush()
    expect(listQuery(t)).toBe('抗生素')
  })

  it('reads a broken history as empty and keeps the slogan when the template is refused', async () => {
    const t = openSearch({ template: refuse(500, '模板不存在') })
    // An array cut off in the middle is not valid JSON. The screen already read its history when
    // it opened, so `onLoad` is run again to meet the broken text.
    t.platform.storage.raw.set('OldKeys', '["驱虫",')
    t.screen.onLoad()
    await flush()
    expect(t.screen.state).toMatchObject({ oldKeywordList: [], defaultKeyword: '搜索一下,就出来了' })
  })

  it('remembers one keyword searched three times once, below the next keyword', async () => {
    const t = openSearch()
    await flush()
    // Each repeat is taken out of the list before it is put in front, so three searches leave one
    // entry, and the last keyword then lands above it.
    for (const keyword of ['猫粮', '猫粮', '猫粮', '驱虫']) await searchFor(t, keyword)
    expect(t.screen.state.oldKeywordList).toEqual(['驱虫', '猫粮'])
    expect(t.platform.storage.raw.get('OldKeys')).toBe('["驱虫","猫粮"]')
  })

  it('keeps two quick searches in the history', async () => {
    const t = openSearch()
    await flush()
    t.screen.search('猫粮')
    // No flush between the two searches: the second save is queued while the first may still be
    // running. It must read the history only after the first has written it, or "猫粮" would be
    // lost.
    t.nav.navigateBack()
    t.screen.search('驱虫')
    await flush()
    expect(t.platform.storage.get('OldKeys')).toEqual(['驱虫', '猫粮'])
  })

  // The rows follow the order of precedence: a given keyword, then the typed text, then the hint.
  // An empty hint is a valid keyword too, and is stored as an empty entry.
  it.each([
    { name: 'the typed text', hint: '搜驱虫药', typed: '猫粮', given: undefined, keywords: '猫粮' },
    { name: 'a history entry', hint: '搜驱虫药', typed: '猫粮', given: '驱虫', keywords: '驱虫' },
    { name: 'the hint for an empty box', hint: '搜驱虫药', typed: '', given: undefined, keywords: '搜驱虫药' },
    { name: 'an empty keyword for an empty hint', hint: '', typed: '', given: undefined, keywords: '' },
  ])('opens the product list for $name', async ({ hint, typed, given, keywords }) => {
    const t = openSearch({ template: ok(templateWithHint(hint)) })
    await flush()
    t.screen.setKeyword(typed)
    t.screen.search(given)
    await flush()
    expect(t.nav.top()!.route).toBe('pages/product/list')
    expect(listQuery(t)).toBe(keywords)
    expect(t.platform.storage.get('OldKeys')).toEqual([keywords])
  })

  it('searches with the slogan before the template has arrived', async () => {
    // This reply never settles, so the hint keeps its initial value, the slogan, which an empty
    // box then searches for.
    const t = openSearch({ template: () => new Promise(() => {}) })
    t.screen.search()
    expect(listQuery(t)).toBe('搜索一下,就出来了')
  })

  // Unencoded, "猫&狗" would end at the "&" and "A#B" at the "#". Comparing the whole query also
  // shows that no stray parameter came of it.
  it.each(['猫&狗', 'A#B', '50%', 'a+b', '驱虫 药'])('hands the product list "%s" whole', async (keyword) => {
    const t = openSearch()
    t.screen.search(keyword)
    expect(t.nav.top()!.query).toEqual({ keywords: keyword })
  })

  it('clears the history only after the dialog is confirmed', async () => {
    const t = openSearch({ stored: ['驱虫', '猫粮'] })
    await flush()
    t.screen.clearHistory()
    expect(t.platform.ui.modals[0].options.content).toBe('确定清除历史搜索记录？')
    t.platform.ui.modals[0].answer({ cancel: true })
    await flush()
    expect(t.screen.state.oldKeywordList).toEqual(['驱虫', '猫粮'])

    t.screen.clearHistory()
    // Dialogs are kept in the order they opened, so the second request to clear is at index 1.
    t.platform.ui.modals[1].answer({ confirm: true })
    await flush()
    expect(t.screen.state.oldKeywordList).toEqual([])
    // Clearing removes the key itself instead of storing an empty list.
    expect(t.platform.storage.keys()).not.toContain('OldKeys')
  })
})

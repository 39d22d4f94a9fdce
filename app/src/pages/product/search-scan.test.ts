/*
 * Drives the search screen through typing and scanning, with scripted server answers, scanner
 * outcomes and dialogs. The typing tests run on fake timers, so a request goes out only when a
 * test advances the clock past the pause. The scanning tests set the scanner's next outcome before
 * calling `scan`, then look at the look-up request, the screen on top, and the toasts or dialogs.
 * Where a dialog opens, it has to be answered before the scan can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import type { ScanOutcome } from '../../platform/types'
import { openStorefront, sentFields } from '../../testing/storefront'
import { createSearchScreen, SCAN_TEXTS, SUGGEST_DELAY_MS, type SearchScreen } from './search'

const SCREENS = { 'pages/product/search': createSearchScreen }

/**
 * The template reply is set before the test's own replies, and both before the screen opens,
 * because opening already fetches the template. Outlet 7 is the current one that the request
 * checks below expect.
 */
function openSearch(prepare: (t: ReturnType<typeof openStorefront<SearchScreen>>['platform']) => void = () => {}) {
  return openStorefront<SearchScreen>('/pages/product/search', {
    screens: SCREENS,
    storageId: 7,
    prepare: (t) => {
      t.platform.http.on('decorate/app/pageTemplate', ok(null))
      prepare(t.platform)
    },
  })
}

const names = (...list: string[]) => list.map((storeName, i) => ({ productId: i + 1, storeName }))

describe('suggestions while typing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks once typing has paused for 150 ms, for the last text only, and shows up to eight names', async () => {
    const t = openSearch((p) => p.http.on('product/app/searchSuggest', ok(names(...'一二三四五六七八九十'))))
    for (const typed of ['b', 'bk', 'bkt']) {
      t.screen.setKeyword(typed)
      // Each wait ends at 149 ms and the next text clears the pending timer, so 447 ms pass
      // without a request; the single millisecond further down completes the pause after "bkt".
      await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS - 1)
    }
    expect(t.platform.http.sent('product/app/searchSuggest')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(sentFields(t, 'product/app/searchSuggest')).toEqual([{ title: 'bkt', storageId: 7 }])
    expect(t.screen.state.suggestions.map((cell) => cell.name)).toEqual([...'一二三四五六七八'])
  })

  it('drops an answer that comes after a newer text was asked about', async () => {
    const slow = deferred<HttpReply>()
    const t = openSearch()
    t.platform.http.on('product/app/searchSuggest', () => slow.promise, { once: true })
    t.screen.setKeyword('qu')
    // The full delay sends the request for "qu", which takes the one-time pending reply before the
    // reply for the second text is registered.
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    t.platform.http.on('product/app/searchSuggest', ok(names('驱虫项圈（犬用）')))
    t.screen.setKeyword('quchong')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    await flush()
    // The first request carries count 1 while the screen has since counted to 2, so this late
    // answer is dropped.
    slow.resolve(ok(names('曲安奈德')))
    await flush()
    expect(t.screen.state.suggestions.map((cell) => cell.name)).toEqual(['驱虫项圈（犬用）'])
  })

  it('marks what matched, searches a name tapped, and offers nothing for an empty box or after a search', async () => {
    // The end of a range is exclusive: [0, 3] marks the first three characters of the
    // four-character name and leaves the last one plain.
    const t = openSearch((p) =>
      p.http.on('product/app/searchSuggest', ok([{ productId: 1, storeName: '吡喹酮片', highlights: [[0, 3]] }])),
    )
    t.screen.setKeyword('bkt')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    await flush()
    const [cell] = t.screen.state.suggestions
    expect(cell.parts).toEqual([
      { text: '吡喹酮', marked: true },
      { text: '片', marked: false },
    ])
    t.screen.pickSuggestion(cell)
    await flush()
    expect(t.nav.top()!.query.keywords).toBe('吡喹酮片')
    expect(t.screen.state.suggestions).toEqual([])
    // Blank text is trimmed to nothing and starts no timer, so the count below stays at the one
    // request made for "bkt".
    t.screen.setKeyword('  ')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    expect(t.platform.http.sent('product/app/searchSuggest')).toHaveLength(1)
  })
})

describe('scanning a box', () => {
  // Outlet 3 differs from the current outlet 7, so a switch shows. The "&" in `unique` would cut
  // the `pick` parameter to "a" if it were not encoded.
  const FOUND = { productId: 12, storageId: 3, productAttrId: 40, unique: 'a&b', sku: '50片/盒', storeName: '吡喹酮片' }
  const scanned = (code: string): ScanOutcome => ({ ok: true, code, format: 'ean_13' })

  it('opens the product at the row’s outlet with the picker on the row, and makes that outlet current', async () => {
    const t = openSearch((p) => p.http.on('product/app/getByBarcode', ok(FOUND)))
    t.platform.scanner.nextScan = scanned('6923456001029')
    await t.screen.scan()
    await flush()
    expect(sentFields(t, 'product/app/getByBarcode')).toEqual([{ barcode: '6923456001029', storageId: 7 }])
    expect(t.nav.top()).toMatchObject({
      route: 'pages/product/detail',
      query: { id: '12', storageId: '3', pick: 'a&b' },
    })
    expect(t.store.state.storageId).toBe(3)
  })

  it('says "未找到该商品" with the code and searches the code when asked', async () => {
    const t = openSearch((p) => p.http.on('product/app/getByBarcode', refuse(404, '未找到该商品')))
    t.platform.scanner.nextScan = scanned('4006381333931')
    // Not awaited yet: the scan waits for the dialog's answer, so awaiting it here would never
    // return.
    const scanning = t.screen.scan()
    await flush()
    expect(t.platform.ui.modals[0].options).toMatchObject({ title: '未找到该商品', content: '条码：4006381333931' })
    t.platform.ui.modals[0].answer({ confirm: true })
    await scanning
    await flush()
    expect(t.nav.top()!.query.keywords).toBe('4006381333931')
    // A 404 is answered by the dialog alone; other failures go to `api.report` instead.
    expect(t.platform.ui.toastTexts()).toEqual([])
  })

  it.each([
    ['no-camera', SCAN_TEXTS.noCamera],
    ['denied', SCAN_TEXTS.denied],
  ] as const)('without a camera (%s) says why and reads a photo of the barcode instead', async (reason, text) => {
    const t = openSearch((p) => p.http.on('product/app/getByBarcode', ok(FOUND)))
    t.platform.scanner.nextScan = { ok: false, reason }
    t.platform.scanner.nextPicture = scanned('6923456001029')
    const scanning = t.screen.scan()
    await flush()
    expect(t.platform.ui.modals[0].options).toMatchObject({ content: text, confirmText: '从相册选择' })
    t.platform.ui.modals[0].answer({ confirm: true })
    await scanning
    await flush()
    expect(t.platform.scanner.pictures).toBe(1)
    expect(t.nav.top()!.route).toBe('pages/product/detail')
  })

  it.each([
    [{ ok: false, reason: 'cancelled' } as ScanOutcome, []],
    [{ ok: false, reason: 'unreadable' } as ScanOutcome, [SCAN_TEXTS.unreadable]],
  ])('sends nothing when the scan ends with %j', async (outcome, toasts) => {
    const t = openSearch()
    t.platform.scanner.nextScan = outcome
    // Neither outcome opens the photo dialog, which is kept for a missing or denied camera, so the
    // scan can be awaited directly.
    await t.screen.scan()
    expect(t.platform.http.sent('product/app/getByBarcode')).toEqual([])
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
  })

  it('takes one scan at a time', async () => {
    const t = openSearch((p) => p.http.on('product/app/getByBarcode', ok(FOUND)))
    t.platform.scanner.nextScan = scanned('6923456001029')
    // The first call sets `scanning` before its first await, so the second finds it set and
    // returns without reaching the scanner.
    await Promise.all([t.screen.scan(), t.screen.scan()])
    expect(t.platform.scanner.scans).toBe(1)
  })
})

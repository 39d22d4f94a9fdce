/*
 * Drives the review screen against an in-memory server: each test opens it by address with a first
 * page in the query, scrolls where needed, and reads the screen's state and the requests sent. The
 * first page seeds the list without a request, so the earliest page the server can be asked for is
 * 2. Reviews are numbered through their user ids, which lets a test tell which page a row came
 * from and whether the order held.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, type HttpReply } from '../../platform/memory'
import type { HttpRequest } from '../../platform/types'
import { createAppraiseScreen, type AppraiseScreen } from './appraise'
import type { ReviewRow } from './appraise-rows'
import { BASE, openScreen } from '../../testing/product'

const SCREENS = { 'pages/product/appraise': createAppraiseScreen }

const PAGES = 'appraise/app/getSpuAllAppraise'

const review = (userId: number, overrides: Partial<ReviewRow> = {}): ReviewRow => ({
  productId: 11,
  userAvatarUrl: '',
  userNickName: '',
  userId,
  content: '好用',
  imgList: [],
  productName: '10片装',
  createTime: '2026-12-01 10:20:00',
  ...overrides,
})

const reviews = (from: number, count: number) => Array.from({ length: count }, (_, i) => review(from + i))

/** A server holding `total` reviews of product 11, answering the page asked for. */
function pagesOf(total: number) {
  return (req: HttpRequest) => {
    const pageNo = Number(req.data.pageNo)
    // For 35 reviews, page 4 starts at 31 and Math.min(10, 35 - 31 + 1) leaves 5 rows. The answer
    // names the number of pages but no total, so paging here ends by totalPageNo.
    const first = (pageNo - 1) * 10 + 1
    return ok({ rows: reviews(first, Math.min(10, total - first + 1)), pageNo, totalPageNo: Math.ceil(total / 10) })
  }
}

function openReviews(total: number, server: HttpReply = pagesOf(total), firstpage?: string) {
  const page =
    firstpage ??
    JSON.stringify({ rows: reviews(1, Math.min(10, total)), total, pageNo: 1, totalPageNo: Math.ceil(total / 10) })
  // The query's id 99 differs on purpose from the rows' product 11: a request carrying 99 would
  // show that the screen had ignored its first row.
  return openScreen<AppraiseScreen>(`/pages/product/appraise?firstpage=${encodeURIComponent(page)}&productId=99`, {
    screens: SCREENS,
    prepare: (t) => t.platform.http.on(PAGES, server),
  })
}

type Reviews = ReturnType<typeof openReviews>

async function scrollToEnd(t: Reviews, times: number) {
  for (let i = 0; i < times; i++) {
    // onReachBottom starts the request without returning its promise, so the flush has to let the
    // answer arrive before the next scroll counts as a new one.
    t.screen.onReachBottom()
    await flush()
  }
}

describe('paging', () => {
  it.each([[10], [4]])('asks for nothing with %i reviews: the first page holds them all', async (total) => {
    const t = openReviews(total)
    expect(t.screen.state.loadingType).toBe('nomore')
    await scrollToEnd(t, 2)
    expect(t.platform.http.requests).toEqual([])
    expect(t.screen.state.heading).toBe(`评价（${total}）`)
  })

  it('asks for page 2 of the product of the first row, until the last page has come', async () => {
    // Page 1 holds reviews 1 to 10 and page 2 the rest, so of the three scrolls only the first may
    // send a request.
    const t = openReviews(20)
    expect(t.screen.state.loadingType).toBe('more')
    await scrollToEnd(t, 3)
    const sent = t.platform.http.sent(PAGES)
    expect(sent.map((r) => [r.method, r.url, r.data])).toEqual([
      ['GET', BASE + '/appraise/app/getSpuAllAppraise', { productId: 11, pageNo: 2, pageSize: 10 }],
    ])
    expect(t.screen.state.rows.map((r) => r.userId)).toEqual(reviews(1, 20).map((r) => r.userId))
    expect(t.screen.state.loadingType).toBe('nomore')
  })

  it('pages on while the answer says more pages follow', async () => {
    // 35 reviews make four pages, so five scrolls send three requests; the last two find the list
    // finished.
    const t = openReviews(35)
    await scrollToEnd(t, 5)
    expect(t.platform.http.sent(PAGES).map((r) => r.data.pageNo)).toEqual([2, 3, 4])
    expect(t.screen.state.rows).toHaveLength(35)
  })

  it('shows an empty list for a first page that does not parse', async () => {
    const t = openReviews(0, pagesOf(0), '{"rows":[')
    expect(t.screen.state).toMatchObject({ cells: [], heading: '评价（0）', loadingType: 'nomore' })
  })
})

describe('a review', () => {
  it('names a reviewer without name or picture by id, with the default picture', () => {
    const t = openReviews(1)
    expect(t.screen.state.cells[0]).toMatchObject({ name: '用户1', avatar: undefined })
  })

  it('previews all its pictures, starting at the tapped one', () => {
    // These addresses lie under the shop's own picture paths because the page is linked: others
    // would be filtered out before the preview. Both arguments of preview count from 0, so (1, 2)
    // is the third picture of the second review.
    const pictures = [BASE + 'uploads/1.png', BASE + 'uploads/2.png', BASE + 'static/appraise/3.svg']
    const page = JSON.stringify({ rows: [review(1), review(2, { imgList: pictures })], total: 2, pageNo: 1 })
    const t = openReviews(2, pagesOf(2), page)
    t.screen.preview(1, 2)
    expect(t.platform.image.previews).toEqual([{ urls: pictures, current: 2 }])
  })

  it("draws from a linked first page only the shop's pictures, and the shop's own pages as they come", async () => {
    const forged = ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', 'https://evil.test/a.png']
    // Ten rows with a total of 11 leave one review to fetch. It lands at cell index 10, and its
    // picture shows that fetched rows are not filtered the way linked ones are.
    const page = JSON.stringify({
      rows: [review(1, { imgList: forged, userAvatarUrl: forged[0] }), ...reviews(2, 9)],
      total: 11,
      pageNo: 1,
    })
    const server = ok({ rows: [review(11, { imgList: ['/prod-api/uploads/11.png'] })], pageNo: 2, totalPageNo: 2 })
    const t = openReviews(11, server, page)
    expect(t.screen.state.cells[0]).toMatchObject({ pictures: [], avatar: undefined })
    // Without pictures the preview returns before it reaches the platform, so no empty preview
    // opens.
    t.screen.preview(0, 0)
    expect(t.platform.image.previews).toEqual([])
    await scrollToEnd(t, 1)
    expect(t.screen.state.cells[10].pictures).toEqual(['/prod-api/uploads/11.png'])
  })
})

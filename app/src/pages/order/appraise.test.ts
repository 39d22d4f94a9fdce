/*
 * Tests the review of an order twice over: first the pure function that turns rated lines into a
 * request body, then the screen that loads the order, collects stars, texts and pictures, and
 * submits them. The screen cases open a stub detail page with the review on top, so they can also
 * see what the review hands back on closing. Loading is asynchronous, so they flush before
 * touching the lines. Replies for submitting or uploading are registered only in the cases that
 * need them.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { REVIEWED } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import { appraiseRequest, createOrderAppraiseScreen, type OrderAppraiseScreen, type ReviewLine } from './appraise'
import { line, openOrderScreen, order } from '../../testing/orders'

const DETAIL = 'order/app/getOrderDetail'
const ADD = 'appraise/app/addAppraise'

/**
 * Returns the opened review together with `reloads`, the list of values it has handed back to the
 * detail. The default order has two lines, so a case can change one and check that the other is
 * untouched.
 */
function openReview(reply: HttpReply = ok(order({ id: 5, status: 40, storeId: 3, productList: twoLines() }))) {
  const reloads: unknown[] = []
  const t = openOrderScreen<OrderAppraiseScreen>('/pages/order/detail?orderid=5', {
    screens: {
      // The detail below only opens the review and records what it hands back.
      'pages/order/detail': () => defineScreen({ state: {} }),
      'pages/order/appraise': createOrderAppraiseScreen,
    },
    prepare: (app) => app.platform.http.on(DETAIL, reply),
  })
  // The promise settles only when the review closes, so it is not awaited here. The next line
  // reads the top screen at once, which relies on openFor having put the review there before
  // returning.
  void t.nav.openFor(REVIEWED, 'orderid=5').then((reviewed) => reloads.push(reviewed))
  return { ...t, screen: t.nav.top()!.model as OrderAppraiseScreen, reloads }
}

function twoLines() {
  return [line({ productId: 11, productAttrId: 301 }), line({ productId: 12, productAttrId: 302, num: 1 })]
}

const review = (overrides: Partial<ReviewLine> = {}): ReviewLine => ({
  ...line(),
  score: 0,
  content: '',
  imgs: [],
  ...overrides,
})

describe('the review request', () => {
  it.each([
    {
      name: 'rated lines only, pictures joined by commas',
      lines: [review({ score: 3, content: '好', imgs: ['/u/1.png', '/u/2.png'] }), review({ productId: 12 })],
      list: [{ productAttrId: 301, productId: 11, score: 3, content: '好', imgUrl: '/u/1.png,/u/2.png' }],
    },
    {
      name: 'a line without pictures sends an empty imgUrl',
      lines: [review({ score: 5 })],
      list: [{ productAttrId: 301, productId: 11, score: 5, content: '', imgUrl: '' }],
    },
    { name: 'nothing rated sends an empty list', lines: [review(), review()], list: [] },
  ])('$name', ({ lines, list }) => {
    // Lines with no stars, text or pictures vanish from the list, yet the order and storage ids
    // are sent even when the list ends up empty.
    expect(appraiseRequest(order({ id: 5, storeId: 3 }), lines)).toEqual({
      orderId: 5,
      storageId: 3,
      appraiseDTOList: list,
    })
  })

  it.each([
    { name: 'a text', unrated: { content: '不错' } },
    { name: 'a picture', unrated: { imgs: ['/u/1.png'] } },
  ])('is incomplete while a line has $name but no stars', ({ unrated }) => {
    // One properly rated line does not rescue the request: a single line with a text or picture
    // but no stars makes the whole result undefined.
    expect(appraiseRequest(order(), [review({ score: 4 }), review(unrated)])).toBeUndefined()
  })
})

describe('the review screen', () => {
  it('loads the order and starts every line unrated', async () => {
    const t = openReview()
    await flush()
    // The id goes out as the text '5' because it is taken straight from the route's query.
    expect(t.platform.http.sent(DETAIL).at(-1)!.data).toEqual({ orderId: '5' })
    expect(t.platform.ui.loadingTitles).toContain('正在加载')
    expect(t.screen.state.lines.map((l) => [l.score, l.content, l.imgs])).toEqual([
      [0, '', []],
      [0, '', []],
    ])
  })

  it('shows a refused load as a toast', async () => {
    const t = openReview(refuse(500, '订单不存在'))
    await flush()
    expect(t.platform.ui.toastTexts()).toContain('订单不存在')
    // The loading sign is hidden in a finally block, so a refusal must not leave it on screen.
    expect(t.platform.ui.loading).toBe(false)
  })

  it('sends the stars tapped, then reloads the detail below and goes back to it', async () => {
    const t = openReview()
    await flush()
    t.screen.setScore(0, 3)
    t.screen.state.lines[0].content = '包装完好'
    t.platform.http.on(ADD, ok())
    await t.screen.submit()
    const sent = t.platform.http.sent(ADD)[0]
    expect(sent.method).toBe('POST')
    // The second line was never rated, so only the first is sent.
    expect(sent.data).toEqual({
      orderId: 5,
      storageId: 3,
      appraiseDTOList: [{ productAttrId: 301, productId: 11, score: 3, content: '包装完好', imgUrl: '' }],
    })
    expect(t.platform.ui.toastTexts()).toContain('评价成功！')
    // The value handed back reaches `reloads` through a promise callback, which needs one more
    // turn after submit has finished.
    await flush()
    expect(t.reloads).toEqual([true])
    expect(t.nav.top()!.route).toBe('pages/order/detail')
  })

  it('blocks a text without stars, and a second tap while the review is out', async () => {
    const t = openReview()
    await flush()
    t.screen.state.lines[1].content = '很好'
    await t.screen.submit()
    expect(t.platform.ui.toastTexts()).toContain('有评论内容的商品，请为宝贝点上星星！')
    t.screen.setScore(1, 5)
    // Holding the answer back keeps the first request open while the second tap happens.
    const answer = deferred<HttpReply>()
    t.platform.http.on(ADD, () => answer.promise)
    const first = t.screen.submit()
    // The first call sets `submitting` before its first await, so this call sees the flag and
    // returns without sending.
    void t.screen.submit()
    answer.resolve(refuse(500, '已评价'))
    await first
    expect(t.platform.http.sent(ADD)).toHaveLength(1)
    // A refusal keeps the review open and clears the flag, so the user can try again.
    expect(t.nav.top()!.route).toBe('pages/order/appraise')
    expect(t.screen.state.submitting).toBe(false)
  })

  it('uploads pictures through the client, up to eight a line, and removes them', async () => {
    const t = openReview()
    await flush()
    let n = 0
    t.platform.http.onUpload(() => ({
      statusCode: 200,
      data: JSON.stringify({ code: 200, data: { url: `/u/${++n}.png` } }),
    }))
    // Nine attempts are made, but the ninth finds eight pictures and returns before uploading. The
    // flush in each round lets a picture arrive before the next count is taken.
    for (let i = 0; i < 9; i++) {
      t.screen.addPicture(0)
      await flush()
    }
    expect(t.platform.http.uploads).toHaveLength(8)
    expect(t.screen.state.lines[0].imgs).toHaveLength(8)
    t.screen.removePicture(0, 0)
    // Removing index 0 moves the rest up, so the second upload now comes first.
    expect(t.screen.state.lines[0].imgs[0]).toBe('/u/2.png')
    expect(t.screen.state.lines[1].imgs).toEqual([])
  })

  // The values break different conditions: 0 is below the range, 6 is above it, and 2.5 lies
  // inside but is no whole number.
  it.each([0, 6, 2.5])('ignores a score of %s', async (score) => {
    const t = openReview()
    await flush()
    t.screen.setScore(0, score)
    expect(t.screen.state.lines[0].score).toBe(0)
  })
})

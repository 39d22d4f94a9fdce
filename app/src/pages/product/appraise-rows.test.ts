/*
 * Checks how one review row becomes what the screen shows, how the first page is read out of query
 * text, and which pictures survive when a row came through a link. Rows come from a builder whose
 * defaults each case overrides in the fields it is about. The link cases run linkedRow first and
 * reviewCell on its result, as the screen does, so they assert what would be drawn rather than the
 * row in between.
 */
import { describe, expect, it } from 'vitest'
import { shopPictureTest } from '../../utils/picture'
import { linkedRow, pageFromQuery, reviewCell, type ReviewRow } from './appraise-rows'

const review = (overrides: Partial<ReviewRow> = {}): ReviewRow => ({
  productId: 11,
  userAvatarUrl: '/u/a.png',
  userNickName: '安心宠物医院',
  userId: 42,
  content: '效果很好',
  imgList: ['/r/1.png', '/r/2.png'],
  productName: '10片装',
  createTime: '2026-12-01 10:20:00',
  ...overrides,
})

describe('review cell', () => {
  it('shows the reviewer, the text, the pictures, what was bought and when', () => {
    expect(reviewCell(review(), 0)).toMatchObject({
      avatar: '/u/a.png',
      name: '安心宠物医院',
      content: '效果很好',
      pictures: ['/r/1.png', '/r/2.png'],
      boughtType: '购买类型：10片装',
      createTime: '2026-12-01 10:20:00',
    })
  })

  // An empty text and null take the same fallback, because both are falsy: user 42 becomes "用户42",
  // and the avatar becomes undefined rather than an empty address.
  it.each([
    [{ userNickName: '', userAvatarUrl: '' }, '用户42', undefined],
    [{ userNickName: null, userAvatarUrl: null }, '用户42', undefined],
  ])('names a reviewer without name or picture by id: %j', (fields, name, avatar) => {
    const cell = reviewCell(review(fields), 0)
    expect(cell.name).toBe(name)
    expect(cell.avatar).toBe(avatar)
  })

  // A lone text is not taken for a list of one, and within a list the number 3 and the empty text
  // are dropped while the address beside them stays.
  it.each([
    [[], []],
    [null, []],
    ['/r/1.png', []],
    [[3, '', '/r/1.png'], ['/r/1.png']],
  ])('reads the pictures %j as %j', (imgList, pictures) => {
    expect(reviewCell(review({ imgList }), 0).pictures).toEqual(pictures)
  })
})

describe('first page from the query', () => {
  it('reads the JSON text', () => {
    expect(pageFromQuery('{"rows":[{"userId":1}],"total":"14","pageNo":1}')).toMatchObject({
      rows: [{ userId: 1 }],
      total: 14,
      pageNo: 1,
    })
  })

  // "[1,2]" and "null" parse without an error, so catching JSON.parse is not enough; they are
  // turned away because the result is no record.
  it.each([[undefined], [''], ['{broken'], ['[1,2]'], ['null']])('answers an empty page for %j', (text) => {
    expect(pageFromQuery(text)).toEqual({ rows: [], total: 0, pageNo: 1 })
  })
})

describe('rows that came through a link', () => {
  const isShopPicture = shopPictureTest('https://shop.test/prod-api', 'https://shop.test/#/pages/product/appraise')

  it.each([
    ['an upload of the shop', 'https://shop.test/prod-api/uploads/a1.jpg', true],
    ['a picture the shop serves, written from its root', '/prod-api/static/appraise/a1.svg', true],
    ['a data: picture', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['another host', 'https://evil.test/prod-api/uploads/a1.jpg', false],
    ['a host written without its scheme', '//evil.test/prod-api/uploads/a1.jpg', false],
    ['the shop over plain http', 'http://shop.test/prod-api/uploads/a1.jpg', false],
    ['another path of the shop', '/prod-api/user/app/getUser', false],
    ['a climb out of the pictures', '/prod-api/static/../user/app/getUser', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('draws %s: %s', (_what, url, drawn) => {
    // The same address goes in as picture and as avatar, so each case covers both paths: the list
    // is filtered, and a refused avatar is null in the row and undefined in the cell.
    const cell = reviewCell(linkedRow(review({ imgList: [url], userAvatarUrl: url }), isShopPicture), 0)
    expect(cell.pictures).toEqual(drawn ? [url] : [])
    expect(cell.avatar).toBe(drawn ? url : undefined)
  })

  it('keeps the shop pictures of a row and drops the others', () => {
    const row = review({
      imgList: ['/prod-api/uploads/1.png', 'data:image/png;base64,AAAA', '/prod-api/uploads/2.png'],
    })
    expect(reviewCell(linkedRow(row, isShopPicture), 0).pictures).toEqual([
      '/prod-api/uploads/1.png',
      '/prod-api/uploads/2.png',
    ])
  })

  it('reads a shop whose API is on another origin by that origin', () => {
    const test = shopPictureTest('https://api.shop.test/prod-api', 'https://shop.test/')
    expect(['https://api.shop.test/prod-api/uploads/1.png', '/prod-api/uploads/1.png'].map(test)).toEqual([true, false])
  })
})

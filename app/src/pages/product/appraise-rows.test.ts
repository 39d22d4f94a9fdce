/*
 * Checks how one review row becomes the cell that is drawn, and how the first page of reviews is
 * read back from query text. A builder supplies a complete row and each case overrides the fields
 * it is about, so every fallback is seen on its own.
 */
import { describe, expect, it } from 'vitest'
import { pageFromQuery, reviewCell, type ReviewRow } from './appraise-rows'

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
    // toMatchObject leaves the cell's key unchecked; here it would be "0-42-2026-12-01 10:20:00".
    expect(reviewCell(review(), 0)).toMatchObject({
      avatar: '/u/a.png',
      name: '安心宠物医院',
      content: '效果很好',
      pictures: ['/r/1.png', '/r/2.png'],
      boughtType: '购买类型：10片装',
      createTime: '2026-12-01 10:20:00',
    })
  })

  it.each([
    [{ userNickName: '', userAvatarUrl: '' }, '用户42', undefined],
    [{ userNickName: null, userAvatarUrl: null }, '用户42', undefined],
  ])('names a reviewer without name or picture by id: %j', (fields, name, avatar) => {
    const cell = reviewCell(review(fields), 0)
    expect(cell.name).toBe(name)
    expect(cell.avatar).toBe(avatar)
  })

  // A bare text is no list and gives no pictures, while inside a list just the unusable entries, 3
  // and '', are dropped.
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

  // '[1,2]' and 'null' parse without error, so the record check, not the catch, has to turn them
  // into the empty page.
  it.each([[undefined], [''], ['{broken'], ['[1,2]'], ['null']])('answers an empty page for %j', (text) => {
    expect(pageFromQuery(text)).toEqual({ rows: [], total: 0, pageNo: 1 })
  })
})

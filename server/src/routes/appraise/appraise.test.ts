/*
 * Checks the public review listing of a product: paging, order, masked names and how pictures and
 * times are presented. The data is seeded once, 21 reviews for one product and none for another,
 * and then read over HTTP without a session. One case overwrites a stored picture list, so the
 * case that expects those pictures has to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { addAppraise } from '../../../seed/storefront-fixture'
import { buildTestApp, type TestApp, query } from '../../testing/test-app'

describe('GET /appraise/app/getSpuAllAppraise', () => {
  let t: TestApp
  let product: number
  let quiet: number
  let clinic: number
  let nameless: number

  // The app sends the path with a leading "/", so it arrives after a double slash.
  const reviews = async (query: Record<string, string>) =>
    (await t.app.inject({ url: '/prod-api//appraise/app/getSpuAllAppraise', query })).json()

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    const outlet = await addOutlet(repos)
    const cateId = await addCategory(repos)
    product = (await addProduct(repos, { cateId, storageId: outlet })).productId
    quiet = (await addProduct(repos, { cateId, storageId: outlet })).productId
    clinic = await addUser(repos, { nickname: '安心宠物诊所', avatarUrl: '/a.png' })
    nameless = await addUser(repos, { nickname: '' })
    // One second apart, so newest first has a single right order: 评价19 leads these and 评价0 is last
    // of all.
    for (let n = 0; n < 20; n++) {
      await addAppraise(repos, {
        productId: product,
        userId: clinic,
        content: `评价${n}`,
        createdAt: FIXTURE_TIME + n * 1000,
      })
    }
    // The newest review, from the user with an empty nickname, which is why the first row shows
    // the anonymous name. Its time is built from local date parts because the answer prints local
    // time.
    await addAppraise(repos, {
      productId: product,
      userId: nameless,
      content: '有图',
      imgList: ['/prod-api/static/appraise/a1-1.svg', '/prod-api/static/appraise/a1-2.svg'],
      createdAt: new Date(2025, 0, 2, 9, 30).getTime(),
    })
  })
  afterAll(() => t.close())

  it('should answer a page record with rows, pageNo and totalPageNo, newest first', async () => {
    // 21 reviews at 10 a page make Math.ceil(2.1) = 3 pages.
    const { data } = await reviews({ productId: String(product), pageNo: '1', pageSize: '10' })
    expect(data).toMatchObject({ total: 21, pageNo: 1, pageSize: 10, totalPageNo: 3 })
    expect(data.rows[0]).toEqual({
      id: expect.any(Number),
      productId: product,
      userNickName: '匿名用户',
      userAvatarUrl: '',
      content: '有图',
      imgList: ['/prod-api/static/appraise/a1-1.svg', '/prod-api/static/appraise/a1-2.svg'],
      productName: '10片/盒',
      star: 5,
      createTime: '2025-01-02 09:30:00',
    })
    expect(data.rows[1]).toMatchObject({ userNickName: '安**所', userAvatarUrl: '/a.png', content: '评价19' })
    // The id must not leak into the public record, even though the stored review has it.
    expect(data.rows[1]).not.toHaveProperty('userId')
  })

  it('should answer the later pages until the last', async () => {
    // Page 2 is full with 10 rows, and page 3 holds the one left over, 21 - 20 = 1, which is the
    // oldest.
    const second = (await reviews({ productId: String(product), pageNo: '2', pageSize: '10' })).data
    const third = (await reviews({ productId: String(product), pageNo: '3', pageSize: '10' })).data
    expect([second.rows.length, second.pageNo, third.rows.length, third.pageNo]).toEqual([10, 2, 1, 3])
    expect(third.rows[0].content).toBe('评价0')
  })

  // With a total of 0 the page count is 0 while pageNo stays 1. The request sends no page fields,
  // so this also fixes the defaults of page 1 and 10 rows.
  it('should answer an empty first page for a product without reviews', async () => {
    expect((await reviews({ productId: String(quiet) })).data).toEqual({
      rows: [],
      total: 0,
      pageNo: 1,
      pageSize: 10,
      totalPageNo: 0,
    })
  })

  it('should read a broken picture list as no pictures', async () => {
    // Text that is not JSON makes the parse throw, and the record falls back to an empty list
    // instead of failing the whole page.
    await query(t.app, "UPDATE appraise SET img_list = 'not json' WHERE content = '有图'")
    const { data } = await reviews({ productId: String(product) })
    expect(data.rows[0].imgList).toEqual([])
  })

  // The two refusals differ in HTTP status: an unknown product is answered with status 200 and
  // code 404 in the body, while a missing parameter fails validation with a real 400.
  it.each([
    [{ productId: '999' }, 200, { code: 404, msg: '商品不存在', data: null }],
    [{}, 400, { code: 400, msg: '缺少参数：商品（productId）', data: null }],
  ])('should refuse %o', async (query, status, body) => {
    const res = await t.app.inject({ url: '/prod-api//appraise/app/getSpuAllAppraise', query })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(body)
  })
})

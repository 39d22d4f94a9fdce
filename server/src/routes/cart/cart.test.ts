import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCartItem, addCategory, addOutlet, addProduct, addUser } from '../../../seed/fixture'
import { bearer, buildTestApp, loginAs, type TestApp } from '../../testing/test-app'

describe('GET cart/app/countCart', () => {
  let t: TestApp
  let token: string
  let emptyToken: string

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    const near = addOutlet(repos)
    const far = addOutlet(repos, { lng: 12, lat: 12 })
    const cateId = addCategory(repos)
    const a = addProduct(repos, { cateId, storageId: near, rows: [{}, {}] })
    const b = addProduct(repos, { cateId, storageId: far })
    const clinic = addUser(repos, { phone: '13800000001' })
    const other = addUser(repos, { phone: '13800000009' })
    addUser(repos, { phone: '13800000002' })
    addCartItem(repos, {
      userId: clinic,
      storageId: near,
      productId: a.productId,
      attrValueId: a.attrValueIds[0],
      cartNum: 2,
    })
    addCartItem(repos, {
      userId: clinic,
      storageId: near,
      productId: a.productId,
      attrValueId: a.attrValueIds[1],
      cartNum: 1,
    })
    addCartItem(repos, {
      userId: clinic,
      storageId: far,
      productId: b.productId,
      attrValueId: b.attrValueIds[0],
      cartNum: 4,
    })
    addCartItem(repos, {
      userId: other,
      storageId: near,
      productId: a.productId,
      attrValueId: a.attrValueIds[0],
      cartNum: 5,
    })
    token = await loginAs(t.app, '13800000001')
    emptyToken = await loginAs(t.app, '13800000002')
  })
  afterAll(() => t.close())

  // The badge counts the whole cart, which spans outlets, whatever outlet the app is on.
  it.each([[undefined], [''], ['0'], ['1'], ['2']])(
    'should count units over every outlet (storageId %s)',
    async (storageId) => {
      const res = await t.app.inject({
        url: '/prod-api/cart/app/countCart',
        query: storageId === undefined ? {} : { storageId },
        headers: bearer(token),
      })
      expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: 7 })
    },
  )

  it('should answer 0 for an empty cart', async () => {
    const res = await t.app.inject({ url: '/prod-api/cart/app/countCart', headers: bearer(emptyToken) })
    expect(res.json().data).toBe(0)
  })
})

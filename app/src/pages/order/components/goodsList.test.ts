/*
 * Checks what the goods list of a new order shows and where its taps lead. Most cases feed plain
 * items to pure functions and compare the resulting headers, names, freight labels and quantities.
 * The last one needs a test app, because opening an outlet changes both the store and the page
 * stack, while opening a product changes the stack alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testing/harness'
import { createGoodsListActions, freightLabel, goodsLines, itemName, type OrderGoodsItem } from './goodsList'

const item = (overrides: Partial<OrderGoodsItem> = {}): OrderGoodsItem => ({
  storageId: 1,
  storageName: '城东仓',
  productId: 11,
  productAttrImg: '',
  productImg: '[{"url":"/p/11.svg"}]',
  productName: '犬用驱虫药',
  sku: '10ml/瓶',
  price: 25,
  cartNum: 2,
  giveNums: 0,
  ...overrides,
})

describe('order goods list', () => {
  it('starts an outlet header where the outlet changes, with a band before later ones', () => {
    const lines = goodsLines([item(), item({ productId: 12 }), item({ storageId: 2, storageName: '城西仓' }), item()])
    // The outlets run 1, 1, 2, 1. Each item is compared only with the one before it, so the return
    // to outlet 1 starts a header again; items are not regrouped.
    expect(lines.map((l) => l.header && l.header.band)).toEqual([false, null, true, true])
  })

  it.each([
    { name: 'a cart row', item: { productName: '犬用驱虫药', sku: '10ml/瓶' }, shown: '犬用驱虫药' },
    {
      name: 'the item bought at once',
      item: { productAttrName: '阿苯达唑片', title: '阿苯达唑片 20片' },
      shown: '阿苯达唑片',
    },
    { name: 'an item with a title only', item: { title: '阿苯达唑片 20片' }, shown: '阿苯达唑片 20片' },
    { name: 'an item without names', item: {}, shown: '' },
  ])('names $name', ({ item: names, shown }) => {
    expect(itemName(names)).toBe(shown)
  })

  it.each([
    { name: 'an outlet that charges', fee: 800, label: '运费：¥8.00' },
    { name: 'an outlet that delivers free', fee: 0, label: '包邮' },
    { name: 'an outlet the host names no freight for', fee: undefined, label: '包邮' },
  ])('says of $name "$label"', ({ fee, label }) => {
    expect(freightLabel(fee)).toBe(label)
    // Freights are looked up by outlet id, here 1, in fen: 800 shows as ¥8.00. A missing entry and
    // a fee of 0 read the same.
    expect(goodsLines([item()], fee === undefined ? {} : { 1: fee })[0].header?.freight).toBe(label)
  })

  it('shows the row picture first, the name, the SKU row bought and the free items', () => {
    const [withGift, plain] = goodsLines([
      item({ productAttrImg: '[{"url":"/a/1.svg"}]', giveNums: 1, cartNum: 3 }),
      item({ productImg: 'broken' }),
    ])
    // Three bought and one free make ×4, with the free one named in brackets. The picture of the
    // bought variant wins over the product's own.
    expect(withGift).toMatchObject({
      picture: '/a/1.svg',
      name: '犬用驱虫药',
      spec: '10ml/瓶',
      quantity: '×4（含赠送1）',
    })
    // Picture text that cannot be read gives '' rather than an error, and without free items the
    // brackets disappear.
    expect(plain).toMatchObject({ picture: '', quantity: '×2' })
  })

  it('opens the outlet list as the current outlet, and a product without switching', () => {
    const t = createTestApp({ blankScreens: true })
    t.nav.start()
    t.store.commit('setStorage', 1)
    const actions = createGoodsListActions(t.ctx)
    actions.openProduct(item({ storageId: 5, productId: 42 }))
    expect(t.nav.top()?.queryText).toBe('id=42')
    // The product belongs to outlet 5, yet the current outlet stays 1; only the outlet header
    // below switches it.
    expect(t.store.state.storageId).toBe(1)
    actions.openOutlet(item({ storageId: 5 }))
    expect(t.store.state.storageId).toBe(5)
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/list', query: { storageId: '5' } })
  })
})

/*
 * Pins the pure rules behind the product detail, running each on a product record from a shared
 * builder with only the fields of interest changed. Stock is judged in two places: the stock line
 * reads the outlet's row, the bottom bar the product's own figure, so their tables vary the two
 * apart. The buy-now cases follow one item through price, freight and group buy, and the last
 * groups cover what leaves the screen as an address or comes in as JSON text.
 */
import { describe, expect, it } from 'vitest'
import {
  buyNowItem,
  isBarDisabled,
  productFrom,
  PRODUCT_FAULT_TEXT,
  reviewsEntry,
  shareContent,
  sliderPictures,
  stockLine,
} from './detail-rules'
import { parseAddress } from '../../navigation/url'
import { product } from '../../testing/product'

describe('stock line', () => {
  // Being sold out wins over an expiry date, as the first case shows, but only where isZero is 0,
  // as a number or as text; with 1 an empty row still shows its date.
  it.each([
    { isZero: 0, rowStock: 0, expiry: '2027-03-01', shown: '库存不足' },
    { isZero: 0, rowStock: -2, expiry: '', shown: '库存不足' },
    { isZero: '0', rowStock: 0, expiry: '', shown: '库存不足' },
    { isZero: 0, rowStock: 3, expiry: '2027-03-01', shown: '有效期：2027-03-01' },
    { isZero: 1, rowStock: 0, expiry: '2027-03-01', shown: '有效期：2027-03-01' },
    { isZero: 1, rowStock: 0, expiry: '', shown: undefined },
    { isZero: 0, rowStock: 5, expiry: '', shown: undefined },
  ])('isZero $isZero, row stock $rowStock, expiry "$expiry": $shown', ({ isZero, rowStock, expiry, shown }) => {
    expect(stockLine(product({ isZero, kxStockVo: { stock: rowStock }, expirationTime: expiry }))).toBe(shown)
  })

  it('keeps only the date of an expiry with a time', () => {
    // The date is cut in productFrom, not in stockLine, which prints what it is given; the record
    // therefore has to pass through productFrom first.
    expect(stockLine(productFrom(product({ expirationTime: '2027-03-01 00:00:00' }))!)).toBe('有效期：2027-03-01')
  })
})

describe('bottom bar', () => {
  // The row stock is set against the product's stock to prove it is not consulted: 0 with a row of
  // 9 disables the bar, 4 with a row of 0 does not. A missing isZero does not bound sales.
  it.each([
    { isZero: 0, stock: 0, rowStock: 9, disabled: true },
    { isZero: 0, stock: -1, rowStock: 9, disabled: true },
    { isZero: 0, stock: 4, rowStock: 0, disabled: false },
    { isZero: 1, stock: 0, rowStock: 0, disabled: false },
    { isZero: undefined, stock: 0, rowStock: 0, disabled: false },
  ])(
    'isZero $isZero with stock $stock (row $rowStock): disabled $disabled',
    ({ isZero, stock, rowStock, disabled }) => {
      expect(isBarDisabled(product({ isZero, stock, kxStockVo: { stock: rowStock } }))).toBe(disabled)
    },
  )
})

describe('buy-now item', () => {
  it('buys one unit of the outlet row at the current outlet, named by the product and its SKU row', () => {
    const goods = product()
    goods.kxStockVo.sku = '10片/盒'
    // The line's price 56 is the outlet row's, while the total 58 is the product's own price and
    // the figure measured against the free-freight threshold. As 99 is above 58, the freight of 8
    // and the threshold are both carried.
    expect(buyNowItem(goods, 7)).toEqual({
      item: {
        productAttrId: 301,
        cartNum: 1,
        title: '驱虫片 10片装',
        productName: '犬用驱虫片',
        sku: '10片/盒',
        otPrice: 68,
        price: 56,
        productAttrName: '犬用驱虫片',
        productImg: '[{"url":"/p/main.svg"}]',
        productAttrImg: '[{"url":"/p/main.svg"}]',
        stock: 12,
        productId: 11,
        categoryId: 5,
        cateIdList: [1, 5],
        brokerage: 3,
        storageId: 7,
        storageName: '犬用驱虫片',
        cost: 40,
        freightPrice: 8,
        freeFreightPrice: 99,
        total: 58,
      },
    })
  })

  it.each([
    { case: 'the outlet named by its row', rowName: '城东仓', header: '城东仓' },
    { case: 'a row without a name', rowName: undefined, header: '犬用驱虫片' },
    { case: 'an empty name', rowName: '', header: '犬用驱虫片' },
  ])('heads the order with the outlet: $case', ({ rowName, header }) => {
    const goods = product()
    goods.kxStockVo.storageName = rowName
    const result = buyNowItem(goods, 7)
    // An error result makes this expression false, which equals no header, so a refused product
    // fails the case instead of slipping through.
    expect('item' in result && result.item.storageName).toBe(header)
  })

  // The comparison is strict: a price of 99 with a threshold of 99 already travels free. An empty
  // price counts as 0 and pays freight, and a threshold of 0 is a valid figure that frees every
  // order.
  it.each([
    { case: 'threshold above the price', price: 58, free: 99, fee: 8, freight: 8, threshold: 99 },
    { case: 'numeric texts', price: '58', free: '99.5', fee: '6', freight: 6, threshold: 99.5 },
    { case: 'threshold equal to the price', price: 99, free: 99, fee: 8, freight: 0, threshold: undefined },
    { case: 'threshold below the price', price: 120, free: 99, fee: 8, freight: 0, threshold: undefined },
    { case: 'no price', price: '', free: 99, fee: 8, freight: 8, threshold: 99 },
    { case: 'free delivery from 0', price: 58, free: 0, fee: 8, freight: 0, threshold: undefined },
  ])('freight with $case', ({ price, free, fee, freight, threshold }) => {
    const result = buyNowItem(product({ price, freeFreightPrice: free, freightPrice: fee }), 7)
    expect(result).toHaveProperty('item')
    // Only narrows the type for the lines below; an error result has already failed the
    // expectation above.
    if (!('item' in result)) return
    expect(result.item.freightPrice).toBe(freight)
    expect(result.item.freeFreightPrice).toBe(threshold)
    // The key itself has to be missing when delivery is free; a key holding undefined would pass
    // the check before this one.
    expect('freeFreightPrice' in result.item).toBe(threshold !== undefined)
  })

  // Number turns an empty text, blanks and null into 0, which would read as free delivery from 0,
  // so the figures are checked before they are converted. Either unusable figure is enough to
  // refuse the product.
  it.each([
    { freeFreightPrice: '', freightPrice: 8 },
    { freeFreightPrice: '  ', freightPrice: 8 },
    { freeFreightPrice: undefined, freightPrice: 8 },
    { freeFreightPrice: null, freightPrice: 8 },
    { freeFreightPrice: '满99', freightPrice: 8 },
    { freeFreightPrice: 99, freightPrice: '' },
    { freeFreightPrice: 99, freightPrice: undefined },
    { freeFreightPrice: 99, freightPrice: NaN },
  ])('refuses free-freight $freeFreightPrice with freight $freightPrice', (freight) => {
    expect(buyNowItem(product(freight), 7)).toEqual({ error: PRODUCT_FAULT_TEXT })
  })

  // A missing price gives NaN and would spoil the total, so it becomes 0, the same result an empty
  // text reaches by plain conversion.
  it.each([
    [58, 58],
    ['12.5', 12.5],
    ['', 0],
    [0, 0],
    [undefined, 0],
  ])('counts a price of %j as a total of %j', (price, total) => {
    const result = buyNowItem(product({ price }), 7)
    expect('item' in result && result.item.total).toBe(total)
  })

  it('carries the group buy only when the product has one', () => {
    const grouped = buyNowItem(product({ groupShop: { id: 4, minimumNumber: 3, alreadyBuyNumber: 1 } }), 7)
    expect('item' in grouped && grouped.item.groupShopId).toBe(4)
    const plain = buyNowItem(product({ groupShop: null }), 7)
    expect('item' in plain && 'groupShopId' in plain.item).toBe(false)
  })
})

describe('share content', () => {
  it.each([
    {
      groupShop: { id: 4 },
      title: '立即拼团-犬用驱虫片',
      path: '/pages/product/detail?id=11&gid=4&storageId=7',
    },
    { groupShop: undefined, title: '好货分享-犬用驱虫片', path: '/pages/product/detail?id=11&storageId=7' },
  ])('shares $title', ({ groupShop, title, path }) => {
    // The path is compared as one text, so the order of its parameters counts: the group id stands
    // between the product and the outlet, and is left out whole without a group buy.
    expect(shareContent(product({ groupShop }), 7)).toEqual({ title, path, imageUrl: '/p/share.svg' })
  })
})

describe('carousel pictures', () => {
  // Entries without a usable url are dropped one by one, while text that does not parse, or parses
  // to something other than a list, gives no pictures at all.
  it.each([
    ['[{"url":"/a.svg"},{"url":""},{"x":1},{"url":"/b.svg"}]', ['/a.svg', '/b.svg']],
    ['[]', []],
    ['not json', []],
    ['{"url":"/a.svg"}', []],
    [undefined, []],
  ])('reads %j', (text, urls) => {
    expect(sliderPictures(text).map((p) => p.url)).toEqual(urls)
  })
})

describe('reviews entry', () => {
  const page = { rows: [{ productId: 11, content: '好用 & 实惠 #1' }], total: 14, pageNo: 1, totalPageNo: 2 }

  it('opens the reviews with the first page whole, even when a review holds "&" or "#"', () => {
    const entry = reviewsEntry(product({ appraisePage: page }))!
    // The total is the page's own 14, not the single row it holds; the row count only steps in
    // when the total is no number.
    expect(entry.total).toBe(14)
    // Taking the address apart again is the real check: an unencoded "&" or "#" would cut the
    // parameter short, and the JSON would no longer parse to the same page.
    const { route, query } = parseAddress(entry.url)
    expect(route).toBe('pages/product/appraise')
    expect(JSON.parse(query.firstpage)).toEqual(page)
    expect(query.productId).toBe('11')
  })

  // A page without rows offers no entry whatever its total, and broken text is treated like a
  // missing page instead of throwing.
  it.each([
    ['no page', undefined],
    ['a page without rows', { rows: [], total: 0 }],
    ['broken text', '{rows'],
  ])('is not offered for %s', (_, appraisePage) => {
    expect(reviewsEntry(product({ appraisePage }))).toBeUndefined()
  })
})

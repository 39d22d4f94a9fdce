/*
 * Checks how a favourite row becomes display text, using plain rows with no screen or server. One
 * table drives the price line through member and customer prices and the cases where the list
 * price is not struck. The remaining tests build a whole cell and look at its picture and texts.
 */
import { describe, expect, it } from 'vitest'
import { favoriteCell, priceLine, type FavoriteRow } from './favorite-rows'

/**
 * Overrides are spread last, so a case can even erase a default by passing undefined. The default
 * prices fall 30, 28, 25, so both a customer and a member get a struck list price unless a case
 * changes them.
 */
const row = (overrides: Partial<FavoriteRow> = {}): FavoriteRow => ({
  productId: 11,
  img: '[{"url":"/p/1.svg"}]',
  productName: '犬用驱虫片',
  description: '体内外同驱',
  sales: 320,
  otPrice: 30,
  price: 28,
  vipPrice: 25,
  ...overrides,
})

describe('price line', () => {
  it.each([
    { case: 'a member', isVip: true, prices: {}, line: { struck: '¥30.00', price: '¥25.00 [VIP]' } },
    { case: 'a customer', isVip: false, prices: {}, line: { struck: '¥30.00', price: '¥28.00' } },
    { case: 'a list price equal to the price', isVip: false, prices: { otPrice: 28 }, line: { price: '¥28.00' } },
    { case: 'a list price below the price', isVip: false, prices: { otPrice: 20 }, line: { price: '¥28.00' } },
    {
      case: 'a member whose price is the list price',
      isVip: true,
      prices: { vipPrice: 30 },
      line: { price: '¥30.00 [VIP]' },
    },
    { case: 'no list price', isVip: false, prices: { otPrice: undefined }, line: { price: '¥28.00' } },
  ])('for $case', ({ isVip, prices, line }) => {
    // A stray struck price fails the comparison, so the cases without `struck` also prove that
    // nothing is crossed out.
    expect(priceLine(row(prices), isVip)).toEqual(line)
  })
})

describe('favourite cell', () => {
  it('shows the first picture, the name, description and sales', () => {
    expect(favoriteCell(row(), 0, false)).toMatchObject({
      picture: '/p/1.svg',
      name: '犬用驱虫片',
      description: '体内外同驱',
      sales: '累计销售320件',
    })
  })

  it('draws no picture for an empty or broken picture list', () => {
    expect(favoriteCell(row({ img: '[]' }), 0, false).picture).toBe('')
    expect(favoriteCell(row({ img: '{oops' }), 0, false).picture).toBe('')
  })
})

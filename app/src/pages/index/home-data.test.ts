/*
 * Checks readHomeData as a plain function from an answer's `data` to the change it makes on the
 * page. One complete answer is compared whole, then a table feeds in partial and malformed input.
 * The table turns on the difference between undefined, which keeps the page's previous list, and
 * an empty list, which clears it.
 */
import { describe, expect, it } from 'vitest'
import { readHomeData } from './home-data'

describe('reading the home data', () => {
  it('reads every list and the popup with its picture', () => {
    const change = readHomeData({
      carouseList: {
        t1: [{ imgUrl: '[{"url":"c.png"}]', url: '/pages/product/list' }],
        t2: [{ x: 1 }],
        t4: [{ id: 3, title: '驱虫', imgUrl: '', url: '/pages/parity/parity?a=1' }],
        t5: [{ imgUrl: '[{"url":"pop.png"}]', outUrl: '/pages/user/coupons' }, { imgUrl: 'second' }],
      },
      cheapRecommend: [{ productId: 1 }],
      salesTop: [{ productId: 2 }],
      newTimesContent: '今日满减',
    })
    // t2 has no counterpart in the change, and of the two t5 rows only the first becomes the
    // popup.
    expect(change).toEqual({
      carouselList: [{ imgUrl: '[{"url":"c.png"}]', url: '/pages/product/list' }],
      cheapRecommend: [{ productId: 1 }],
      popup: { entry: { imgUrl: '[{"url":"pop.png"}]', outUrl: '/pages/user/coupons' }, picture: 'pop.png' },
      newTimesContent: '今日满减',
      salesTop: [{ productId: 2 }],
      categoryButtomList: [{ id: 3, title: '驱虫', imgUrl: '', url: '/pages/parity/parity?a=1' }],
    })
  })

  // An empty `carouseList` is still a record, so its missing t1 and t4 read as undefined; without
  // such a record the reader puts in empty lists, and both read as [].
  it.each([
    {
      name: 'absent lists',
      data: { carouseList: {} },
      change: {
        carouselList: undefined,
        categoryButtomList: undefined,
        cheapRecommend: undefined,
        salesTop: undefined,
        popup: undefined,
      },
    },
    { name: 'an empty popup list', data: { carouseList: { t5: [] } }, change: { popup: undefined } },
    {
      name: 'a missing carouseList as empty lists',
      data: { salesTop: [] },
      change: { carouselList: [], categoryButtomList: [], popup: undefined, salesTop: [] },
    },
    {
      name: 'no data at all as empty lists',
      data: null,
      change: { carouselList: [], categoryButtomList: [], cheapRecommend: undefined, newTimesContent: '' },
    },
    {
      name: 'rows that are no records as left out',
      data: { carouseList: { t1: [null, 3, { url: 'x' }] } },
      change: { carouselList: [{ url: 'x' }] },
    },
  ])('reads $name', ({ data, change }) => {
    // Only the keys a row names are compared.
    expect(readHomeData(data)).toMatchObject(change)
  })
})

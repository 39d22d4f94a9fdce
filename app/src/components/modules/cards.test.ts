/*
 * Checks how loosely typed server rows and module options become the plain values that the
 * templates draw. The functions are called directly with small inputs, without mounting anything.
 * Many of the inputs are missing, empty or malformed on purpose, because the results must then
 * fall back to an empty string, undefined or false instead of throwing. Most checks compare only
 * the fields that a case is about.
 */
import { describe, expect, it } from 'vitest'
import { bannerOf, navigationCells, navigationLook, productCards } from './cards'

describe('cards', () => {
  it.each([
    [12.5, '¥12.50'],
    ['8', '¥8.00'],
    ['面议', '面议'],
    [undefined, ''],
  ])('shows the price %j as "%s"', (price, text) => {
    expect(productCards([{ productId: 1, price }])[0].price).toBe(text)
  })

  it.each([
    ['[{"url":"a.png"}]', 'a.png'],
    ['', ''],
    ['broken', ''],
    [undefined, ''],
  ])('draws the picture list %j as %j, never throwing', (img, picture) => {
    const [card] = productCards([{ productId: 3, img, title: '驱虫药', storeInfo: '10片', price: 20 }])
    expect(card).toMatchObject({ picture, title: '驱虫药', info: '10片', price: '¥20.00', productId: 3 })
  })

  it('reads the flash-sale picture from image and its short text from info', () => {
    // The second argument moves the picture lookup from `img` to `image`. With no `storeInfo` in
    // the row the short text falls back to `info`, and the missing title becomes an empty string.
    const [card] = productCards([{ productId: 3, image: '[{"url":"s.png"}]', info: '除臭' }], 'image')
    expect(card).toMatchObject({ picture: 's.png', info: '除臭', title: '' })
  })

  it.each([
    {
      banner: { show: true, imgUrl: '', imgStyle: 'cover', showStyle: '0px' },
      look: { shown: true, picture: undefined, cover: true, fullWidth: true },
    },
    {
      banner: { show: true, imgUrl: '[{"url":"b.png"}]', imgStyle: '100% 100%', showStyle: '12px' },
      look: { shown: true, picture: 'b.png', cover: false, fullWidth: false },
    },
    { banner: { show: false }, look: { shown: false } },
    { banner: undefined, look: { shown: false, picture: undefined } },
  ])('reads the banner $banner', ({ banner, look }) => {
    expect(bannerOf({ banner })).toMatchObject(look)
  })

  it('appends the entry id to the navigation route', () => {
    // The id is joined with "&", so the entry's address must already carry a query: "?type=3"
    // becomes "?type=3&id=3".
    const [cell] = navigationCells([{ id: 3, title: '驱虫', url: '/pages/parity/parity?type=3', imgUrl: '[]' }])
    expect(cell).toMatchObject({ route: '/pages/parity/parity?type=3&id=3', title: '驱虫', picture: '' })
  })

  it.each([
    {
      options: { showStyle: '0px', bgColor: '#fff', fontColor: '#333', iconStyle: '50%' },
      look: { fullWidth: true, background: '#fff', color: '#333', iconRadius: '50%' },
    },
    {
      options: { showStyle: '12px', bgColor: '', fontColor: '' },
      look: { fullWidth: false, background: undefined, color: undefined, iconRadius: undefined },
    },
  ])('reads the navigation look $options', ({ options, look }) => {
    // Empty colours must come out as undefined, not as "". `toEqual` treats an undefined field and
    // an absent one alike.
    expect(navigationLook(options)).toEqual(look)
  })
})

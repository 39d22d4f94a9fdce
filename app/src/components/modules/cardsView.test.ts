// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ProductCards from './ProductCards.vue'

/**
 * Kept outside the tests so that the cards are unmounted even when an expectation fails halfway.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Both rows carry a `storeInfo`, so when the info line is absent the kind of module is the reason,
 * not the data.
 */
const list = [
  { productId: 1, title: '吡喹酮片', storeInfo: '驱绦虫', img: '[]', price: 34.22 },
  { productId: 2, title: '阿苯达唑片', storeInfo: '驱线虫', img: '[]', price: 12 },
]

describe.each([
  ['today’s specials', 'special' as const, false],
  ['the recommendation', 'recommend' as const, true],
])('the cards of %s', (_, kind, withInfo) => {
  it.each([
    { who: 'a visitor', isLogin: false, priced: false },
    { who: 'a clinic', isLogin: true, priced: true },
  ])('for $who keep the height of a price line only when they have one', ({ isLogin, priced }) => {
    wrapper = mount(ProductCards, { props: { kind, list, options: {}, isLogin } })
    const cards = wrapper.findAll('.cards__card')
    expect(cards).toHaveLength(2)
    // The class and the buy element must come and go together, on both cards: a visitor gets
    // neither, though both rows have a price.
    expect(cards.map((card) => card.classes('cards__card--priced'))).toEqual([priced, priced])
    expect(cards.map((card) => card.find('.cards__buy').exists())).toEqual([priced, priced])
    expect(cards[0].find('.cards__info').exists()).toBe(withInfo)
  })
})

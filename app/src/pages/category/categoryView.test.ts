// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { APP_CONTEXT } from '../../context'
import { ok } from '../../platform/memory'
import { openStorefront, pictureList } from '../../testing/storefront'
import { createCategoryScreen, type CategoryScreen } from './category'
import CategoryView from './category.vue'

let wrapper: VueWrapper | undefined
// The view is mounted into `document.body` and the spies sit on `HTMLElement.prototype`, so both
// outlive a test unless they are undone here.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

const row = (id: number) => ({
  id,
  image: pictureList('/p/1.png'),
  storeName: `药品${id}`,
  storeInfo: '',
  isActivity: 1,
  fullFew: 10,
  giveFew: 1,
  kxStockVo: { price: 12.5 },
  storageId: 9,
  storageName: '城西仓',
})

async function mountCategory() {
  const t = openStorefront<CategoryScreen>('/pages/category/category', {
    screens: { 'pages/category/category': createCategoryScreen },
    prepare(app) {
      app.platform.http.on(
        'product/app/categoryList',
        ok([
          { id: 5, cateName: '驱虫药', children: [{ id: 51, cateName: '体内驱虫' }] },
          { id: 6, cateName: '耗材' },
        ]),
      )
      app.platform.http.on('storage/position/getGoodsPageByStorage', ok({ rows: [row(1), row(2)], total: 2 }))
      app.platform.http.on('storage/position/getRecommendByStorage', ok({ rows: [], total: 0 }))
      app.platform.http.on('decorate/app/pageTemplate', ok(null))
    },
  })
  wrapper = mount(CategoryView, {
    props: { screen: t.screen },
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
    attachTo: document.body,
  })
  // Loading the categories ends in a selection of its own, which already raises `scrollResets`.
  // Waiting for it here lets the tests install their spy afterwards and count just the scrolls
  // they cause.
  await flushPromises()
  return t
}

describe('the category view', () => {
  // Index 0 of the first column is the hot entry, so index 2 is category 6. The sub-category case
  // picks the entry that loading already selected; `selectSecond` raises `scrollResets` even then,
  // so the page must still return to its top.
  it.each([
    ['another top category', (screen: CategoryScreen) => screen.selectFirst(2)],
    ['a sub-category', (screen: CategoryScreen) => screen.selectSecond(0)],
    ['the hot entry', (screen: CategoryScreen) => screen.selectFirst(0)],
  ])('brings the page back to its top when %s is chosen', async (_, choose) => {
    const t = await mountCategory()
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView')
    choose(t.screen)
    await flushPromises()
    // `mock.contexts` holds the element each call was made on, which keeps scrolls of other
    // elements out of the count.
    const toTop = scrolled.mock.contexts.filter((el) => (el as HTMLElement).classList.contains('category'))
    expect(toTop).toHaveLength(1)
    expect(scrolled).toHaveBeenCalledWith({ block: 'start' })
  })

  it('keeps the page where it is while the chosen list grows', async () => {
    const t = await mountCategory()
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView')
    // Reaching the bottom goes straight to `list.next()` and leaves `scrollResets` alone.
    t.nav.reachBottom()
    await flushPromises()
    expect(scrolled.mock.contexts.some((el) => (el as HTMLElement).classList.contains('category'))).toBe(false)
  })
})

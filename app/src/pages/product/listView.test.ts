// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { APP_CONTEXT } from '../../context'
import { ok, type HttpReply } from '../../platform/memory'
import type { HttpRequest } from '../../platform/types'
import { createProductListScreen, type ProductListScreen } from './list'
import ListView from './list.vue'
import { openStorefront } from '../../testing/storefront'

const GOODS = 'storage/position/getGoodsPageByStorage'

/**
 * Kept outside the test so that the hook below can unmount it even after a failed expectation; it
 * is still undefined when the test stops before mounting.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the product list view', () => {
  it('searches the text as it stands when "取消" is pressed', async () => {
    const titles: unknown[] = []
    // A function rather than a fixed answer, so that the title of each goods request is recorded
    // in order; an empty page of rows is enough here.
    const goods: HttpReply = (req: HttpRequest) => {
      titles.push(req.data.title)
      return ok({ rows: [], total: 0 })
    }
    const t = openStorefront<ProductListScreen>('/pages/product/list?keywords=猫', {
      screens: { 'pages/product/list': createProductListScreen },
      prepare(app) {
        app.platform.http.on(GOODS, goods)
        app.platform.http.on('decorate/app/pageTemplate', ok(null))
      },
    })
    wrapper = mount(ListView, {
      props: { screen: t.screen },
      global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
      attachTo: document.body,
    })
    await flushPromises()
    const cancel = wrapper.findAll('button').find((b) => b.text() === '取消')
    expect(cancel).toBeDefined()
    await cancel!.trigger('click')
    await flushPromises()
    // Only the newest title is compared, so requests sent while the list opened don't decide the
    // result; the keyword from the address must survive the press.
    expect(titles.at(-1)).toBe('猫')
    expect(t.screen.state.keywords).toBe('猫')
  })
})

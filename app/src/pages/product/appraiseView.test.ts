// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { APP_CONTEXT } from '../../context'
import { ok } from '../../platform/memory'
import { openScreen } from '../../testing/product'
import { createAppraiseScreen, type AppraiseScreen } from './appraise'
import AppraiseView from './appraise.vue'
import defaultAvatar from './default-avatar.svg'

/**
 * Held outside the test so that afterEach can unmount the view even when an assertion has thrown.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the review view of a linked first page', () => {
  it('writes a nickname and a text as text and draws no forged picture', () => {
    // Rendered as HTML, this would become an element and vanish from the text; rendered as text,
    // it comes back character for character, which the name and content checks rely on.
    const markup = '<img src=x onerror="document.title=1">'
    const row = {
      productId: 11,
      userId: 7,
      userNickName: markup,
      userAvatarUrl: 'https://evil.test/a.png',
      content: `<b>${markup}</b>`,
      imgList: ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', 'https://shop.test/prod-api/uploads/7.png'],
      productName: '10片装',
      createTime: '2026-12-01 10:20:00',
    }
    const page = encodeURIComponent(JSON.stringify({ rows: [row], total: 1, pageNo: 1 }))
    const t = openScreen<AppraiseScreen>(`/pages/product/appraise?firstpage=${page}`, {
      screens: { 'pages/product/appraise': createAppraiseScreen },
      // Should the view ask for a further page, the empty answer adds no row, and so no picture,
      // to the list compared below.
      prepare: (app) => app.platform.http.on('appraise/app/getSpuAllAppraise', ok({ rows: [] })),
    })
    wrapper = mount(AppraiseView, {
      props: { screen: t.screen },
      global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
    })
    expect(wrapper.find('.appraise__name').text()).toBe(markup)
    expect(wrapper.find('.appraise__content').text()).toBe(`<b>${markup}</b>`)
    // The shop's own default avatar in place of the forged one, and the shop's picture alone.
    const sources = wrapper.findAll('img').map((img) => img.attributes('src'))
    // Comparing the whole list also proves that the markup created no image of its own, since its
    // "x" would show up as a further source.
    expect(sources).toEqual([defaultAvatar, 'https://shop.test/prod-api/uploads/7.png'])
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { APP_CONTEXT } from '../../context'
import { ok, type HttpReply } from '../../platform/memory'
import { createTestApp, sessionRecord } from '../../testing/harness'
import { createIndexScreen, type IndexScreen } from './index'
import IndexView from './index.vue'

const SCREENS = { 'pages/index/index': createIndexScreen }

/**
 * Kept outside the tests so that afterEach can unmount the view even when an expectation has
 * failed halfway.
 */
let wrapper: VueWrapper | undefined
beforeEach(() => {
  // The list leaves requestAnimationFrame real, because the carousel test waits for an actual
  // frame. Date is included since the countdown is worked out from the current time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2026, 11, 23, 11, 30, 0))
})
afterEach(() => {
  // Unmounting comes before the real timers return, so that timers the components clear on the way
  // out are still the fake ones.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * Varies the modules alone; the header is fixed, with search field and carousel both shown.
 */
const template = (moduleList: unknown[]) =>
  ok({
    content: JSON.stringify({
      moduleList,
      headerModule: { options: { search: { show: true, placeholder: '搜药品' }, swiper: { show: true } } },
    }),
  })
/**
 * The coupon entry is a kind the view does not draw. The special and recommend modules take
 * opposite banner and scroll settings, so both variants get mounted.
 */
const ALL_KINDS = template([
  { id: 'announcement', options: {} },
  { id: 'navigation', options: { iconStyle: '50%' } },
  { id: 'coupon', options: {} },
  { id: 'special', options: { banner: { show: true, imgUrl: '' }, scroll: true } },
  { id: 'recommend', options: { banner: { show: false }, scroll: false } },
  { id: 'seckill', options: { title: '限时秒杀' } },
])

/**
 * The view is mounted right after navigation starts, before any reply is handled, so its first
 * drawing has the built-in template and no data. The flush then brings in the answers.
 */
async function mountHome(options: { loggedIn: boolean; template?: HttpReply }) {
  const session = options.loggedIn ? sessionRecord() : undefined
  const t = createTestApp({ session, screens: SCREENS })
  if (session) t.store.commit('login', session)
  t.store.commit('setStorage', 7)
  t.platform.http.on('decorate/app/pageTemplate', options.template ?? ALL_KINDS)
  t.platform.http.on(
    'storage/position/getIndexDataByStorage',
    ok({
      carouseList: {
        t1: [{ imgUrl: '[{"url":"s.png"}]', url: '/pages/product/list' }],
        t4: [{ id: 1, title: '驱虫', imgUrl: '', url: '/pages/parity/parity?type=1' }],
        t5: [],
      },
      cheapRecommend: [{ productId: 1, img: '', title: '猫粮', price: 30 }],
      salesTop: [{ productId: 2, img: '', title: '狗粮', price: 40, storeInfo: '成犬' }],
      newTimesContent: '满减进行中',
    }),
  )
  t.platform.http.on(
    'seckill/app/listCurrent',
    ok([
      {
        id: 5,
        productId: 3,
        image: '',
        title: '猫砂',
        info: '除臭',
        price: 9.9,
        unitName: '袋',
        seckillStartTime: '10:00:00',
        seckillStopTime: '12:00:00',
      },
    ]),
  )
  t.platform.http.on('cart/app/countCart', ok(0))
  t.platform.http.on('user/app/getUserIsShow', ok(0))
  t.nav.start()
  const screen = t.nav.top()!.model as IndexScreen
  // The components get the app context by injection, so it must be the same context the screen
  // model was created with.
  wrapper = mount(IndexView, { props: { screen }, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  await flushPromises()
  return { ...t, screen, wrapper }
}

describe('the home view', () => {
  it('should draw the modules it knows, with prices and add buttons for a clinic', async () => {
    const { wrapper } = await mountHome({ loggedIn: true })
    expect(wrapper.find('.notice-bar').text()).toContain('满减进行中')
    expect(wrapper.find('.navigation-grid').text()).toContain('驱虫')
    // The two rows have different prices, 30 and 40, which shows that each card list draws its own
    // rows.
    expect(wrapper.find('.cards--special').text()).toContain('¥30.00')
    expect(wrapper.find('.cards--recommend').text()).toContain('¥40.00')
    expect(wrapper.find('.flash-sale').text()).toContain('袋/份')
    expect(wrapper.find('[role="timer"]').attributes('aria-label')).toBe('00:30:00')
    // Three buttons: one row each in the special, recommend and flash-sale modules.
    expect(wrapper.findAll('[aria-label="加入购物车"]')).toHaveLength(3)
    expect(wrapper.find('[aria-label="搜索"]').text()).toBe('搜药品')
  })

  it('should show a visitor no price and no add button', async () => {
    const { wrapper } = await mountHome({ loggedIn: false })
    // Checks the text of the whole page, so a price in any module would fail it, while the product
    // names stay readable for a visitor.
    expect(wrapper.text()).not.toContain('¥')
    expect(wrapper.findAll('[aria-label="加入购物车"]')).toHaveLength(0)
    expect(wrapper.find('.cards--special').text()).toContain('猫粮')
  })

  it('should draw the first carousel picture in the first drawing, and start the carousel after it', async () => {
    const { wrapper } = await mountHome({ loggedIn: false })
    expect(wrapper.find('.home__carousel img').attributes('src')).toBe('s.png')
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    // The carousel replaces the plain picture in steps: a real frame passes, then a zero-delay
    // timer has to fire on the fake clock, then Vue redraws.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(wrapper.find('.van-swipe img').attributes('src')).toBe('s.png')
  })

  it('should stop the flash-sale countdown when the module goes away', async () => {
    const t = await mountHome({ loggedIn: true })
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    // Changes nothing yet: the template is fetched on show, so leaving and coming back is what
    // removes the module.
    t.platform.http.on('decorate/app/pageTemplate', template([{ id: 'announcement', options: {} }]))
    t.nav.navigateTo('/pages/product/search')
    t.nav.navigateBack()
    await flushPromises()
    expect(t.wrapper.find('.flash-sale').exists()).toBe(false)
    vi.advanceTimersByTime(3000)
    // The one request is from the first show. Neither the built-in template nor the new one has a
    // flash-sale module, so coming back asks for no list.
    expect(t.platform.http.sent('seckill/app/listCurrent')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Runs the customer list and the add-customer form inside an in-memory storefront, where replies
 * are set per endpoint and sent requests can be read back. The list cases open on the list itself,
 * which requests customers as soon as it shows. The form cases also open on the list and then
 * navigate to the form, so a successful submit has a list to go back to. Requests are started by
 * calling screen methods; flush lets their answers arrive before state, toasts and the page stack
 * are checked. Replies for the first load must be registered before the page opens, which is why
 * both openers do it in prepare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../../platform/memory'
import { loggedIn, openStorefront, sentFields } from '../../../testing/storefront'
import { ADDED_TEXT, BACK_DELAY_MS, createAddCustomerScreen, type AddCustomerScreen } from './add'
import { createCustomerListScreen, type CustomerListScreen } from './list'

const FIND = 'getBySpreadUid'
const REGISTER = 'registerUser'
/**
 * Keys are routes without the leading slash, while the paths given to openStorefront and
 * navigateTo have one.
 */
const SCREENS = { 'pages/user/list': createCustomerListScreen, 'pages/user/add': createAddCustomerScreen }

const customer = (realName: string) => ({
  realName,
  phone: '13800001111',
  nickname: realName + '宠物医院',
  updateTime: '2026-12-01',
})

// Restores the real clock here rather than inside the test that fakes it, so a failed assertion
// there cannot leave later tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

function openList(reply: HttpReply = ok([customer('王医生'), customer('李医生')])) {
  return openStorefront<CustomerListScreen>('/pages/user/list', {
    screens: SCREENS,
    session: loggedIn({ isPromoter: 1 }),
    prepare: (t) => t.platform.http.on(FIND, reply),
  })
}

describe('customer list', () => {
  it('lists the customers on every show, with a loading notice until they arrive', async () => {
    const t = openList()
    // Holds without a flush because onShow calls load, which raises the notice before its first
    // await.
    expect(t.platform.ui.loading).toBe(true)
    await flush()
    expect(t.platform.ui.loading).toBe(false)
    expect(t.screen.state.list.map((c) => c.realName)).toEqual(['王医生', '李医生'])
    t.screen.add()
    expect(t.nav.top()!.route).toBe('pages/user/add')
    expect(t.nav.top()!.query).toEqual({ type: 'add' })
    t.nav.navigateBack()
    // One request comes from opening and one from showing again after the way back; add() itself
    // sends none. The second is counted without a flush, so it has to leave during the show.
    expect(sentFields(t, FIND)).toHaveLength(2)
  })

  it.each([
    { filter: 1 as const, keywords: '', sent: { realName: '', type: 1 } },
    { filter: '' as const, keywords: '王', sent: { realName: '王', type: '' } },
    { filter: 0 as const, keywords: '138', sent: { realName: '138', type: 0 } },
  ])('filter $filter with search $keywords sends $sent', async ({ filter, keywords, sent }) => {
    const t = openList()
    // Setting the keywords sends nothing; the load comes from setFilter on the next line and
    // carries both values. Opening has already sent an unfiltered request, hence the look at the
    // last one.
    t.screen.setKeywords(keywords)
    t.screen.setFilter(filter)
    await flush()
    expect(sentFields(t, FIND).at(-1)).toEqual(sent)
  })

  it('clears the filter and the search on a pull-down and ends the indicator', async () => {
    const t = openList()
    t.screen.setFilter(2)
    t.screen.setKeywords('王')
    // By now three loads are unanswered: opening, the filter and this search. The pull-down starts
    // the fourth, and as the newest it is the one that may end the indicator and fill the list.
    t.screen.search()
    t.nav.pullDownRefresh()
    expect(t.nav.top()!.refreshing).toBe(true)
    await flush()
    expect(sentFields(t, FIND).at(-1)).toEqual({ realName: '', type: '' })
    expect(t.screen.state).toMatchObject({ value: '', keywords: '' })
    expect(t.nav.top()!.refreshing).toBe(false)
  })

  it('keeps what it showed after a refusal, and ends the indicator', async () => {
    const t = openList()
    await flush()
    // Replaces the reply once the first load has brought two customers. The refused load returns
    // before it touches the list, yet its finally block still ends the indicator.
    t.platform.http.on(FIND, refuse(500, '查询失败'))
    t.nav.pullDownRefresh()
    await flush()
    expect(t.screen.state.list).toHaveLength(2)
    expect(t.platform.ui.toastTexts()).toEqual(['查询失败'])
    expect(t.nav.top()!.refreshing).toBe(false)
  })

  it('shows the newest search when an earlier one answers late', async () => {
    const slow = deferred<HttpReply>()
    const t = openList(() => slow.promise)
    // The opening request is already waiting on the deferred reply, so this new reply serves the
    // search alone. The search makes latest 2; when the first load resumes with mine 1, its two
    // customers are dropped.
    t.platform.http.on(FIND, ok([customer('王医生')]))
    t.screen.setKeywords('王')
    t.screen.search()
    await flush()
    slow.resolve(ok([customer('甲'), customer('乙')]))
    await flush()
    expect(t.screen.state.list.map((c) => c.realName)).toEqual(['王医生'])
  })

  it('opens the orders of a customer by its name', () => {
    const t = openList()
    t.screen.openOrders(customer('王医生'))
    expect(t.nav.top()!.route).toBe('pages/order/list')
    // The name is percent-encoded into the path, so getting it back unchanged shows that encoding
    // and query parsing match.
    expect(t.nav.top()!.query).toEqual({ realName: '王医生' })
  })
})

function openAdd(reply: HttpReply = ok(true)) {
  const t = openStorefront<AddCustomerScreen>('/pages/user/list', {
    screens: SCREENS,
    session: loggedIn({ isPromoter: 1 }),
    prepare: (t) => {
      // The list beneath the form loads too, so it needs an answer of its own; an empty one is
      // enough.
      t.platform.http.on(FIND, ok([]))
      t.platform.http.on(REGISTER, reply)
    },
  })
  t.nav.navigateTo('/pages/user/add?type=add')
  // The screen returned by openStorefront belongs to the list, so it is replaced with the model of
  // the page now on top.
  return { ...t, screen: t.nav.top()!.model as AddCustomerScreen }
}

async function fill(screen: AddCustomerScreen) {
  // Name, nickname and address carry a blank in the middle, which trimming the ends alone would
  // leave in place.
  screen.setField('realName', '赵 医生')
  screen.setField('phone', '13800002222')
  screen.setField('nickname', '康宁 宠物医院')
  screen.openRegion()
  screen.closeRegion({ province: '浙江省', city: '杭州市', county: '西湖区' })
  screen.setField('address', '文三路 1号')
  screen.uploadPhoto('doorplateImage')
  // Lets the first photo arrive before the second upload starts.
  await flush()
  screen.uploadPhoto('businessLicense')
  await flush()
}

describe('adding a customer', () => {
  it('drops typed blanks and shows the region', async () => {
    const t = openAdd()
    await fill(t.screen)
    expect(t.screen.state.formData).toMatchObject({
      realName: '赵医生',
      nickname: '康宁宠物医院',
      address: '文三路1号',
    })
    expect(t.screen.state.regionText).toBe('浙江省 杭州市 西湖区')
    expect(t.screen.state.regionPicker.visible).toBe(false)
  })

  it('keeps the region when the picker is dismissed', async () => {
    const t = openAdd()
    await fill(t.screen)
    t.screen.openRegion()
    // Closing without a region stands for a dismissal, so the choice made in fill has to survive
    // it.
    t.screen.closeRegion()
    expect(t.screen.state.regionText).toBe('浙江省 杭州市 西湖区')
  })

  it.each([
    { field: 'realName', value: '', message: '请输入姓名' },
    { field: 'phone', value: '', message: '请输入手机号码' },
    { field: 'phone', value: '1380000222', message: '输入正确的手机号码' },
    { field: 'nickname', value: '', message: '请输入昵称' },
  ] as const)('refuses $field of "$value" with "$message" and sends nothing', async ({ field, value, message }) => {
    const t = openAdd()
    await fill(t.screen)
    // Breaks one field of an otherwise complete form. The exact comparison below therefore also
    // proves that no other field is complained about. The number 1380000222 has ten digits, one
    // too few.
    t.screen.setField(field, value)
    await t.screen.submit()
    expect(t.screen.state.errors).toEqual({ [field]: message })
    expect(t.platform.http.sent(REGISTER)).toEqual([])
  })

  it('asks for the region and both photos of an empty form', async () => {
    const t = openAdd()
    await t.screen.submit()
    // Checks a subset, because the empty name, phone and nickname may add messages of their own. A
    // missing region is reported under province.
    expect(t.screen.state.errors).toMatchObject({
      province: '请选择地区',
      address: '请输入详细地址',
      doorplateImage: '请上传门头照片',
      businessLicense: '请上传营业执照',
    })
  })

  it('accepts a twelve-digit phone, as its last eleven characters are digits', async () => {
    const t = openAdd()
    await fill(t.screen)
    t.screen.setField('phone', '138000022221')
    await t.screen.submit()
    expect(t.platform.http.sent(REGISTER)).toHaveLength(1)
  })

  it('sends the whole form, says so and goes back to the list, which loads again', async () => {
    // The clock has to be faked before submit, or the delayed way back would be scheduled on the
    // real one.
    vi.useFakeTimers()
    const t = openAdd()
    await fill(t.screen)
    void t.screen.submit()
    // A second tap while the first is unanswered; the single-element array below shows that it
    // sends nothing.
    void t.screen.submit()
    await flush()
    expect(sentFields(t, REGISTER)).toEqual([
      {
        realName: '赵医生',
        phone: '13800002222',
        nickname: '康宁宠物医院',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        address: '文三路1号',
        doorplateImage: '/uploads/picked.png',
        businessLicense: '/uploads/picked.png',
        isPromoter: 0,
      },
    ])
    expect(t.platform.ui.toastTexts()).toEqual([ADDED_TEXT])
    // Opening the list has already sent a request, so the reload is measured as one more than this
    // count.
    const loadsBefore = t.platform.http.sent(FIND).length
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(t.nav.top()!.route).toBe('pages/user/list')
    expect(t.platform.http.sent(FIND)).toHaveLength(loadsBefore + 1)
  })

  // The first reply succeeds as a request but holds null where the default reply holds true, and
  // the form must treat it as not registered. The second is an outright refusal. Both show the
  // server's text.
  it.each([
    { reply: ok(null, { msg: '该手机号已注册' }), toast: '该手机号已注册' },
    { reply: refuse(500, '手机号已存在'), toast: '手机号已存在' },
  ])('keeps the form when not registered: "$toast"', async ({ reply, toast }) => {
    const t = openAdd(reply)
    await fill(t.screen)
    await t.screen.submit()
    expect(t.platform.ui.toastTexts()).toEqual([toast])
    expect(t.nav.top()!.route).toBe('pages/user/add')
    // An unlocked form still on screen, with its values kept, lets the user correct it and submit
    // again.
    expect(t.screen.state.submitting).toBe(false)
    expect(t.screen.state.formData.realName).toBe('赵医生')
  })
})

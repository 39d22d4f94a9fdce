// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ok } from '../../platform/memory'
import { createTestApp } from '../../testing/harness'
import { createGoodsSpecs } from './goodsSpecs'
import GoodsSpecs from './GoodsSpecs.vue'

/**
 * Stays undefined until openSheet mounts, so the clean-up below also works for a test that failed
 * before mounting.
 */
let wrapper: VueWrapper | undefined
// Each sheet is attached to the real document and looked up by class, so one left behind would be
// found first by the next test's querySelector. Unmounting comes before the body is emptied, so
// Vue takes down its own nodes first.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The login has to be committed before mounting if the first render is to show prices. The flush
 * is needed because `open` shows the sheet only once the rows have answered. The cast hides a
 * null, so a sheet that never appeared fails at its first use in the test.
 */
async function openSheet(loggedIn = false) {
  const t = createTestApp()
  if (loggedIn) t.store.commit('login', { uid: 3, accessToken: 'tok' })
  t.platform.http.on(
    'product/storeProductAttrValue/getByProductId',
    ok([{ unique: 'u1', productId: 5, sku: '10ml', price: 8, stock: 7 }]),
  )
  const picker = createGoodsSpecs(t.ctx)
  wrapper = mount(GoodsSpecs, { props: { picker }, attachTo: document.body })
  picker.open({ productId: 5, img: '[{"url":"p.png"}]', title: '猫粮', storeInfo: '成猫' })
  await flushPromises()
  const sheet = document.querySelector('.goods-specs') as HTMLElement
  return { t, picker, sheet }
}

const named = (root: ParentNode, name: string) => root.querySelector(`[aria-label="${name}"]`) as HTMLElement

describe('GoodsSpecs', () => {
  it('should show the product, the header row and a named counter per row', async () => {
    const { sheet } = await openSheet()
    expect(sheet.querySelector('img')?.getAttribute('alt')).toBe('猫粮')
    expect(sheet.querySelector('.goods-specs__columns')?.textContent).toBe('规格价格数量')
    expect(sheet.querySelector('.goods-specs__row')?.textContent).toContain('10ml')
    for (const name of ['关闭', '减少', '增加', '数量']) expect(named(sheet, name)).toBeTruthy()
  })

  it.each([
    [true, '¥8.00'],
    [false, '¥****'],
  ])('should show the row prices only to a logged-in clinic (logged in: %s)', async (loggedIn, price) => {
    const { sheet } = await openSheet(loggedIn)
    expect(sheet.querySelector('.goods-specs__price')?.textContent).toBe(price)
  })

  it("should show a clinic the row's stock beside its name", async () => {
    const { sheet } = await openSheet(true)
    expect(sheet.querySelector('.goods-specs__row')?.textContent).toContain('库存7件')
  })

  // The row holds 7, so one tap on the plus control is within its limit and gives 1. The quantity
  // is read from the picker's state, not from the markup.
  it('should keep the counter in the row and close from the close control', async () => {
    const { picker, sheet } = await openSheet()
    named(sheet, '增加').click()
    await flushPromises()
    expect(picker.state.unitList[0].num).toBe(1)
    named(sheet, '关闭').click()
    expect(picker.state.show).toBe(false)
  })
})

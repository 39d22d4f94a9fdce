// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Missing from './Missing.vue'

describe('missing', () => {
  it('shows no button without an event name, even with a caption', () => {
    // `handlerName` is left out on purpose: the caption alone must not bring up a button that
    // could raise nothing.
    const view = mount(Missing, { props: { imgUrl: '/static/cart/empty.svg', desc: '空', buttonName: '去登录' } })
    expect(view.find('button').exists()).toBe(false)
    expect(view.text()).toContain('空')
  })

  it('raises the named event with 1', async () => {
    const view = mount(Missing, {
      props: { desc: '购物车空空如也，您不添加吗？', handlerName: 'buttonClick', buttonName: '去添加商品' },
    })
    await view.get('button').trigger('click')
    expect(view.get('button').text()).toBe('去添加商品')
    // There is one inner array of arguments per event raised, so this means exactly one event
    // carrying the single argument 1.
    expect(view.emitted('buttonClick')).toEqual([[1]])
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadMoreFooter from './LoadMoreFooter.vue'

describe('LoadMoreFooter', () => {
  it.each([
    { props: { loadingType: 'more' as const }, text: '上拉加载更多', spinner: false },
    { props: { loadingType: 'loading' as const }, text: '正在加载...', spinner: true },
    { props: { loadingType: 'nomore' as const }, text: '没有更多了', spinner: false },
    { props: { loadingType: 'error' as const }, text: '加载失败，点击重试', spinner: false },
  ])('says $text for $props', ({ props, text, spinner }) => {
    const view = mount(LoadMoreFooter, { props })
    expect(view.get('[role="status"]').text()).toBe(text)
    // `.van-loading` is the class of Vant's spinner, expected in the `loading` state only.
    expect(view.find('.van-loading').exists()).toBe(spinner)
  })

  it.each([
    { loadingType: 'error' as const, retries: 1 },
    { loadingType: 'more' as const, retries: 0 },
  ])('asks for the page again on a tap only after it failed ($loadingType)', async ({ loadingType, retries }) => {
    const view = mount(LoadMoreFooter, { props: { loadingType } })
    const button = view.find('button')
    // The tap lands on the button when one is drawn and on the status text otherwise, so the
    // `more` case also receives a real click instead of passing for lack of a target.
    await (button.exists() ? button : view.get('[role="status"]')).trigger('click')
    // `emitted` gives undefined for an event never raised; the empty array turns that into a
    // length of 0.
    expect(view.emitted('retry') ?? []).toHaveLength(retries)
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadMoreFooter from './LoadMoreFooter.vue'

describe('LoadMoreFooter', () => {
  it.each([
    { props: { loadingType: 'more' as const }, text: '上拉加载更多', spinner: false },
    { props: { loadingType: 'loading' as const }, text: '正在加载...', spinner: true },
    { props: { loadingType: 'nomore' as const }, text: '没有更多了', spinner: false },
    {
      props: { loadingType: 'loading' as const, error: true, errorText: '加载失败' },
      text: '加载失败',
      spinner: false,
    },
    { props: { loadingType: 'nomore' as const, error: true }, text: '没有更多了', spinner: false },
  ])('says $text for $props', ({ props, text, spinner }) => {
    const view = mount(LoadMoreFooter, { props })
    expect(view.get('[role="status"]').text()).toBe(text)
    expect(view.find('.van-loading').exists()).toBe(spinner)
  })
})

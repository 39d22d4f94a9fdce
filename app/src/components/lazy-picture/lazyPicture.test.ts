// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import brokenPicture from './broken-picture.svg'
import LazyPicture from './LazyPicture.vue'

describe('LazyPicture', () => {
  it('draws the empty frame and no picture without an address', () => {
    const view = mount(LazyPicture, { props: { src: '', alt: '猫粮' } })
    expect(view.find('.lazy-picture').exists()).toBe(true)
    expect(view.find('img').exists()).toBe(false)
  })

  it('shows the broken-picture image when loading fails, and tries a new address again', async () => {
    const view = mount(LazyPicture, { props: { src: '/p/1.png', alt: '猫粮' } })
    expect(view.get('img').attributes()).toMatchObject({ src: '/p/1.png', alt: '猫粮', loading: 'lazy' })
    await view.get('img').trigger('error')
    expect(view.get('img').attributes('src')).toBe(brokenPicture)
    await view.setProps({ src: '/p/2.png' })
    expect(view.get('img').attributes('src')).toBe('/p/2.png')
  })

  it('loads at once and stretched when asked to', () => {
    const view = mount(LazyPicture, { props: { src: '/p/1.png', alt: '轮播图1', eager: true, cover: false } })
    expect(view.get('img').attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high' })
    expect(view.get('img').classes()).toContain('lazy-picture__img--fill')
  })
})

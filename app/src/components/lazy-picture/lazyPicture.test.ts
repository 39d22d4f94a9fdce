// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import brokenPicture from './broken-picture.svg'
import LazyPicture from './LazyPicture.vue'
import { LOAD_WHEN_NEAR } from './near-only'
import { PAGE_PICTURES } from './page-pictures'

describe('LazyPicture', () => {
  it('draws the empty frame and no picture without an address', () => {
    const view = mount(LazyPicture, { props: { src: '', alt: '猫粮' } })
    expect(view.find('.lazy-picture').exists()).toBe(true)
    expect(view.find('img').exists()).toBe(false)
  })

  // Loading and failing are played by hand here: the error event is triggered on the img, so the
  // outcome doesn't depend on a real request for /p/1.png.
  it('shows the broken-picture image when loading fails, and tries a new address again', async () => {
    const view = mount(LazyPicture, { props: { src: '/p/1.png', alt: '猫粮' } })
    expect(view.get('img').attributes()).toMatchObject({ src: '/p/1.png', alt: '猫粮', loading: 'lazy' })
    await view.get('img').trigger('error')
    expect(view.get('img').attributes('src')).toBe(brokenPicture)
    // A failure counts only for the address that failed. Without that, the broken-picture image
    // would stay in place after the frame is given a good address.
    await view.setProps({ src: '/p/2.png' })
    expect(view.get('img').attributes('src')).toBe('/p/2.png')
  })

  it('loads at once and stretched when asked to', () => {
    const view = mount(LazyPicture, { props: { src: '/p/1.png', alt: '轮播图1', eager: true, cover: false } })
    expect(view.get('img').attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high' })
    expect(view.get('img').classes()).toContain('lazy-picture__img--fill')
  })

  it("draws the page's own copy of a picture the page brought, and every other picture from its address", async () => {
    // Only /p/1.png has a copy. The lookup gives undefined for /p/2.png, which sends the second
    // half of the test to the plain address.
    const copies: Record<string, string> = { '/p/1.png': 'data:image/png;base64,AAAA' }
    const view = mount(LazyPicture, {
      props: { src: '/p/1.png', alt: '轮播图1', eager: true },
      global: { provide: { [PAGE_PICTURES]: (url: string) => copies[url] } },
    })
    expect(view.get('img').attributes('src')).toBe('data:image/png;base64,AAAA')
    await view.setProps({ src: '/p/2.png' })
    expect(view.get('img').attributes('src')).toBe('/p/2.png')
  })

  describe('on a page that loads pictures when near', () => {
    /** An observer the test moves: `reach(true)` brings every watched frame near the screen. */
    function stubObserver() {
      // Each observer created while the stub is in place leaves its callback here, so the stub has
      // to be installed before the component is mounted; an observer made earlier could not be
      // reached.
      const watched: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = []
      let disconnected = 0
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
            watched.push(callback)
          }
          /**
           * Observing reports nothing by itself, so the frame hears about its position only when
           * the test calls `reach`.
           */
          observe() {}
          disconnect() {
            disconnected++
          }
        },
      )
      return {
        reach: (isIntersecting: boolean) => watched.forEach((callback) => callback([{ isIntersecting }])),
        // A function rather than the number itself: a plain property would keep the 0 it had when
        // the stub was returned.
        disconnected: () => disconnected,
      }
    }
    afterEach(() => {
      // A stubbed global outlives the test that set it, so it is taken back here before another
      // test mounts a picture.
      vi.unstubAllGlobals()
    })
    const mountNear = (props: Record<string, unknown>) =>
      mount(LazyPicture, { props: { alt: '猫粮', ...props }, global: { provide: { [LOAD_WHEN_NEAR]: true } } })

    it('keeps the frame empty until the picture comes near, then loads it once', async () => {
      const io = stubObserver()
      const view = mountNear({ src: '/p/1.png' })
      expect(view.find('img').exists()).toBe(false)
      // A report that the frame is not near must leave it empty; a component that loaded on just
      // any report would fail the next check.
      io.reach(false)
      // Vue applies changes to the DOM in a batch, so the test waits for the tick before looking
      // for the img.
      await view.vm.$nextTick()
      expect(view.find('img').exists()).toBe(false)
      io.reach(true)
      await view.vm.$nextTick()
      expect(view.get('img').attributes('src')).toBe('/p/1.png')
      // One disconnect means the observer was let go once the picture had come near, and not a
      // second time.
      expect(io.disconnected()).toBe(1)
    })

    it('loads an eager picture at once', () => {
      // `reach` is never called here, so the picture can only come from `eager` overriding the
      // page's wish to wait.
      stubObserver()
      expect(mountNear({ src: '/p/1.png', eager: true }).get('img').attributes('src')).toBe('/p/1.png')
    })
  })
})

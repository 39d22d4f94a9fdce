// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { createWebFeedback } from './feedback'

// The dialog and the sheet load on first use; load them once up front so a flush shows them.
beforeAll(async () => {
  await Promise.all([import('./ModalDialog.vue'), import('./ChoiceSheet.vue')])
})

// The toast functions are watched; the dialog and sheet components stay real.
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('button')]
const button = (text: string) => buttons().find((b) => b.textContent?.trim() === text)

afterEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('web toast and loading indicator', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [
      'a text toast for 1500 ms by default',
      { title: '已复制' },
      { type: 'text', message: '已复制', duration: 1500, forbidClick: false, role: 'status' },
    ],
    ['a success toast', { title: '保存成功', icon: 'success' as const }, { type: 'success', message: '保存成功' }],
    ['an error toast', { title: '失败', icon: 'error' as const }, { type: 'fail' }],
    ['a loading toast', { title: '请稍候', icon: 'loading' as const }, { type: 'loading' }],
    [
      'a masked toast for 2000 ms',
      { title: '获取图片信息失败', duration: 2000, mask: true },
      { duration: 2000, forbidClick: true },
    ],
  ])('should show %s', (_name, options, expected) => {
    createWebFeedback().toast(options)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining(expected))
  })

  it('should show the loading indicator until it is hidden, blocking touches when masked', () => {
    const ui = createWebFeedback()
    ui.showLoading({ title: '图片上传中', mask: true })
    expect(showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '图片上传中', forbidClick: true, duration: 0, role: 'status' }),
    )
    ui.hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('should leave a toast that replaced the loading indicator when the indicator is hidden', () => {
    const ui = createWebFeedback()
    ui.showLoading({ title: '加载中...' })
    ui.toast({ title: '网络异常，请稍后重试' })
    ui.hideLoading()
    vi.runAllTimers()
    expect(showLoadingToast).not.toHaveBeenCalled()
    expect(closeToast).not.toHaveBeenCalled()
  })

  it('should let an unmasked indicator wait while a message is on screen, and never draw it when hidden first', () => {
    const ui = createWebFeedback()
    ui.toast({ title: '评价成功！' })
    ui.showLoading({ title: '加载中...' })
    vi.advanceTimersByTime(1000)
    expect(showLoadingToast).not.toHaveBeenCalled()
    expect(closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '加载中...', forbidClick: false, duration: 0 }),
    )
    ui.hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)

    vi.clearAllMocks()
    ui.toast({ title: '评价成功！' })
    ui.showLoading({ title: '加载中...' })
    ui.hideLoading()
    vi.runAllTimers()
    expect(showLoadingToast).not.toHaveBeenCalled()
    expect(closeToast).not.toHaveBeenCalled()
  })

  it('should show a masked indicator at once over a message, and the message again for its time left after it', () => {
    const ui = createWebFeedback()
    ui.toast({ title: '评价成功！', duration: 2000 })
    vi.advanceTimersByTime(500)
    ui.showLoading({ title: '图片上传中', mask: true })
    expect(showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '图片上传中', forbidClick: true, duration: 0 }),
    )
    vi.advanceTimersByTime(300)
    ui.hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '评价成功！', duration: 1500 }))
  })

  it('should draw an unmasked indicator after the current turn, and not at all when hidden within it', () => {
    const ui = createWebFeedback()
    ui.showLoading({ title: '加载中...' })
    ui.hideLoading()
    vi.runAllTimers()
    expect(showLoadingToast).not.toHaveBeenCalled()
    expect(closeToast).not.toHaveBeenCalled()

    ui.showLoading({ title: '加载中...' })
    expect(showLoadingToast).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '加载中...', forbidClick: false, duration: 0 }),
    )
    ui.hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('web modal dialog', () => {
  it('should show the texts with the default captions and answer confirm', async () => {
    const ui = createWebFeedback()
    const answer = ui.modal({ title: '提示', content: '确定删除吗？' })
    await flushPromises()
    expect(document.body.textContent).toContain('提示')
    expect(document.body.textContent).toContain('确定删除吗？')
    expect(button('取消')).toBeDefined()
    button('确定')!.click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })

  it('should answer cancel with the given captions', async () => {
    const ui = createWebFeedback()
    const answer = ui.modal({
      title: '登录提示',
      content: '您尚未登录，是否立即登录？',
      confirmText: '登录',
      cancelText: '再看看',
    })
    await flushPromises()
    expect(button('登录')).toBeDefined()
    button('再看看')!.click()
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })

  it('should leave out the cancel button when asked', async () => {
    const ui = createWebFeedback()
    void ui.modal({ content: '已提交', showCancel: false })
    await flushPromises()
    expect(button('确定')).toBeDefined()
    expect(button('取消')).toBeUndefined()
  })

  it('should answer the typed text of an editable dialog', async () => {
    const ui = createWebFeedback()
    const answer = ui.modal({ title: '备注', editable: true, placeholderText: '请输入备注' })
    await flushPromises()
    const field = document.querySelector<HTMLInputElement>('input[placeholder="请输入备注"]')!
    field.value = '下午送货'
    field.dispatchEvent(new Event('input'))
    button('确定')!.click()
    expect(await answer).toEqual({ confirm: true, cancel: false, content: '下午送货' })
  })
})

describe('web action sheet', () => {
  it('should answer the index of the tapped item', async () => {
    const ui = createWebFeedback()
    const answer = ui.actionSheet({ itemList: ['拍照', '从相册选择'] })
    await flushPromises()
    button('从相册选择')!.click()
    expect(await answer).toBe(1)
  })

  it('should answer null on "取消"', async () => {
    const ui = createWebFeedback()
    const answer = ui.actionSheet({ itemList: ['复制'] })
    await flushPromises()
    button('取消')!.click()
    expect(await answer).toBeNull()
  })
})

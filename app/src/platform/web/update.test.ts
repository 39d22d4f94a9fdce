/*
 * Checks the version comparison by itself, then the checker built on it. The checker takes the
 * version out of a server envelope, compares it with the app's 1.5.0 and asks through the modal
 * only when it is newer. check returns before the dialog is answered, so the tests of an offer
 * wait for the mocks to be called.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Feedback, ModalResult, PhoneServices } from '../types'
import { compareVersions, createUpdateChecker } from './update'

describe('compareVersions', () => {
  it.each([
    ['1.6.0', '1.5.0', 1],
    ['1.5.1', '1.5.0', 1],
    ['2.0', '1.5.0', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.5.0.1', '1.5.0', 1],
    ['v1.6.0', '1.5.0', 1],
    [' 1.6.0 ', '1.5.0', 1],
    ['1.5.0', '1.5.0', 0],
    ['1.5', '1.5.0', 0],
    ['1.4.9', '1.5.0', -1],
    ['1.05.0', '1.5.0', 0],
    ['0.9.99', '1.5.0', -1],
  ])('should compare %j with %j as %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  // The number 160 is refused here by its type; within check, offeredVersion turns a numeric
  // dictValue into text before comparing.
  it.each([[''], ['1.6.x'], ['1..6'], ['最新'], ['1.6.0-beta'], [undefined], [null], [160]])(
    'should answer undefined for the malformed version %j',
    (a) => {
      expect(compareVersions(a, '1.5.0')).toBeUndefined()
    },
  )
})

/**
 * The given answer is laid over a result with both flags false, so { cancel: true } leaves confirm
 * false.
 */
function setup(answer: Partial<ModalResult> = { confirm: true }) {
  const modal = vi.fn(async () => ({ confirm: false, cancel: false, ...answer }))
  const openExternal = vi.fn()
  const checker = createUpdateChecker({
    appVersion: '1.5.0',
    ui: { modal } as unknown as Feedback,
    phone: { openExternal } as unknown as PhoneServices,
  })
  return { checker, modal, openExternal }
}

const entry = (dictValue: unknown) => ({ code: 200, msg: '操作成功', data: { dictLabel: 'version', dictValue } })

describe('update checker', () => {
  it('should offer a newer version and open the package address on "立即更新"', async () => {
    const { checker, modal, openExternal } = setup({ confirm: true })
    expect(checker.check(entry('1.6.0'), 'https://example.com/kestrova-1.6.0.apk')).toBe(true)
    await vi.waitFor(() => expect(openExternal).toHaveBeenCalled())
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现新版本', confirmText: '立即更新' }))
    expect(modal.mock.calls[0]).toEqual([expect.objectContaining({ content: expect.stringContaining('1.6.0') })])
    expect(openExternal).toHaveBeenCalledWith('https://example.com/kestrova-1.6.0.apk')
  })

  it('should open nothing when the offer is declined', async () => {
    const { checker, modal, openExternal } = setup({ cancel: true })
    checker.check(entry('1.6.0'), 'https://example.com/app.apk')
    await vi.waitFor(() => expect(modal).toHaveBeenCalled())
    // modal is called within check itself, but its answer is handled in a later microtask, so one
    // more turn passes before openExternal is expected to be untouched.
    await Promise.resolve()
    expect(openExternal).not.toHaveBeenCalled()
  })

  // Only a comparison result of 1 makes an offer; these entries give 0, -1 or undefined.
  it.each([
    ['the same version', entry('1.5.0')],
    ['an older version', entry('1.4.2')],
    ['a malformed version', entry('new!')],
    ['no dictValue', entry(undefined)],
    ['no data', { code: 200, msg: '', data: null }],
    ['no envelope', undefined],
  ])('should offer nothing for %s', (_name, versionEntry) => {
    const { checker, modal } = setup()
    expect(checker.check(versionEntry, 'https://example.com/app.apk')).toBe(false)
    expect(modal).not.toHaveBeenCalled()
  })
})

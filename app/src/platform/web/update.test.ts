/*
 * Tests the version comparison on its own, then the update checker against a mocked modal and a
 * mocked `openExternal`. Without `releases` the version entry decides and a confirmed offer opens
 * the package address; with them `find` decides and a confirmed offer calls `take`. A check
 * resolves once the modal is asked for, not once it is answered, so the tests wait separately for
 * what an answer causes. Each test builds its own checker, because the flag for an offer on screen
 * lives inside it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Feedback, ModalResult, PhoneServices } from '../types'
import type { Releases, WaitingRelease } from './releases'
import { compareVersions, createUpdateChecker } from './update'

describe('compareVersions', () => {
  // Parts compare as numbers: "1.10.0" beats "1.9.0" since 10 - 9 is positive, where a text
  // comparison would say the opposite, and "05" equals 5.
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

  // The number 160 is refused by its type before any parsing. Undefined differs from 0 here,
  // though `check` offers for neither.
  it.each([[''], ['1.6.x'], ['1..6'], ['最新'], ['1.6.0-beta'], [undefined], [null], [160]])(
    'should answer undefined for the malformed version %j',
    (a) => {
      expect(compareVersions(a, '1.5.0')).toBeUndefined()
    },
  )
})

/**
 * This modal answers by itself, with `answer` laid over a result where both flags are false.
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

/**
 * Only `data.dictValue` is read from this envelope; the code, message and label play no part.
 */
const entry = (dictValue: unknown) => ({ code: 200, msg: '操作成功', data: { dictLabel: 'version', dictValue } })

describe('update checker', () => {
  it('should offer a newer version and open the package address on "立即更新"', async () => {
    const { checker, modal, openExternal } = setup({ confirm: true })
    expect(await checker.check(entry('1.6.0'), 'https://example.com/kestrova-1.6.0.apk')).toBe(true)
    // `check` has already answered true by now; the address opens in a later callback, after the
    // modal's promise resolves.
    await vi.waitFor(() => expect(openExternal).toHaveBeenCalled())
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现新版本', confirmText: '立即更新' }))
    expect(modal.mock.calls[0]).toEqual([expect.objectContaining({ content: expect.stringContaining('1.6.0') })])
    expect(openExternal).toHaveBeenCalledWith('https://example.com/kestrova-1.6.0.apk')
  })

  it('should open nothing when the offer is declined', async () => {
    const { checker, modal, openExternal } = setup({ cancel: true })
    await checker.check(entry('1.6.0'), 'https://example.com/app.apk')
    await vi.waitFor(() => expect(modal).toHaveBeenCalled())
    // A call that must not happen cannot be waited for, so the answer's callback gets one more
    // turn to run first.
    await Promise.resolve()
    expect(openExternal).not.toHaveBeenCalled()
  })

  // The comparison gives 0, -1 or undefined for these, and only 1 leads to an offer.
  it.each([
    ['the same version', entry('1.5.0')],
    ['an older version', entry('1.4.2')],
    ['a malformed version', entry('new!')],
    ['no dictValue', entry(undefined)],
    ['no data', { code: 200, msg: '', data: null }],
    ['no envelope', undefined],
  ])('should offer nothing for %s', async (_name, versionEntry) => {
    const { checker, modal } = setup()
    expect(await checker.check(versionEntry, 'https://example.com/app.apk')).toBe(false)
    expect(modal).not.toHaveBeenCalled()
  })
})

describe('update checker with releases from the shop server', () => {
  const waiting = { version: '1.6.0', worker: {} as ServiceWorker } satisfies WaitingRelease

  function withReleases(found: WaitingRelease | undefined, answer: Partial<ModalResult> = { confirm: true }) {
    // Holds the modal open until the test answers it. It resolves with the `answer` given to
    // `withReleases`, whatever argument it is called with.
    let answerModal: (result: ModalResult) => void = () => {}
    const modal = vi.fn(
      () =>
        new Promise<ModalResult>(
          (resolve) => (answerModal = () => resolve({ confirm: false, cancel: false, ...answer })),
        ),
    )
    const releases = {
      supported: true,
      register: vi.fn(),
      find: vi.fn(async () => found),
      take: vi.fn(),
    } satisfies Releases
    const openExternal = vi.fn()
    const checker = createUpdateChecker({
      appVersion: '1.5.0',
      ui: { modal } as unknown as Feedback,
      phone: { openExternal } as unknown as PhoneServices,
      releases,
    })
    return { checker, modal, releases, openExternal, answer: () => answerModal({ confirm: false, cancel: false }) }
  }

  it.each([
    ['taken', { confirm: true }, 1],
    ['declined', { cancel: true }, 0],
  ])(
    'should offer the release the server serves, whatever the version entry says, and take it only when %s',
    async (_case, answer, takes) => {
      const t = withReleases(waiting, answer)
      // By the entry alone this would be false, as 1.4.0 is older than the running 1.5.0.
      expect(await t.checker.check(entry('1.4.0'), 'https://example.com/app.apk')).toBe(true)
      expect(t.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现新版本', content: '最新版本：1.6.0' }))
      t.answer()
      // With 0 expected takes this passes at once, so the count is checked again a turn later to
      // catch a late call.
      await vi.waitFor(() => expect(t.releases.take).toHaveBeenCalledTimes(takes))
      await Promise.resolve()
      expect(t.releases.take).toHaveBeenCalledTimes(takes)
      expect(t.openExternal).not.toHaveBeenCalled()
    },
  )

  it('should say there is nothing newer when the server serves the running release, a newer entry notwithstanding', async () => {
    const t = withReleases(undefined)
    // The entry's 1.6.0 would bring an offer on the package path; here an empty `find` settles it.
    expect(await t.checker.check(entry('1.6.0'), 'https://example.com/app.apk')).toBe(false)
    expect(await t.checker.offerAtLaunch()).toBe(false)
    expect(t.modal).not.toHaveBeenCalled()
  })

  it('should show one offer when the launch and a check find the release together', async () => {
    const t = withReleases(waiting)
    // Both calls pass the first `offering` test before either `find` resolves. The one that
    // resumes first shows the modal; the other sees the flag in the test after its `find` and
    // still answers true.
    const found = await Promise.all([t.checker.offerAtLaunch(), t.checker.check(entry('1.6.0'), '')])
    expect(found).toEqual([true, true])
    expect(t.modal).toHaveBeenCalledTimes(1)
  })
})

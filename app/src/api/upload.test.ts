/*
 * Runs `uploadImg` through a whole test app on an in-memory platform, so permission, picking,
 * picture info, upload and toasts are seen as the user would meet them. A test first sets how the
 * platform will react, then calls `uploadImg`, then awaits `flush()` before it looks at the
 * results. The call itself is not awaited, so without the flush the expectations would run too
 * early.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '../platform/types'
import { flush } from '../platform/memory'
import { createTestApp, sessionRecord } from '../testing/harness'
import { ALBUM_PERMISSION_TEXT, ANDROID_STORAGE_PERMISSION } from './upload'

/**
 * Builds an upload handler that answers status 200 with the body as JSON text, since the upload
 * code parses the text itself.
 */
const answer = (body: unknown) => () => ({ statusCode: 200, data: JSON.stringify(body) })

/**
 * The default 'web' platform skips the permission step, which leaves the cases about uploading
 * free of dialogs.
 */
function setup(platform = 'web') {
  const t = createTestApp({ blankScreens: true, system: { platform }, session: sessionRecord({ accessToken: 'tok' }) })
  const done = vi.fn()
  return { ...t, done }
}

describe('uploadImg', () => {
  it('uploads the picked picture with the token and hands back its address', async () => {
    const t = setup()
    t.platform.http.onUpload(answer({ code: 200, data: { url: '/prod-api/uploads/a.png' } }))
    t.api.uploadImg(t.done)
    await flush()
    expect(t.platform.image.picks).toBe(1)
    expect(t.platform.http.uploads[0]).toMatchObject({
      url: 'https://shop.test/prod-api/oss/app/upload',
      filePath: 'memory://picked.png',
      name: 'file',
      headers: { Authorization: 'Bearer tok' },
    })
    expect(t.platform.ui.loadingTitles).toEqual(['图片上传中'])
    expect(t.platform.ui.loading).toBe(false)
    expect(t.done).toHaveBeenCalledWith('/prod-api/uploads/a.png')
  })

  // An accepted answer without an address counts as a failure too: code 200 with `data: null`
  // gives the fallback toast, while a string `msg` from the server takes its place.
  it.each([
    { name: 'no url in data, no msg', body: { code: 200, data: null }, toast: '上传图片失败' },
    {
      name: 'a refusal with its msg',
      body: { code: 500, msg: '仅支持 JPG、PNG、WEBP、GIF 图片' },
      toast: '仅支持 JPG、PNG、WEBP、GIF 图片',
    },
    { name: 'a body that is not JSON', body: undefined, toast: '上传图片失败' },
  ])('calls nothing and explains on $name', async ({ body, toast }) => {
    const t = setup()
    // `undefined` marks the case that must not be JSON; the text 'oops' makes the parse throw, and
    // that ends in the fallback toast.
    t.platform.http.onUpload(body === undefined ? () => ({ statusCode: 502, data: 'oops' }) : answer(body))
    t.api.uploadImg(t.done)
    await flush()
    expect(t.done).not.toHaveBeenCalled()
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.ui.toasts).toEqual([expect.objectContaining({ title: toast, duration: 2000 })])
  })

  it('says the upload failed when it fails in transport', async () => {
    const t = setup()
    t.platform.http.onUpload(() => new TransportError('offline', 'offline'))
    t.api.uploadImg(t.done)
    await flush()
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.ui.toastTexts()).toEqual(['上传图片失败'])
  })

  it('ends silently when the pick is cancelled, and explains an unreadable picture', async () => {
    const t = setup()
    t.platform.image.nextPick = null
    t.api.uploadImg(t.done)
    await flush()
    expect(t.platform.http.uploads).toEqual([])
    expect(t.platform.ui.toasts).toEqual([])
    // The second half reuses the same app: picking works again, but reading the picture's info
    // fails, so the run must stop before any upload.
    t.platform.image.nextPick = ['memory://x.png']
    t.platform.image.infoFails = true
    t.api.uploadImg(t.done)
    await flush()
    expect(t.platform.ui.toasts).toEqual([expect.objectContaining({ title: '获取图片信息失败', duration: 2000 })])
    expect(t.platform.http.uploads).toEqual([])
  })

  // Android reports a number where 0 means granted, so -1 brings the dialog; iOS reports a
  // boolean.
  it.each([
    { platform: 'ios', grant: () => true, dialog: false },
    { platform: 'android', grant: () => 0, dialog: false },
    { platform: 'android', grant: () => -1, dialog: true },
  ])('on $platform asks first only when access is not granted ($dialog)', async ({ platform, grant, dialog }) => {
    const t = setup(platform)
    if (platform === 'ios') t.platform.permission.album = grant() as boolean
    else t.platform.permission.android = grant() as number
    t.api.uploadImg(t.done)
    await flush()
    // The dialog is left unanswered here, so the run stays waiting at it; only its presence
    // matters.
    expect(t.platform.ui.modals.length).toBe(dialog ? 1 : 0)
    if (platform === 'android') expect(t.platform.permission.checked).toEqual([ANDROID_STORAGE_PERMISSION])
  })

  it.each([
    { confirm: true, picks: 1 },
    { confirm: false, picks: 0 },
  ])('on iOS without access the explanation decides (confirm $confirm)', async ({ confirm, picks }) => {
    const t = setup('ios')
    t.platform.permission.album = false
    t.api.uploadImg(t.done)
    await flush()
    expect(t.platform.ui.modals[0].options).toEqual({
      title: '提示',
      content: ALBUM_PERMISSION_TEXT,
      confirmText: '确认',
    })
    // The picker waits for this answer, hence the second flush before the picks are counted.
    t.platform.ui.modals[0].answer(confirm ? { confirm: true } : { cancel: true })
    await flush()
    expect(t.platform.image.picks).toBe(picks)
  })

  it('ends without a word when the Android check itself fails', async () => {
    const t = setup('android')
    t.platform.permission.android = new Error('no service')
    t.api.uploadImg(t.done)
    await flush()
    expect(t.platform.ui.modals).toEqual([])
    expect(t.platform.image.picks).toBe(0)
  })
})

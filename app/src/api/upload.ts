// Picking one picture from the album and uploading it to the shop server.
import type { AppConfig } from '../config'
import type { Platform, ToastIcon } from '../platform/types'
import { REQUEST_TIMEOUT_MS } from './envelope'

export const ALBUM_PERMISSION_TEXT = '系统获取您的相册权限，用户头像信息或者门头照信息，请授权同意'
export const ANDROID_STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'

/**
 * `token` is the one held when the upload starts, and `done` runs only with a non-empty address.
 */
interface UploadDeps {
  platform: Platform
  config: AppConfig
  token: string
  done(url: string): void
  msg(text: unknown, duration?: number, mask?: boolean, icon?: ToastIcon): void
}

/**
 * Confirming lets the picker open at once; the phone's permission is not checked a second time.
 */
async function askForAlbum(platform: Platform): Promise<boolean> {
  const result = await platform.ui.modal({ title: '提示', content: ALBUM_PERMISSION_TEXT, confirmText: '确认' })
  return result.confirm
}

/** Whether the picker may open: asks the phone's permission, or explains and lets the user decide. */
async function mayPick(platform: Platform): Promise<boolean> {
  const name = platform.system.info().platform.toLowerCase()
  if (name === 'ios') {
    return platform.permission.albumAuthorized() || askForAlbum(platform)
  }
  if (name === 'android') {
    let granted: number
    try {
      granted = await platform.permission.checkAndroid(ANDROID_STORAGE_PERMISSION)
    } catch {
      // A check that throws ends the pick without a dialog, unlike a permission reported as
      // denied.
      return false
    }
    return granted === 0 || askForAlbum(platform)
  }
  // A browser has no album permission to ask for: the picker itself is the consent.
  return true
}

/**
 * Never throws: text that is not JSON gives `{}`, and an empty or non-string `url` counts as none,
 * so the caller falls back to its failure toast. The `?.` also covers a body that is plain `null`.
 */
function uploadedUrl(text: string): { url?: string; msg?: string } {
  try {
    const body = JSON.parse(text) as { data?: { url?: unknown }; msg?: unknown }
    const url = body?.data?.url
    return {
      url: typeof url === 'string' && url ? url : undefined,
      msg: typeof body?.msg === 'string' ? body.msg : undefined,
    }
  } catch {
    return {}
  }
}

/**
 * Goes through permission, pick, picture info and upload in that order, and stops at the first
 * step that yields nothing. A missing permission or a cancelled pick ends silently; later failures
 * show a toast for 2000 ms. `done` gets the address as the server wrote it, without the base URL
 * in front.
 */
export async function uploadPicture(deps: UploadDeps): Promise<void> {
  const { platform, config, token, done, msg } = deps
  if (!(await mayPick(platform))) return

  const paths = await platform.image.choose({ count: 1, sourceType: ['album'] })
  if (!paths || paths.length === 0) return

  let path: string
  try {
    path = (await platform.image.info(paths[0])).path
  } catch {
    msg('获取图片信息失败', 2000)
    return
  }

  platform.ui.showLoading({ title: '图片上传中', mask: true })
  let answer: { url?: string; msg?: string }
  try {
    const response = await platform.http.upload({
      url: config.baseUrl + '/oss/app/upload',
      filePath: path,
      name: 'file',
      headers: { Authorization: 'Bearer ' + token },
      timeout: REQUEST_TIMEOUT_MS,
    })
    answer = uploadedUrl(response.data)
  } catch {
    platform.ui.hideLoading()
    msg('上传图片失败', 2000)
    return
  }
  // Hidden before the outcome is handled, so the mask is gone by the time `done` or the toast
  // runs.
  platform.ui.hideLoading()
  if (answer.url) done(answer.url)
  else msg(answer.msg || '上传图片失败', 2000)
}

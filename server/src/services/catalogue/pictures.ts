// The catalogue shows only pictures the shop serves itself: those of its picture store and its own
// demo pictures, never an address elsewhere.
import { Refusal } from '../../envelope'

export const PICTURE_TEXT = '图片须为本店上传的图片'

const OWN_PICTURE = /^\/prod-api\/(uploads|static)\/[A-Za-z0-9_./-]+$/

export function checkedPicture(url: string): string {
  if (!OWN_PICTURE.test(url) || url.includes('..')) throw new Refusal(PICTURE_TEXT)
  return url
}

/** A picture list: JSON text of [{"url": ...}]. */
export const pictureList = (urls: readonly string[]) => JSON.stringify(urls.map((url) => ({ url })))

/** The addresses of a picture list; none for an empty or broken text. */
export function picturesOf(list: string | null): string[] {
  if (!list) return []
  try {
    const parsed: unknown = JSON.parse(list)
    if (!Array.isArray(parsed)) return []
    return parsed
      .map((p) => (p && typeof p === 'object' ? (p as { url?: unknown }).url : undefined))
      .filter((url): url is string => typeof url === 'string' && url !== '')
  } catch {
    return []
  }
}

// Server records carry their pictures as a text holding a JSON list of `{url}` records.

/** The url of the first picture of a picture list, or "" for empty or broken text. Never throws. */
export function firstPicture(pictureList: unknown): string {
  let list: unknown = pictureList
  if (typeof pictureList === 'string') {
    if (!pictureList.trim()) return ''
    try {
      list = JSON.parse(pictureList)
    } catch {
      return ''
    }
  }
  if (!Array.isArray(list) || list.length === 0) return ''
  const first = list[0] as { url?: unknown } | null
  return first && typeof first.url === 'string' ? first.url : ''
}

/** The app's own address, which the shop's addresses written from the root are read against. */
function appAddress(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href
}

/**
 * A test of the shop's picture addresses: what it stores (`uploads/`) and the pictures it serves
 * (`static/`), under the API of `baseUrl` on its own origin. A `data:` picture, another host, another
 * scheme or another path of the shop is none.
 */
export function shopPictureTest(baseUrl: string, here: string = appAddress()): (url: string) => boolean {
  const api = new URL(baseUrl.replace(/\/+$/, '') + '/', here)
  const roots = ['uploads/', 'static/'].map((folder) => new URL(folder, api).href)
  return (url) => {
    let at: URL
    try {
      at = new URL(url, here)
    } catch {
      return false
    }
    // The parsed address has its dot segments resolved, so a climb out of a folder is seen here.
    return at.origin === api.origin && roots.some((root) => at.href.startsWith(root))
  }
}

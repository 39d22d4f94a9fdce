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

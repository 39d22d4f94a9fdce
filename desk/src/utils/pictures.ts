// Pictures as the shop keeps them: a picture list text (JSON of [{"url": …}]), as products and the
// page template hold them, or a plain address.

/** The first picture's address of a picture list text, or a plain address as it is; "" for none. */
export function pictureOf(list: unknown): string {
  if (typeof list !== 'string' || !list.trim()) return ''
  if (/^(\/|https?:\/\/)/.test(list.trim())) return list.trim()
  try {
    const parsed: unknown = JSON.parse(list)
    const first = Array.isArray(parsed) ? (parsed[0] as { url?: unknown } | undefined) : undefined
    return typeof first?.url === 'string' ? first.url : ''
  } catch {
    return ''
  }
}

/** The picture list text of one picture; "" (the built-in picture) for none. */
export function pictureListOf(url: string): string {
  return url ? JSON.stringify([{ url }]) : ''
}

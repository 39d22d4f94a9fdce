// The fields that hold pictures, named once. An uploaded picture is kept while one of these points
// to it; an address written anywhere else (a nickname, a street, a review's words) keeps nothing.
import type { TableName } from '../db/schema'

export interface PictureField {
  table: TableName
  column: string
  /**
   * `picture`: the whole text is a picture's address, or JSON (a picture list, a list of addresses,
   * a page template) in which every text that is a whole address is a picture. `richText`: HTML, in
   * which the pictures are the `src` of its images.
   */
  holds: 'picture' | 'richText'
}

export const PICTURE_FIELDS: readonly PictureField[] = [
  // What clinics send: their avatar, the registration's photos, their reviews' pictures.
  { table: 'app_user', column: 'avatar_url', holds: 'picture' },
  { table: 'app_user', column: 'doorplate_image', holds: 'picture' },
  { table: 'app_user', column: 'business_license', holds: 'picture' },
  { table: 'appraise', column: 'img_list', holds: 'picture' },
  // What the shop's staff may fill with uploads: the catalogue, the home page, the dictionary's
  // pictures, and the pictures an order's lines keep of what was bought.
  { table: 'product', column: 'image', holds: 'picture' },
  { table: 'product', column: 'slider_image', holds: 'picture' },
  { table: 'product', column: 'description', holds: 'richText' },
  { table: 'product_attr_value', column: 'pic', holds: 'picture' },
  { table: 'category', column: 'pic', holds: 'picture' },
  { table: 'position_entry', column: 'img_url', holds: 'picture' },
  { table: 'page_template', column: 'content', holds: 'picture' },
  // the designer's draft, and the page a designer is previewing before it is saved
  { table: 'page_draft', column: 'content', holds: 'picture' },
  { table: 'page_preview', column: 'content', holds: 'picture' },
  { table: 'dict_data', column: 'dict_value', holds: 'picture' },
  { table: 'shop_order_line', column: 'img', holds: 'picture' },
]

/** Texts inside a JSON value, at any depth. */
function textsOf(value: unknown, into: string[]): string[] {
  if (typeof value === 'string') into.push(value)
  else if (Array.isArray(value)) for (const item of value) textsOf(item, into)
  else if (value && typeof value === 'object') for (const item of Object.values(value)) textsOf(item, into)
  return into
}

/** The texts of a field that stand where a picture's address goes. */
function pictureTexts(text: string, holds: PictureField['holds']): string[] {
  if (holds === 'richText') {
    return [...text.matchAll(/<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi)].map(
      (match) => match[1] ?? match[2] ?? match[3],
    )
  }
  const trimmed = text.trim()
  if (!trimmed.startsWith('[') && !trimmed.startsWith('{')) return [trimmed]
  try {
    return textsOf(JSON.parse(trimmed), [])
  } catch {
    return [trimmed]
  }
}

/**
 * The names of the uploads a field's text points to. An address may be the one the upload answered
 * (`/prod-api/uploads/<name>`) or that with the shop's origin before it.
 */
export function uploadNamesIn(text: string, holds: PictureField['holds'], prefix: string): string[] {
  const address = new RegExp(
    `^(?:https?://[^/\\s]+)?${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}([A-Za-z0-9_-]+\\.[a-z]+)$`,
  )
  const names: string[] = []
  for (const candidate of pictureTexts(text, holds)) {
    const match = address.exec(candidate.trim())
    if (match) names.push(match[1])
  }
  return names
}

// What one review shows: who wrote it, what they wrote, their pictures and what they bought.
import { isRecord } from '../../utils/record'
import type { ReviewPage } from './detail-rules'

export interface ReviewRow {
  productId?: number
  userAvatarUrl?: string | null
  userNickName?: string | null
  userId?: number
  content?: string
  imgList?: unknown
  productName?: string
  createTime?: string
  [field: string]: unknown
}

export interface ReviewCell {
  key: string
  /** The reviewer's picture; undefined draws the default avatar. */
  avatar?: string
  name: string
  content: string
  pictures: string[]
  boughtType: string
  createTime: string
}

export function reviewerName(row: ReviewRow): string {
  return row.userNickName ? String(row.userNickName) : '用户' + String(row.userId ?? '')
}

/** The review's picture addresses; anything that is no list of texts shows no pictures. */
export function picturesOf(imgList: unknown): string[] {
  return Array.isArray(imgList) ? imgList.filter((url): url is string => typeof url === 'string' && url !== '') : []
}

export function reviewCell(row: ReviewRow, index: number): ReviewCell {
  return {
    key: `${index}-${row.userId ?? ''}-${row.createTime ?? ''}`,
    avatar: row.userAvatarUrl ? String(row.userAvatarUrl) : undefined,
    name: reviewerName(row),
    content: String(row.content ?? ''),
    pictures: picturesOf(row.imgList),
    boughtType: '购买类型：' + String(row.productName ?? ''),
    createTime: String(row.createTime ?? ''),
  }
}

/**
 * A row that came through a link rather than from the shop (the first page rides in the screen's
 * query, which anyone can write): only the shop's own pictures are drawn from it, and its avatar
 * only when it is one of them.
 */
export function linkedRow(row: ReviewRow, isShopPicture: (url: string) => boolean): ReviewRow {
  const avatar = row.userAvatarUrl
  return {
    ...row,
    userAvatarUrl: typeof avatar === 'string' && isShopPicture(avatar) ? avatar : null,
    imgList: picturesOf(row.imgList).filter(isShopPicture),
  }
}

/** The first page as the query carries it (JSON text); an empty page for anything else. */
export function pageFromQuery(text: unknown): ReviewPage {
  let page: unknown
  try {
    page = typeof text === 'string' && text ? JSON.parse(text) : undefined
  } catch {
    page = undefined
  }
  if (!isRecord(page)) return { rows: [], total: 0, pageNo: 1 }
  const rows = Array.isArray(page.rows) ? page.rows.filter(isRecord) : []
  return { ...page, rows, total: Number(page.total) || 0, pageNo: Number(page.pageNo) || 1 }
}

// A page of a product's reviews, as the reviews screen and the product record carry it.
import type { Repositories } from '../../repositories'
import type { Appraise } from '../../repositories/appraises'
import { localDateTimeText } from '../../services/time-of-day'
import { windowOf } from '../../schemas/common'

function pictureAddresses(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

export const ANONYMOUS_REVIEWER = '匿名用户'

/**
 * A reviewer as others see them: the name's first character, asterisks and its last character.
 * The user id stays out of reviews: it doubles as the user's invitation code.
 */
export function maskedName(name: string): string {
  const chars = Array.from(name.trim())
  if (chars.length === 0) return ANONYMOUS_REVIEWER
  if (chars.length === 1) return `${chars[0]}**`
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}**${chars[chars.length - 1]}`
}

function appraiseRecord(appraise: Appraise) {
  return {
    id: appraise.id,
    productId: appraise.productId,
    userNickName: maskedName(appraise.userNickName),
    userAvatarUrl: appraise.userAvatarUrl,
    content: appraise.content,
    imgList: pictureAddresses(appraise.imgList),
    // name of the SKU bought
    productName: appraise.skuName,
    star: appraise.star,
    // shown as it stands, so in the shop's local time rather than ISO text
    createTime: localDateTimeText(appraise.createdAt),
  }
}

export async function appraisePage(repos: Repositories, productId: number, pageNo: number, pageSize: number) {
  const page = await repos.appraises.page(productId, windowOf(pageNo, pageSize))
  return {
    rows: page.rows.map(appraiseRecord),
    total: page.total,
    pageNo,
    pageSize,
    totalPageNo: Math.ceil(page.total / pageSize),
  }
}

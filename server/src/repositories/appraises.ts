// Reviews clinics wrote about products, with the reviewer's name and picture.
import type { Db } from '../plugins/db'

/**
 * The nickname and avatar are joined from app_user on each read, so a later profile change also
 * shows on old reviews.
 */
export interface Appraise {
  id: number
  productId: number
  userId: number
  userNickName: string
  userAvatarUrl: string
  skuName: string
  content: string
  /** JSON text of a list of picture addresses */
  imgList: string
  star: number
  createdAt: number
}

/**
 * Keys must equal the named parameters of the insert. There is no show flag here, so a new review
 * gets the column's default.
 */
export interface NewAppraise {
  productId: number
  userId: number
  skuName: string
  content: string
  imgList: string
  star: number
  createdAt: number
}

export function createAppraiseRepository(db: Db) {
  // The id breaks ties between reviews of the same moment; without it a row could repeat or go
  // missing between pages.
  const page = db.prepare(`SELECT a.id, a.product_id AS "productId", a.user_id AS "userId",
      u.nickname AS "userNickName", u.avatar_url AS "userAvatarUrl", a.sku_name AS "skuName", a.content,
      a.img_list AS "imgList", a.star, a.created_at AS "createdAt"
    FROM appraise a JOIN app_user u ON u.id = a.user_id
    WHERE a.product_id = ? AND a.is_show = 1
    ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`)
  // Filters on product and is_show like the page query, so hidden reviews don't count towards the
  // total.
  const count = db.prepare('SELECT COUNT(*) AS n FROM appraise WHERE product_id = ? AND is_show = 1')
  const insert = db.prepare(`INSERT INTO appraise (product_id, user_id, sku_name, content, img_list, star, created_at)
    VALUES (@productId, @userId, @skuName, @content, @imgList, @star, @createdAt) RETURNING id`)

  return {
    /** Newest first. */
    page(productId: number, window: { limit: number; offset: number }): { rows: Appraise[]; total: number } {
      // With limit 10 and offset 20 the rows are the 21st to 30th, while total still covers the
      // whole product.
      return {
        rows: page.all(productId, window.limit, window.offset) as Appraise[],
        total: (count.get(productId) as { n: number }).n,
      }
    },
    insert(appraise: NewAppraise): number {
      return (insert.get(appraise) as { id: number }).id
    },
  }
}

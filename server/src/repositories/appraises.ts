// Reviews clinics wrote about products, with the reviewer's name and picture.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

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
 * Carries no nickname or picture: page reads those from app_user each time, so a clinic's new
 * nickname shows on its old reviews too.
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

export function createAppraiseRepository(db: Kysely<Database>) {
  return {
    /** Newest first. */
    async page(
      productId: number,
      window: { limit: number; offset: number },
    ): Promise<{ rows: Appraise[]; total: number }> {
      // The page and the total are separate queries that repeat the same product and is_show
      // conditions; a condition changed in one has to change in the other. The id settles the
      // order of reviews written at the same moment, so rows do not move between pages.
      const [rows, total] = await Promise.all([
        db
          .selectFrom('appraise as a')
          .innerJoin('app_user as u', 'u.id', 'a.user_id')
          .select([
            'a.id',
            'a.product_id as productId',
            'a.user_id as userId',
            'u.nickname as userNickName',
            'u.avatar_url as userAvatarUrl',
            'a.sku_name as skuName',
            'a.content',
            'a.img_list as imgList',
            'a.star',
            'a.created_at as createdAt',
          ])
          .where('a.product_id', '=', productId)
          .where('a.is_show', '=', 1)
          .orderBy('a.created_at', 'desc')
          .orderBy('a.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        db
          .selectFrom('appraise')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('product_id', '=', productId)
          .where('is_show', '=', 1)
          .executeTakeFirstOrThrow(),
      ])
      // The total ignores the window: with 23 visible reviews, limit 10 and offset 20 give 3 rows
      // and a total of 23.
      return { rows, total: total.n }
    },
    // is_show is not set, so the column's default decides whether a new review is visible at once.
    // img_list is stored as it comes, so the caller turns the list into JSON text first.
    async insert(appraise: NewAppraise): Promise<number> {
      const row = await db
        .insertInto('appraise')
        .values({
          product_id: appraise.productId,
          user_id: appraise.userId,
          sku_name: appraise.skuName,
          content: appraise.content,
          img_list: appraise.imgList,
          star: appraise.star,
          created_at: appraise.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}

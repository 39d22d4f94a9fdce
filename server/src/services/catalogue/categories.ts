// The category tree as the category page draws it: top categories, each with its sub-categories, two
// levels and no more, in their order, with their pictures. Every change is written with its audit row.
import { Refusal, REFUSAL_CODES } from '../../envelope'
import type { Repositories } from '../../repositories'
import type { DeskCategory } from '../../repositories/catalogue-desk'
import { recordAudit, type Actor } from '../audit'
import { checkedPicture } from './pictures'

export const CATEGORY_TEXTS = {
  noCategory: '分类不存在',
  name: '请填写1到20个字的分类名称',
  sameName: (name: string) => `同一级已有分类「${name}」`,
  noParent: '上级分类不存在',
  twoLevels: '分类只有两级：上级须为一级分类，有下级的分类不能移到其他分类下',
  hasChildren: '请先删除或移走它的下级分类',
  hasProducts: (n: number) => `分类下还有 ${n} 件商品，请先移到其他分类`,
  inCoupons: '有优惠券使用此分类，不能删除',
  arrangeAll: '请提交全部分类的位置',
} as const

/**
 * Counted in code points after trimming, as checkedName does.
 */
const NAME_MAX = 20

/**
 * A null parentId means a top category and an empty pic means no picture. When sort is left out, a
 * new category goes after its siblings and an existing one keeps its place.
 */
export interface CategoryInput {
  parentId: number | null
  cateName: string
  pic: string
  sort?: number
  isShow: boolean
}

function checkedName(name: string): string {
  const trimmed = name.trim()
  // Spreading the string counts code points, so a rare character that takes two UTF-16 units still
  // counts as one.
  if (trimmed === '' || [...trimmed].length > NAME_MAX) throw new Refusal(CATEGORY_TEXTS.name)
  return trimmed
}

/**
 * An empty string means no picture and skips the picture check.
 */
const checkedPic = (pic: string) => (pic === '' ? '' : checkedPicture(pic))

/**
 * Gives the audit row the same shape before and after a change, with the stored 1 or 0 of isShow
 * turned into a boolean.
 */
function figures(category: Pick<DeskCategory, 'parentId' | 'cateName' | 'pic' | 'sort' | 'isShow'>) {
  return {
    parentId: category.parentId,
    cateName: category.cateName,
    pic: category.pic,
    sort: category.sort,
    isShow: category.isShow === 1,
  }
}

/** Refuses a parent that would make a third level, and a second category of one name at one level. */
function checkPlace(all: readonly DeskCategory[], id: number | null, parentId: number | null, name: string) {
  if (parentId !== null) {
    const parent = all.find((c) => c.id === parentId)
    if (!parent) throw new Refusal(CATEGORY_TEXTS.noParent)
    // The second test catches a top category placed under itself, which the first lets through
    // because its own parent is null.
    if (parent.parentId !== null || parent.id === id) throw new Refusal(CATEGORY_TEXTS.twoLevels)
    // If A has the child B, moving A under C would put B on a third level. A new category has a
    // null id and no children yet, so the test is skipped.
    if (id !== null && all.some((c) => c.parentId === id)) throw new Refusal(CATEGORY_TEXTS.twoLevels)
  }
  // The category itself is left out, so saving it under its unchanged name is no clash. Two top
  // categories compare as null with null and count as one level.
  if (all.some((c) => c.id !== id && c.parentId === parentId && c.cateName === name)) {
    throw new Refusal(CATEGORY_TEXTS.sameName(name))
  }
}

export function createCategory(repos: Repositories, input: CategoryInput, actor: Actor, now: number) {
  return repos.transaction(async (tx) => {
    const cateName = checkedName(input.cateName)
    const all = await tx.catalogueDesk.categories()
    checkPlace(all, null, input.parentId, cateName)
    const siblings = all.filter((c) => c.parentId === input.parentId)
    // One past the highest sibling: siblings at 0 and 3 give 4, and the first child of a parent
    // gets 0.
    const sort = input.sort ?? siblings.reduce((top, c) => Math.max(top, c.sort + 1), 0)
    const pic = checkedPic(input.pic)
    const id = await tx.catalog.insertCategory({ parentId: input.parentId, cateName, pic, sort, createdAt: now })
    const isShow = input.isShow ? 1 : 0
    // insertCategory is not told about isShow, so a hidden category needs this second write in the
    // same transaction.
    if (!input.isShow) await tx.catalogueDesk.writeCategory(id, { cateName, pic, sort, isShow })
    await recordAudit(
      tx,
      actor,
      {
        action: 'category.create',
        record: { kind: 'category', id },
        after: figures({ parentId: input.parentId, cateName, pic, sort, isShow }),
      },
      now,
    )
    return { id }
  })
}

export function updateCategory(repos: Repositories, id: number, input: CategoryInput, actor: Actor, now: number) {
  return repos.transaction(async (tx) => {
    const all = await tx.catalogueDesk.categories()
    const before = all.find((c) => c.id === id)
    if (!before) throw new Refusal(CATEGORY_TEXTS.noCategory, REFUSAL_CODES.notFound)
    const cateName = checkedName(input.cateName)
    checkPlace(all, id, input.parentId, cateName)
    const fields = {
      cateName,
      pic: checkedPic(input.pic),
      sort: input.sort ?? before.sort,
      isShow: input.isShow ? 1 : 0,
    }
    await tx.catalogueDesk.writeCategory(id, fields)
    // writeCategory carries no parent, so a move is a write of its own. It takes the sort settled
    // above, which is the old one unless the input gave another.
    if (input.parentId !== before.parentId) await tx.catalogueDesk.placeCategory(id, input.parentId, fields.sort)
    await recordAudit(
      tx,
      actor,
      {
        action: 'category.update',
        record: { kind: 'category', id },
        before: figures(before),
        after: figures({ ...fields, parentId: input.parentId }),
      },
      now,
    )
    return { id }
  })
}

/**
 * Refuses while anything still hangs on the category: sub-categories, then products, then coupons.
 * The first two are answered from the list already read; only the coupons need another query.
 */
export function deleteCategory(repos: Repositories, id: number, actor: Actor, now: number) {
  return repos.transaction(async (tx) => {
    const all = await tx.catalogueDesk.categories()
    const category = all.find((c) => c.id === id)
    if (!category) throw new Refusal(CATEGORY_TEXTS.noCategory, REFUSAL_CODES.notFound)
    if (all.some((c) => c.parentId === id)) throw new Refusal(CATEGORY_TEXTS.hasChildren)
    if (category.products > 0) throw new Refusal(CATEGORY_TEXTS.hasProducts(category.products))
    if (await tx.catalogueDesk.categoryInCoupons(id)) throw new Refusal(CATEGORY_TEXTS.inCoupons)
    await tx.catalogueDesk.removeCategory(id)
    await recordAudit(
      tx,
      actor,
      { action: 'category.delete', record: { kind: 'category', id }, before: figures(category) },
      now,
    )
  })
}

/**
 * The whole tree in a new order (a drag in the desk's tree): every category with its parent and its
 * place. One audit row for each category that moved.
 */
export function arrangeCategories(
  repos: Repositories,
  places: readonly { id: number; parentId: number | null; sort: number }[],
  actor: Actor,
  now: number,
) {
  return repos.transaction(async (tx) => {
    const all = await tx.catalogueDesk.categories()
    const byId = new Map(places.map((place) => [place.id, place]))
    // The places must name each stored category exactly once. With categories 1, 2 and 3, places
    // for 1, 2 and 2 leave a map of two and are refused. The lookups by id further down rely on
    // this.
    if (byId.size !== places.length || all.length !== places.length || all.some((c) => !byId.has(c.id))) {
      throw new Refusal(CATEGORY_TEXTS.arrangeAll)
    }
    for (const place of places) {
      if (place.parentId === null) continue
      // The parent is looked up among the new places, not the stored ones, so a category may
      // become a parent in the same request that moves it to the top. One named as its own parent
      // is refused too, since its parentId is not null.
      const parent = byId.get(place.parentId)
      // Two levels: a parent is a top category, and a category with children stays on top.
      if (!parent || parent.parentId !== null || places.some((p) => p.parentId === place.id)) {
        throw new Refusal(CATEGORY_TEXTS.twoLevels)
      }
    }
    // Categories whose parent and sort both stay the same get neither a write nor an audit row.
    const moved = all.filter((c) => {
      const place = byId.get(c.id)!
      return place.parentId !== c.parentId || place.sort !== c.sort
    })
    for (const category of moved) {
      const place = byId.get(category.id)!
      // Both sides are compared at their new parents. Two categories of one name under different
      // parents can therefore swap places, which a check against the stored parents would refuse.
      const clash = all.find(
        (c) => c.id !== category.id && byId.get(c.id)!.parentId === place.parentId && c.cateName === category.cateName,
      )
      // Earlier turns of the loop may already have written their places; the throw leaves the
      // transaction, so none of them stay.
      if (clash) throw new Refusal(CATEGORY_TEXTS.sameName(category.cateName))
      await tx.catalogueDesk.placeCategory(category.id, place.parentId, place.sort)
      await recordAudit(
        tx,
        actor,
        {
          action: 'category.arrange',
          record: { kind: 'category', id: category.id },
          before: { parentId: category.parentId, sort: category.sort },
          after: { parentId: place.parentId, sort: place.sort },
        },
        now,
      )
    }
    return { moved: moved.length }
  })
}

// The usual-order list: the spec rows a clinic bought in its orders of the last 180 days, most due
// first, with today's price and stock; filters by outlet, category and a search text; a row taken off
// the list stays off it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../envelope'
import { fenToYuan } from '../../money'
import { sessionUser } from '../../plugins/auth'
import { localDateTimeText } from '../../services/time-of-day'
import { searchQueryOf } from '../../services/search/search'
import { USUAL_WINDOW_DAYS, usualRows, type UsualRow } from '../../services/usual-order'
import { DAY_MS } from '../../time'
import { bodyId, envelope, idOrNull, optionalIdText } from '../../schemas/common'

const listQuery = Type.Object({
  storageId: optionalIdText('门店'),
  categoryId: optionalIdText('分类'),
  title: Type.Optional(Type.String({ maxLength: 50, description: '搜索内容' })),
})

const hideBody = Type.Object({ attrValueId: bodyId('规格') })

const Id = Type.Integer()
const usualRecord = Type.Object({
  attrValueId: Id,
  unique: Type.String(),
  productId: Id,
  storageId: Id,
  storageName: Type.String(),
  productName: Type.String(),
  sku: Type.String(),
  image: Type.String(),
  price: Type.Union([Type.Number(), Type.Null()]),
  stock: Type.Number(),
  isZero: Type.Number(),
  inStock: Type.Boolean(),
  notSold: Type.Optional(Type.String()),
  cateId: Type.Union([Id, Type.Null()]),
  timesBought: Type.Integer(),
  usualNum: Type.Integer(),
  intervalDays: Type.Union([Type.Number(), Type.Null()]),
  lastBuyTime: Type.String(),
  daysSince: Type.Integer(),
  due: Type.Number(),
})

const listAnswer = envelope(
  Type.Object({
    rows: Type.Array(usualRecord),
    // What the filters offer: every outlet and category of the whole list, before any filter.
    outlets: Type.Array(Type.Object({ id: Id, name: Type.String() })),
    categories: Type.Array(Type.Object({ id: Id, cateName: Type.String() })),
    hiddenCount: Type.Integer(),
  }),
)

/**
 * The spread supplies the fields that need no change; it also copies `priceFen` and
 * `lastBoughtAt`, which `usualRecord` does not declare. The price is compared with null and not
 * tested for truth, so a price of 0 fen stays 0 and only a missing one goes out as null.
 */
function recordOf(row: UsualRow) {
  return {
    ...row,
    unique: row.unique ?? '',
    price: row.priceFen === null ? null : fenToYuan(row.priceFen),
    lastBuyTime: localDateTimeText(row.lastBoughtAt),
  }
}

export const usualOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/usual/app/list',
    { config: { auth: 'required' }, schema: { querystring: listQuery, response: { 200: listAnswer } } },
    async (request) => {
      const user = sessionUser(request)
      // Read once, so the start of the purchase window and the ranking of the rows use the same
      // moment.
      const now = app.clock()
      // The two reads do not depend on each other and run side by side; if either fails, the
      // request fails.
      const [lines, hidden] = await Promise.all([
        app.repos.usualOrder.boughtSince(user.id, now - USUAL_WINDOW_DAYS * DAY_MS),
        app.repos.usualOrder.hiddenOf(user.id),
      ])
      const all = usualRows(lines, hidden, user, now)
      // Keyed by outlet id, so an outlet with many rows is offered once.
      const outlets = new Map(all.map((row) => [row.storageId, row.storageName]))
      const categoryIds = new Set(all.flatMap((row) => (row.cateId === null ? [] : [row.cateId])))
      // Filters the full category list, so the offered categories keep that list's order. Rows
      // without a category add nothing to the set.
      const categories = (await app.repos.goods.categories()).filter((c) => categoryIds.has(c.id))

      const storageId = idOrNull(request.query.storageId)
      const categoryId = idOrNull(request.query.categoryId)
      const search = await searchQueryOf(app.repos, request.query.title)
      // null means no search was made and lets every row through, whereas an empty result lets
      // none through. Product ids are made unique first, since several spec rows can belong to one
      // product.
      const found = search
        ? await app.repos.goods.matchingProducts(search, [...new Set(all.map((r) => r.productId))])
        : null
      // All given filters must hold, and filtering keeps the order of `all`, most due first. A
      // storageId of "0" reads as null and passes every outlet; a row without a category drops out
      // once a category is chosen.
      const rows = all.filter(
        (row) =>
          (storageId === null || row.storageId === storageId) &&
          (categoryId === null || row.cateId === categoryId) &&
          (found === null || found.has(row.productId)),
      )
      // The hidden count covers distinct spec rows bought within the window. With bought ids 7, 7
      // and 9 and hidden ids 7 and 12 it is 1: the repeat counts once, and 12 was not bought in
      // that time.
      return ok({
        rows: rows.map(recordOf),
        outlets: [...outlets].map(([id, name]) => ({ id, name })),
        categories: categories.map((c) => ({ id: c.id, cateName: c.cateName })),
        hiddenCount: new Set([...lines.map((line) => line.attrValueId)].filter((id) => hidden.has(id))).size,
      })
    },
  )

  app.post(
    '/usual/app/hide',
    { config: { auth: 'required' }, schema: { body: hideBody, response: { 200: envelope(Type.Null()) } } },
    async (request) => {
      // The user comes from the session and not from the body, so a clinic can take rows off its
      // own list only.
      await app.repos.usualOrder.hide(sessionUser(request).id, request.body.attrValueId, app.clock())
      return ok(null)
    },
  )

  // Puts every row the clinic took off back on its list.
  app.post(
    '/usual/app/showHidden',
    { config: { auth: 'required' }, schema: { response: { 200: envelope(Type.Null()) } } },
    async (request) => {
      await app.repos.usualOrder.unhideAll(sessionUser(request).id)
      return ok(null)
    },
  )
}

// Categories, product pages (by category, search text and outlet) and recommendation lists.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, SUCCESS_TEXT } from '../../envelope'
import type { CategoryEntry } from '../../repositories/goods'
import { highlightsOf } from '../../services/search/highlight'
import { nearestFor, searchQueryOf } from '../../services/search/search'
import { envelope, idOrNull, idText, optionalIdText, pageNoField, pageSizeField, windowOf } from '../../schemas/common'
import {
  bothSides,
  categoryTreeAnswer,
  forCaller,
  listingOf,
  recommendOf,
  recommendTypeAnswer,
} from '../../schemas/storefront'
import { namedOutlet } from '../../services/storefront'
import { listingRecord, recommendRecord } from './records'

/**
 * Shared by the product search and the suggestions so that both accept the same length. The
 * description also serves as the field's label in the refusal a caller reads, as in
 * 搜索内容（title）最多50个字符.
 */
const titleField = Type.Optional(Type.String({ maxLength: 50, description: '搜索内容' }))

const goodsPageQuery = Type.Object({
  categoryId: optionalIdText('分类'),
  title: titleField,
  storageId: optionalIdText('门店'),
  // the buyer's own outlet: its rows come first where a search's matches tie
  nearStorageId: optionalIdText('当前门店'),
  pageNo: pageNoField,
  pageSize: pageSizeField,
})

const suggestQuery = Type.Object({ title: titleField, storageId: optionalIdText('门店') })

/** The most names offered while the buyer types. */
export const MAX_SUGGESTIONS = 8

/**
 * recommendType is the one required field here; a request without it is refused before the handler
 * runs.
 */
const recommendQuery = Type.Object({
  recommendType: idText('推荐类型'),
  storageId: optionalIdText('门店'),
  pageNo: pageNoField,
  pageSize: pageSizeField,
})

/** [start, end) of the name the search matched, as JavaScript slices it. */
const highlights = Type.Optional(Type.Array(Type.Tuple([Type.Integer(), Type.Integer()])))

/**
 * Builds one schema for clinics and one for visitors, which differ in the listing fields taken
 * from listingOf. The optional fields let the handler leave them out altogether when they do not
 * apply.
 */
const goodsPageAnswer = bothSides((side) =>
  envelope(
    Type.Object({
      rows: Type.Array(Type.Object({ ...listingOf[side].properties, highlights })),
      total: Type.Number(),
      // A search that found nothing: the names nearest to it and the categories it could mean.
      nearest: Type.Optional(Type.Array(Type.String())),
      categories: Type.Optional(Type.Array(Type.Object({ id: Type.Integer(), cateName: Type.String() }))),
    }),
  ),
)

/**
 * One schema serves every caller because a suggestion carries no price.
 */
const suggestAnswer = envelope(
  Type.Array(Type.Object({ productId: Type.Integer(), storeName: Type.String(), highlights })),
)
// The category page reads total inside data, the bargain market page beside code.
const recommendAnswer = bothSides((side) =>
  Type.Object({
    ...envelope(Type.Object({ rows: Type.Array(recommendOf[side]), total: Type.Number() })).properties,
    total: Type.Optional(Type.Number()),
  }),
)

/**
 * Nests the flat list two levels deep. filter keeps the incoming order, so the list must arrive
 * sorted. With entries A (no parent), B (parent A) and C (parent B), the result is A with child B;
 * C appears nowhere, since children are looked up for top categories alone.
 */
function categoryTree(categories: CategoryEntry[]) {
  // Picks the fields to send. parentId is added for children but not for top categories, where it
  // would be null.
  const record = (c: CategoryEntry) => ({ id: c.id, cateName: c.cateName, pic: c.pic, sort: c.sort })
  return categories
    .filter((c) => c.parentId === null)
    .map((top) => ({
      ...record(top),
      children: categories.filter((c) => c.parentId === top.id).map((c) => ({ ...record(c), parentId: top.id })),
    }))
}

/**
 * The paths are relative to wherever the plugin is registered; the tests reach them under
 * /prod-api.
 */
export const goodsPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const categories = { schema: { response: { 200: envelope(categoryTreeAnswer) } } }
  app.get('/product/app/categoryList', categories, async () => ok(categoryTree(await app.repos.goods.categories())))

  app.get(
    '/storage/position/getGoodsPageByStorage',
    {
      config: { auth: 'optional' },
      schema: { querystring: goodsPageQuery, response: { 200: goodsPageAnswer.clinic } },
    },
    async (request, reply) => {
      const { categoryId, title, pageNo, pageSize } = request.query
      // A null search means that no text filter applies. It also decides below whether rows get
      // highlights and whether near matches are looked up.
      const search = (await searchQueryOf(app.repos, title)) ?? null
      const window = windowOf(pageNo, pageSize)
      // storageId narrows the page to one outlet and goes through namedOutlet, which refuses an
      // outlet the shop does not have. nearStorageId affects order alone and is passed on without
      // that check.
      const page = await app.repos.goods.goodsPage(
        {
          storageId: await namedOutlet(app.repos, idOrNull(request.query.storageId)),
          categoryId: idOrNull(categoryId),
          search,
          nearStorageId: idOrNull(request.query.nearStorageId),
        },
        window,
      )
      // The route is declared with the clinic schema, and this call supplies the visitor one. It
      // has to come before the return, because Fastify serializes the answer once the handler is
      // done.
      forCaller(request, reply, goodsPageAnswer.visitor)
      // The signed-in user, or null for a visitor, goes into each record because the price depends
      // on who asks. The highlights key is absent, not empty, when there was no search.
      const rows = page.rows.map((row) => ({
        ...listingRecord(row, request.user ?? null),
        ...(search ? { highlights: highlightsOf(row.storeName, row.searchPinyin, search) } : {}),
      }))
      // The lookup of near matches is limited to the first page of a search with no results.
      // Asking for page 2 of the same search gives plain empty rows with total 0.
      const nothing = search !== null && page.total === 0 && window.offset === 0
      // The assertion on title relies on searchQueryOf giving no query when title is missing,
      // since nothing can be true only with a search.
      return ok({ rows, total: page.total, ...(nothing ? await nearestFor(app.repos, title!) : {}) })
    },
  )

  app.get(
    '/product/app/searchSuggest',
    { config: { auth: 'optional' }, schema: { querystring: suggestQuery, response: { 200: suggestAnswer } } },
    async (request) => {
      const search = await searchQueryOf(app.repos, request.query.title)
      // Returns before the outlet is looked up, so an empty search box gets an empty list even if
      // storageId names an outlet the shop does not have.
      if (!search) return ok([])
      const storageId = await namedOutlet(app.repos, idOrNull(request.query.storageId))
      const hits = await app.repos.goods.searchNames(search, storageId, MAX_SUGGESTIONS)
      return ok(
        hits.map((hit) => ({
          productId: hit.id,
          storeName: hit.storeName,
          highlights: highlightsOf(hit.storeName, hit.searchPinyin, search),
        })),
      )
    },
  )

  app.get(
    '/storage/position/getRecommendByStorage',
    {
      config: { auth: 'optional' },
      schema: { querystring: recommendQuery, response: { 200: recommendAnswer.clinic } },
    },
    async (request, reply) => {
      const { recommendType, pageNo, pageSize } = request.query
      // An unknown type is an empty list: the bargain market page sends whatever its entry names.
      const page = await app.repos.goods.recommendPage(
        { recommendType: Number(recommendType), storageId: await namedOutlet(app.repos, idOrNull(request.query.storageId)) },
        windowOf(pageNo, pageSize),
      )
      const rows = page.rows.map((row) => recommendRecord(row, request.user ?? null))
      forCaller(request, reply, recommendAnswer.visitor)
      // Written out instead of using ok(), because total has to stand beside code as well as
      // inside data. Both come from the same page.total, so they cannot differ.
      return { code: 200, msg: SUCCESS_TEXT, data: { rows, total: page.total }, total: page.total }
    },
  )

  const types = { schema: { response: { 200: envelope(Type.Array(recommendTypeAnswer)) } } }
  // The rows are sent in the order the repository gives them; nothing is sorted here, though
  // callers expect ascending sort.
  app.get('/recommend/app/getRecommendTypeEnums', types, async () =>
    ok(
      (await app.repos.storefront.recommendTypes()).map((type) => ({
        id: type.id,
        title: type.title,
        sort: type.sort,
      })),
    ),
  )
}

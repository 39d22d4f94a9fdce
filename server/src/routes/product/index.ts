// One product: its SKU rows at an outlet (the spec picker), the product as an outlet
// sells it (the detail) and its running flash sale.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { fenToYuan } from '../../money'
import type { AttrRow, ListingDetail } from '../../repositories/goods'
import { unitPriceFen, type Buyer } from '../../services/pricing'
import { isRunningAt } from '../../services/time-of-day'
import { toIsoTime } from '../../time'
import { appraisePage } from '../appraise/page'
import { CHOOSE_OUTLET_TEXT, NOT_SOLD_HERE_TEXT, requireOutlet, requireProduct } from '../../services/storefront'
import { bodyId, idOrNull, idText, optionalIdText, PAGE_SIZE, envelope } from '../../schemas/common'
import { attrRowOf, bothSides, detailOf, forCaller, seckillOf } from '../../schemas/storefront'
import { listingRecord, seckillRecord } from '../storefront/records'

/**
 * Zero passes the schema on purpose: the handler answers it with its own message asking for an
 * outlet, which a minimum of 1 would turn into a validation error.
 */
const rowsBody = Type.Object({
  productId: bodyId('商品'),
  storageId: Type.Integer({ minimum: 0, description: '门店' }),
})

/**
 * Ids arrive as query text here, so the handlers convert them with Number or idOrNull. The flash
 * sale route accepts groupShopId too but does not read it.
 */
const productQuery = Type.Object({
  productId: idText('商品'),
  groupShopId: optionalIdText('团购'),
  storageId: optionalIdText('门店'),
})

/**
 * Each answer exists in two shapes. The clinic shape is the route's declared response schema; the
 * visitor shape goes to forCaller inside the handler, before it returns.
 */
const rowsAnswer = bothSides((side) => envelope(Type.Array(attrRowOf[side])))
const detailAnswer = bothSides((side) => envelope(detailOf[side]))
const seckillAnswer = bothSides((side) =>
  envelope(Type.Object({ storeSeckill: Type.Union([seckillOf[side], Type.Null()]) })),
)

/** The listing with `row` in the place of its lead row. */
function withLeadRow(listing: ListingDetail, row: AttrRow): ListingDetail {
  // The spread has to come first so that the row's fields replace those of the old lead row.
  // Whatever is not named below, such as the outlet and the freight, stays the listing's own.
  return {
    ...listing,
    attrValueId: row.id,
    unique: row.unique,
    sku: row.sku,
    priceFen: row.priceFen,
    vipPriceFen: row.vipPriceFen,
    otPriceFen: row.otPriceFen,
    brokerageFen: row.brokerageFen,
    leadStock: row.stock,
  }
}

/** In stock (1) or not (0): what a visitor is told instead of a count. */
const inStock = (stock: number) => (stock > 0 ? 1 : 0)

/**
 * Prices leave as yuan while the row holds fen, so 3800 becomes 38. A null buyer is a caller
 * without a session; unitPriceFen decides what that caller's price is.
 */
function attrRecord(row: AttrRow, buyer: Buyer | null) {
  return {
    id: row.id,
    unique: row.unique,
    productId: row.productId,
    storageId: row.storageId,
    sku: row.sku,
    price: fenToYuan(unitPriceFen(buyer, row)),
    vipPrice: fenToYuan(row.vipPriceFen),
    otPrice: fenToYuan(row.otPriceFen),
    brokerage: fenToYuan(row.brokerageFen),
    stock: row.stock,
    // absent rather than null: a row without its own picture
    pic: row.pic ?? undefined,
    sort: row.sort,
  }
}

export const productRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The outlet a product is shown for: the one named, else the first that sells it. */
  async function outletFor(productId: number, storageText: string | undefined): Promise<number> {
    // A missing, empty or "0" outlet counts as not named, and the product's first selling outlet
    // is used instead.
    const named = idOrNull(storageText)
    if (named === null) {
      const first = await app.repos.goods.firstOutletSelling(productId)
      if (first === undefined) throw new Refusal(NOT_SOLD_HERE_TEXT, REFUSAL_CODES.notFound)
      return first
    }
    // This settles only that the outlet can be used, not that it sells the product. Callers that
    // need a listing must still look for one, as listingOf does.
    await requireOutlet(app.repos, named)
    return named
  }

  // Turns a missing listing into a refusal, so callers can use the result without a null check.
  async function listingOf(productId: number, storageId: number): Promise<ListingDetail> {
    const listing = await app.repos.goods.listingAt(productId, storageId)
    if (!listing) throw new Refusal(NOT_SOLD_HERE_TEXT, REFUSAL_CODES.notFound)
    return listing
  }

  app.post(
    '/product/storeProductAttrValue/getByProductId',
    { config: { auth: 'optional' }, schema: { body: rowsBody, response: { 200: rowsAnswer.clinic } } },
    async (request, reply) => {
      const { productId, storageId } = request.body
      await requireProduct(app.repos, productId)
      // Tested before requireOutlet, which would otherwise look 0 up as if it were an outlet's id.
      if (storageId === 0) throw new Refusal(CHOOSE_OUTLET_TEXT)
      await requireOutlet(app.repos, storageId)
      const rows = await app.repos.goods.rowsAt(productId, storageId)
      // The product is known to exist by now, so no rows means this outlet does not sell it. That
      // is refused rather than answered as an empty list.
      if (rows.length === 0) throw new Refusal(NOT_SOLD_HERE_TEXT, REFUSAL_CODES.notFound)
      forCaller(request, reply, rowsAnswer.visitor)
      return ok(rows.map((row) => attrRecord(row, request.user ?? null)))
    },
  )

  app.get(
    '/product/app/getGoodsByStorage',
    { config: { auth: 'optional' }, schema: { querystring: productQuery, response: { 200: detailAnswer.clinic } } },
    async (request, reply) => {
      const productId = Number(request.query.productId)
      // Checked ahead of the outlet, so an unknown or hidden product gets its own message instead
      // of "not sold here".
      await requireProduct(app.repos, productId)
      const listing = await listingOf(productId, await outletFor(productId, request.query.storageId))
      const groupShopId = idOrNull(request.query.groupShopId)
      // The group buy is looked up with the resolved outlet, not the raw query text. One that has
      // stopped or belongs to another product does not refuse the request; the detail is then
      // answered without it.
      const group =
        groupShopId === null
          ? undefined
          : await app.repos.promotions.runningGroup(groupShopId, productId, listing.storageId, app.clock())
      // Through a group buy the detail shows, and buying at once buys, the group buy's row at its price.
      const groupRow =
        group && (await app.repos.goods.rowsAt(productId, listing.storageId)).find((r) => r.id === group.attrValueId)
      // Without a group buy, or when its row is not among the outlet's rows, groupRow is undefined
      // and the ordinary listing is shown. With one, both the lead row and the price must change,
      // otherwise the price shown would not fit the row being bought.
      const record = groupRow
        ? listingRecord(withLeadRow(listing, groupRow), request.user ?? null, { priceFen: group.minPriceFen })
        : listingRecord(listing, request.user ?? null)
      forCaller(request, reply, detailAnswer.visitor)
      // Order matters: the visitor's stock fields must follow the record's spread to replace its
      // counts, so a stock of 7 becomes 1 and 0 stays 0. An undefined groupShop is dropped from
      // the JSON. Categories run from parent to child, or hold one id when there is no parent.
      return ok({
        ...record,
        // A visitor's answer says only whether there is stock (see the visitor's schema).
        ...(request.user
          ? {}
          : {
              stock: inStock(record.stock),
              kxStockVo: { ...record.kxStockVo, stock: inStock(record.kxStockVo.stock) },
            }),
        title: listing.storeName,
        keyword: listing.keyword,
        img: listing.image,
        sliderImage: listing.sliderImage,
        description: listing.description,
        cateIdList: listing.parentCateId === null ? [listing.cateId] : [listing.parentCateId, listing.cateId],
        freightPrice: fenToYuan(listing.freightFen),
        freeFreightPrice: fenToYuan(listing.freeFreightFen),
        collect: request.user ? await app.repos.collects.has(request.user.id, productId) : false,
        groupShop: groupRow && {
          id: group.id,
          minimumNumber: group.minimumNumber,
          alreadyBuyNumber: group.alreadyBuyNumber,
          minPrice: fenToYuan(group.minPriceFen),
          otPrice: fenToYuan(group.otPriceFen),
          stopTime: toIsoTime(group.stopAt),
        },
        appraisePage: await appraisePage(app.repos, productId, 1, PAGE_SIZE),
      })
    },
  )

  app.get(
    '/product/app/getSeckillByStorage',
    { config: { auth: 'optional' }, schema: { querystring: productQuery, response: { 200: seckillAnswer.clinic } } },
    async (request, reply) => {
      const productId = Number(request.query.productId)
      await requireProduct(app.repos, productId)
      const storageId = await outletFor(productId, request.query.storageId)
      // Read once, so that every sale is tested against the same instant.
      const now = app.clock()
      // The first running sale wins, so the order in which the repository returns them decides
      // between overlapping ones. With sales of 10:00 to 12:00 and 11:00 to 11:30, the tests
      // expect the second at 11:15.
      const running = (await app.repos.promotions.seckillsOfProduct(productId, storageId)).find((s) =>
        isRunningAt(s, now),
      )
      forCaller(request, reply, seckillAnswer.visitor)
      // Having no running sale is a normal answer with null, not a refusal.
      return ok({ storeSeckill: running ? seckillRecord(running) : null })
    },
  )
}

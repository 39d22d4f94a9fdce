// One product: its spec rows at an outlet (the spec picker), the product as an outlet
// sells it (the detail) and its running flash sale.
import type { FastifyPluginAsync } from 'fastify'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { fenToYuan } from '../../money'
import type { AttrRow, ListingDetail } from '../../repositories/goods'
import { isRunningAt } from '../../services/time-of-day'
import { toIsoTime } from '../../time'
import { appraisePage } from '../appraise/page'
import {
  bodyId,
  CHOOSE_OUTLET_TEXT,
  idOrNull,
  idText,
  NOT_SOLD_HERE_TEXT,
  optionalIdText,
  PAGE_SIZE,
  requireOutlet,
  requireProduct,
} from '../storefront/params'
import { listingRecord, seckillRecord } from '../storefront/records'

const rowsBody = {
  type: 'object',
  required: ['productId', 'storageId'],
  properties: {
    productId: bodyId('商品'),
    storageId: { type: 'integer', minimum: 0, description: '门店' },
  },
} as const

const productQuery = {
  type: 'object',
  required: ['productId'],
  properties: {
    productId: idText('商品'),
    groupShopId: optionalIdText('团购'),
    storageId: optionalIdText('门店'),
  },
} as const

function attrRecord(row: AttrRow) {
  return {
    id: row.id,
    unique: row.unique,
    productId: row.productId,
    storageId: row.storageId,
    sku: row.sku,
    price: fenToYuan(row.priceFen),
    vipPrice: fenToYuan(row.vipPriceFen),
    otPrice: fenToYuan(row.otPriceFen),
    brokerage: fenToYuan(row.brokerageFen),
    stock: row.stock,
    // absent rather than null: a row without its own picture
    pic: row.pic ?? undefined,
    sort: row.sort,
  }
}

export const productRoutes: FastifyPluginAsync = async (app) => {
  /** The outlet a product is shown for: the one named, else the first that sells it. */
  function outletFor(productId: number, storageText: string | undefined): number {
    const named = idOrNull(storageText)
    if (named === null) {
      const first = app.repos.goods.firstOutletSelling(productId)
      if (first === undefined) throw new Refusal(NOT_SOLD_HERE_TEXT, REFUSAL_CODES.notFound)
      return first
    }
    requireOutlet(app.repos, named)
    return named
  }

  function listingOf(productId: number, storageId: number): ListingDetail {
    const listing = app.repos.goods.listingAt(productId, storageId)
    if (!listing) throw new Refusal(NOT_SOLD_HERE_TEXT, REFUSAL_CODES.notFound)
    return listing
  }

  app.post<{ Body: { productId: number; storageId: number } }>(
    '/product/storeProductAttrValue/getByProductId',
    { schema: { body: rowsBody } },
    async (request) => {
      const { productId, storageId } = request.body
      requireProduct(app.repos, productId)
      if (storageId === 0) throw new Refusal(CHOOSE_OUTLET_TEXT)
      requireOutlet(app.repos, storageId)
      const rows = app.repos.goods.rowsAt(productId, storageId)
      if (rows.length === 0) throw new Refusal(NOT_SOLD_HERE_TEXT, REFUSAL_CODES.notFound)
      return ok(rows.map(attrRecord))
    },
  )

  app.get<{ Querystring: { productId: string; groupShopId?: string; storageId?: string } }>(
    '/product/app/getGoodsByStorage',
    { config: { auth: 'optional' }, schema: { querystring: productQuery } },
    async (request) => {
      const productId = Number(request.query.productId)
      requireProduct(app.repos, productId)
      const listing = listingOf(productId, outletFor(productId, request.query.storageId))
      const groupShopId = idOrNull(request.query.groupShopId)
      const group =
        groupShopId === null
          ? undefined
          : app.repos.promotions.runningGroup(groupShopId, productId, listing.storageId, app.clock())
      return ok({
        ...listingRecord(listing),
        title: listing.storeName,
        keyword: listing.keyword,
        img: listing.image,
        sliderImage: listing.sliderImage,
        description: listing.description,
        cateIdList: listing.parentCateId === null ? [listing.cateId] : [listing.parentCateId, listing.cateId],
        cost: fenToYuan(listing.costFen),
        freightPrice: fenToYuan(listing.freightFen),
        freeFreightPrice: fenToYuan(listing.freeFreightFen),
        collect: request.user ? app.repos.collects.has(request.user.id, productId) : false,
        groupShop: group && {
          id: group.id,
          minimumNumber: group.minimumNumber,
          alreadyBuyNumber: group.alreadyBuyNumber,
          minPrice: fenToYuan(group.minPriceFen),
          otPrice: fenToYuan(group.otPriceFen),
          stopTime: toIsoTime(group.stopAt),
        },
        appraisePage: appraisePage(app.repos, productId, 1, PAGE_SIZE),
      })
    },
  )

  app.get<{ Querystring: { productId: string; storageId?: string } }>(
    '/product/app/getSeckillByStorage',
    { schema: { querystring: productQuery } },
    async (request) => {
      const productId = Number(request.query.productId)
      requireProduct(app.repos, productId)
      const storageId = outletFor(productId, request.query.storageId)
      const now = app.clock()
      const running = app.repos.promotions.seckillsOfProduct(productId, storageId).find((s) => isRunningAt(s, now))
      return ok({ storeSeckill: running ? seckillRecord(running) : null })
    },
  )
}

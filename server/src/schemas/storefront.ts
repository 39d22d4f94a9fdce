// The shapes of the storefront's answers, as response schemas: each record once as a clinic gets it
// and once as a visitor (no session) gets it. A visitor's records hold no prices, no purchase or
// commission figures and no stock counts; since the answer is serialized by the visitor's schema,
// a field left out there cannot reach a visitor even when the record carries it.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type, type TProperties, type TSchema } from 'typebox'
import { Id, Nullable, Num, Text } from './common'

/** A record whose `priced` fields only clinics get. */
function twoWays<Shared extends TProperties, Priced extends TProperties>(shared: Shared, priced: Priced) {
  return { clinic: Type.Object({ ...shared, ...priced }), visitor: Type.Object(shared) }
}

const listPrices = { price: Num, vipPrice: Num, otPrice: Num, brokerage: Num, stock: Num }

export const stockRecordOf = twoWays(
  { productAttrId: Id, unique: Text, sku: Text, storageId: Id, storageName: Text, expirationTime: Text },
  { price: Num, vipPrice: Num, otPrice: Num, stock: Num },
)

const listingShared = {
  id: Id,
  productId: Id,
  cateId: Id,
  storeName: Text,
  storeInfo: Text,
  image: Text,
  unitName: Text,
  isActivity: Num,
  fullFew: Num,
  giveFew: Num,
  isZero: Num,
  expirationTime: Text,
  sales: Num,
  storageId: Id,
  storageName: Text,
}

export const listingOf = {
  clinic: Type.Object({ ...listingShared, ...listPrices, kxStockVo: stockRecordOf.clinic }),
  visitor: Type.Object({ ...listingShared, kxStockVo: stockRecordOf.visitor }),
}

export const recommendOf = twoWays(
  {
    id: Id,
    recommendType: Id,
    productId: Id,
    img: Text,
    title: Text,
    storeInfo: Text,
    unitName: Text,
    isActivity: Num,
    fullFew: Num,
    giveFew: Num,
    isZero: Num,
    sales: Num,
    storageId: Id,
    storageName: Text,
  },
  listPrices,
)

export const seckillOf = twoWays(
  {
    id: Id,
    productId: Id,
    productAttrId: Nullable(Id),
    storageId: Id,
    storageName: Text,
    image: Text,
    title: Text,
    info: Text,
    storeInfo: Text,
    unitName: Text,
    seckillStartTime: Text,
    seckillStopTime: Text,
    quota: Num,
    sales: Num,
  },
  { price: Num, otPrice: Num },
)

export const groupShopOf = twoWays(
  {
    id: Id,
    productId: Id,
    storageId: Id,
    storageName: Text,
    storeName: Text,
    image: Text,
    minimumNumber: Num,
    alreadyBuyNumber: Num,
    startTime: Text,
    stopTime: Text,
  },
  { otPrice: Num, minPrice: Num },
)

export const attrRowOf = twoWays(
  {
    id: Id,
    unique: Text,
    productId: Id,
    storageId: Id,
    sku: Text,
    pic: Type.Optional(Text),
    sort: Num,
  },
  listPrices,
)

export const appraiseRecord = Type.Object({
  id: Id,
  productId: Id,
  userNickName: Text,
  userAvatarUrl: Text,
  content: Text,
  imgList: Type.Array(Text),
  productName: Text,
  star: Num,
  createTime: Text,
})

export const appraisePageRecord = Type.Object({
  rows: Type.Array(appraiseRecord),
  total: Num,
  pageNo: Num,
  pageSize: Num,
  totalPageNo: Num,
})

const detailShared = {
  title: Text,
  keyword: Text,
  img: Text,
  sliderImage: Text,
  description: Text,
  cateIdList: Type.Array(Id),
  freightPrice: Num,
  freeFreightPrice: Num,
  collect: Type.Boolean(),
  appraisePage: appraisePageRecord,
}

const groupBandShared = { id: Id, minimumNumber: Num, alreadyBuyNumber: Num, stopTime: Text }

export const detailOf = {
  clinic: Type.Object({
    ...listingShared,
    ...listPrices,
    ...detailShared,
    kxStockVo: stockRecordOf.clinic,
    groupShop: Type.Optional(Type.Object({ ...groupBandShared, minPrice: Num, otPrice: Num })),
  }),
  // Whether the product and its lead row are in stock (1) or not (0), never how many: the detail
  // shows visitors a sold-out line and keeps its buttons from a sold-out product.
  visitor: Type.Object({
    ...listingShared,
    ...detailShared,
    stock: Num,
    kxStockVo: Type.Object({ ...stockRecordOf.visitor.properties, stock: Num }),
    groupShop: Type.Optional(Type.Object(groupBandShared)),
  }),
}

export const entryRecord = Type.Object({ id: Id, title: Text, imgUrl: Text, url: Text, outUrl: Text, sort: Num })

export type Side = 'clinic' | 'visitor'

/** A route's two answers, built the same way from each side's records. */
export function bothSides<T extends TSchema>(build: (side: Side) => T): Record<Side, T> {
  return { clinic: build('clinic'), visitor: build('visitor') }
}

/** Serializes a visitor's answer with the visitor's schema; a clinic's goes by the route's own. */
export function forCaller(request: FastifyRequest, reply: FastifyReply, visitorSchema: TSchema): void {
  if (request.user) return
  reply.serializer(reply.compileSerializationSchema(visitorSchema as unknown as Record<string, unknown>, '200'))
}

export const pageTemplateAnswer = Type.Object({ id: Id, name: Text, content: Text, updateTime: Text })

const categoryFields = { id: Id, cateName: Text, pic: Text, sort: Num }

export const categoryTreeAnswer = Type.Array(
  Type.Object({ ...categoryFields, children: Type.Array(Type.Object({ ...categoryFields, parentId: Id })) }),
)

export const recommendTypeAnswer = Type.Object({ id: Id, title: Text, sort: Num })

/** An outlet with its hours and freight, as the launch settles the current one. */
export const outletAnswer = Type.Object({
  id: Id,
  name: Text,
  address: Text,
  lng: Num,
  lat: Num,
  businessStartTime: Text,
  businessStopTime: Text,
  businessState: Num,
  deliveryStartTime: Text,
  deliveryStopTime: Text,
  haveStorage: Num,
  freeFreightPrice: Num,
  freightPrice: Num,
})

/** A favourite, priced by the row that prices it (null when no outlet sells the product any more). */
export const favouriteAnswer = Type.Object({
  id: Id,
  productId: Id,
  img: Text,
  productName: Text,
  description: Text,
  sales: Num,
  price: Nullable(Num),
  vipPrice: Nullable(Num),
  otPrice: Nullable(Num),
  createTime: Text,
})

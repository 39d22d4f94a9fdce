// Products at the desk: the list with its filters, a product's form, a new product, a save, putting
// products on and off the shelf, and the pictures the forms upload.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import {
  createProduct,
  MAX_PICTURES,
  NAME_MAX,
  productForm,
  setShelf,
  updateProduct,
  type ProductInput,
} from '../../../services/catalogue/products'
import { picturesOf } from '../../../services/catalogue/pictures'
import { createUploadStore, MAX_UPLOAD_BYTES, UPLOAD_TEXTS } from '../../../services/upload-store'
import { toIsoTime } from '../../../time'
import {
  deskAnswer,
  Fen,
  Flag,
  given,
  Id,
  idParams,
  Nullable,
  optionalText,
  pageFields,
  pagedAnswer,
  Text,
  Time,
  windowOf,
} from '../answers'
import { MAX_FEN, MAX_STOCK } from '../../../../../shared/catalogue/prices'

/**
 * Serves the desk's work on products: a filtered list, one product's form, creating, saving,
 * moving on or off the shelf, and uploading pictures. The schemas bound the shape and size of what
 * comes in, while the rules with messages for the staff are left to the catalogue services.
 * Handlers translate between the two sides, turning empty filters into null and stored flags into
 * booleans. A picture is uploaded first, and the URL it gets is then sent within a product's form.
 */
const view = { desk: { permission: 'catalogue.view' as const } }
const edit = { desk: { permission: 'catalogue.edit' as const } }

const productRow = Type.Object({
  id: Id,
  storeName: Text,
  image: Text,
  cateId: Id,
  cateName: Text,
  parentCateName: Nullable(Text),
  isShow: Flag,
  sort: Type.Integer(),
  sales: Type.Integer(),
  specCount: Type.Integer(),
  minPriceFen: Nullable(Fen),
  maxPriceFen: Nullable(Fen),
  stockTotal: Type.Integer(),
  soldOutRows: Type.Integer(),
  updatedAt: Time,
})

/**
 * The flags arrive as query text, and an empty text is allowed so that a cleared filter in the
 * desk does not fail the check.
 */
const listQuery = Type.Object({
  keyword: optionalText(60, '关键字'),
  categoryId: Type.Optional(Type.Integer({ minimum: 0, description: '分类' })),
  outletId: Type.Optional(Type.Integer({ minimum: 0, description: '门店' })),
  isShow: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('')], { description: '上架' })),
  soldOut: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('')], { description: '有售罄' })),
  ...pageFields,
})

/**
 * These bounds are wider than the real limits on purpose of the message: a cost of -1 passes here
 * and is then refused by the service with the spec, the outlet and the reason named, where a
 * schema error could not say as much. They only keep out absurd numbers.
 */
const amount = (description: string) => Type.Integer({ minimum: -MAX_FEN, maximum: MAX_FEN * 10, description })
const stockField = (description: string) => Type.Integer({ minimum: -MAX_STOCK, maximum: MAX_STOCK * 10, description })

/**
 * stockSeen is the stock as it was when the form was opened. If it equals stock, the field was not
 * edited, and a stock that has moved since is left as it is.
 */
const outletRowIn = Type.Object({
  storageId: Type.Integer({ minimum: 1, description: '门店' }),
  onSale: Type.Boolean({ description: '在售' }),
  priceFen: amount('售价'),
  vipPriceFen: amount('会员价'),
  otPriceFen: amount('划线价'),
  costFen: amount('成本价'),
  brokerageFen: amount('佣金'),
  stock: stockField('库存'),
  stockSeen: Type.Optional(stockField('打开时的库存')),
})

/**
 * A spec with an id is one the product already has; one without an id is new.
 */
const specIn = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 1, description: '规格' })),
  attrValues: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 3, description: '规格值' }),
  pic: Nullable(Type.String({ maxLength: 300, description: '规格图片' })),
  outlets: Type.Array(outletRowIn, { maxItems: 200, description: '门店' }),
})

/**
 * Used for both creating and saving. Name length and picture count are let through up to twice
 * their limit, so that a form slightly over it reaches the service and not a schema error.
 * updatedAt is optional because a new product has none; on a save it shows which version the form
 * was opened from.
 */
const productBody = Type.Object({
  storeName: Type.String({ maxLength: NAME_MAX * 2, description: '商品名称' }),
  storeInfo: Type.String({ maxLength: 1000, description: '简介' }),
  keyword: Type.String({ maxLength: 500, description: '关键字' }),
  unitName: Type.String({ maxLength: 50, description: '单位' }),
  cateId: Type.Integer({ minimum: 0, description: '分类' }),
  pictures: Type.Array(Type.String({ maxLength: 300 }), { maxItems: MAX_PICTURES * 2, description: '图片' }),
  description: Type.String({ maxLength: 400_000, description: '详情' }),
  isShow: Type.Boolean({ description: '上架' }),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, description: '排序' })),
  isZero: Type.Boolean({ description: '无库存可售' }),
  expirationTime: Type.String({ maxLength: 20, description: '有效期' }),
  fullFew: Type.Integer({ minimum: 0, maximum: 100_000, description: '满N件' }),
  giveFew: Type.Integer({ minimum: 0, maximum: 100_000, description: '赠M件' }),
  specAttrs: Type.Array(Type.String({ maxLength: 40 }), { maxItems: 5, description: '规格属性' }),
  specs: Type.Array(specIn, { maxItems: 200, description: '规格' }),
  stockReason: Type.Optional(Type.String({ maxLength: 200, description: '库存变动原因' })),
  updatedAt: Type.Optional(Type.String({ maxLength: 40 })),
})

const outletRowOut = Type.Object({
  id: Id,
  storageId: Id,
  unique: Text,
  onSale: Flag,
  priceFen: Fen,
  vipPriceFen: Fen,
  otPriceFen: Fen,
  costFen: Fen,
  brokerageFen: Fen,
  stock: Type.Integer(),
})

/**
 * Fastify writes the answer by this schema and leaves out properties it does not list, so a new
 * field of the form has to be added here before the desk can see it.
 */
const productOut = Type.Object({
  id: Id,
  storeName: Text,
  storeInfo: Text,
  keyword: Text,
  unitName: Text,
  cateId: Id,
  pictures: Type.Array(Text),
  description: Text,
  isShow: Flag,
  sort: Type.Integer(),
  isZero: Flag,
  expirationTime: Text,
  fullFew: Type.Integer(),
  giveFew: Type.Integer(),
  specAttrs: Type.Array(Text),
  sales: Type.Integer(),
  createdAt: Time,
  updatedAt: Time,
  specs: Type.Array(
    Type.Object({
      id: Id,
      attrValues: Type.Array(Text),
      sku: Text,
      pic: Nullable(Text),
      outlets: Type.Array(outletRowOut),
    }),
  ),
})

const savedAnswer = deskAnswer(Type.Object({ id: Id }))
/**
 * At least one and at most 500 products in one request.
 */
const shelfBody = Type.Object({
  ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 500, description: '商品' }),
  isShow: Type.Boolean({ description: '上架' }),
})

export const productRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Created once when the routes are registered and shared by all picture uploads.
  const store = createUploadStore({ repos: app.repos, storeBytes: app.settings.uploadStoreBytes })
  const { RequestFileTooLargeError } = app.multipartErrors

  app.get(
    '/catalogue/products',
    { config: view, schema: { querystring: listQuery, response: { 200: pagedAnswer(productRow) } } },
    async (request) => {
      const q = request.query
      // isShow is tested as text, which matters for '0': as a non-empty string it is truthy and
      // becomes the number 0, so products off the shelf can be asked for, while '' and a missing
      // value become null. Category and outlet are numbers, so there 0 itself becomes null.
      const page = await app.repos.catalogueDesk.productPage(
        {
          keyword: given(q.keyword),
          categoryId: q.categoryId || null,
          outletId: q.outletId || null,
          isShow: q.isShow ? Number(q.isShow) : null,
          soldOut: q.soldOut === '1',
        },
        windowOf(q),
      )
      // The stored image text can hold several pictures. The list shows the first, or an empty
      // text when there is none.
      return ok({
        rows: page.rows.map((row) => ({
          ...row,
          image: picturesOf(row.image)[0] ?? '',
          isShow: row.isShow === 1,
          updatedAt: toIsoTime(row.updatedAt),
        })),
        total: page.total,
      })
    },
  )

  app.get(
    '/catalogue/products/:id',
    { config: view, schema: { params: idParams, response: { 200: deskAnswer(productOut) } } },
    async (request) => ok(await productForm(app.repos, request.params.id)),
  )

  app.post(
    '/catalogue/products',
    { config: edit, schema: { body: productBody, response: { 200: savedAnswer } } },
    async (request) =>
      ok(await createProduct(app.repos, request.body as ProductInput, actorOf(request), app.clock()), '商品已创建'),
  )

  // The id comes from the path, and the service compares the updatedAt in the body, so a form
  // opened before a newer save is refused.
  app.put(
    '/catalogue/products/:id',
    { config: edit, schema: { params: idParams, body: productBody, response: { 200: savedAnswer } } },
    async (request) =>
      ok(
        await updateProduct(app.repos, request.params.id, request.body as ProductInput, actorOf(request), app.clock()),
        '已保存',
      ),
  )

  app.post(
    '/catalogue/products/shelf',
    {
      config: edit,
      schema: { body: shelfBody, response: { 200: deskAnswer(Type.Object({ changed: Type.Integer() })) } },
    },
    async (request) => {
      const { ids, isShow } = request.body
      // The count in the answer covers products whose state really changed: two ids of which one
      // is already on the shelf give 1.
      const done = await setShelf(app.repos, ids, isShow, actorOf(request), app.clock())
      return ok(done, isShow ? '已上架' : '已下架')
    },
  )

  // The pictures of products, specs and categories, and those in descriptions.
  app.post(
    '/catalogue/pictures',
    { config: edit, schema: { response: { 200: deskAnswer(Type.Object({ url: Text })) } } },
    async (request) => {
      let content: Buffer
      try {
        const part = await request.file()
        // Thrown inside the try, so the catch below has to pass it on.
        if (!part || part.fieldname !== 'file') throw new Refusal(UPLOAD_TEXTS.noFile)
        content = await part.toBuffer()
        // The size is checked again after reading, because the parser's own limit need not be the
        // one for pictures.
        if (content.length > MAX_UPLOAD_BYTES) throw new Refusal(UPLOAD_TEXTS.tooBig)
      } catch (error) {
        // This has to come first: without it the refusals thrown above would end as the general
        // failed text.
        if (error instanceof Refusal) throw error
        if (error instanceof RequestFileTooLargeError) throw new Refusal(UPLOAD_TEXTS.tooBig)
        throw new Refusal(UPLOAD_TEXTS.failed)
      }
      // Marked as staff, so the daily allowance for senders without a session does not apply to
      // the desk.
      const saved = await store.save({ staff: true }, content, app.clock())
      return ok({ url: saved.url }, '上传成功')
    },
  )
}

// A scanned box: the spec row whose barcode it carries, at the buyer's outlet when that sells it,
// otherwise at the first outlet that does, so the app opens the product there with that row picked.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { envelope, idOrNull, optionalIdText } from '../../schemas/common'

export const NOT_FOUND_TEXT = '未找到该商品'

const barcodeQuery = Type.Object({
  // EAN-13, EAN-8, a Code 128 or the text of a QR code
  barcode: Type.String({ minLength: 1, maxLength: 64, description: '条码' }),
  storageId: optionalIdText('门店'),
})

const barcodeAnswer = envelope(
  Type.Object({
    productId: Type.Integer(),
    storageId: Type.Integer(),
    productAttrId: Type.Integer(),
    unique: Type.String(),
    sku: Type.String(),
    storeName: Type.String(),
  }),
)

export const barcodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/product/app/getByBarcode',
    { config: { auth: 'optional' }, schema: { querystring: barcodeQuery, response: { 200: barcodeAnswer } } },
    async (request) => {
      const code = request.query.barcode.trim()
      const [row] = await app.repos.goods.rowsByBarcode(code, idOrNull(request.query.storageId))
      if (!row) throw new Refusal(NOT_FOUND_TEXT, REFUSAL_CODES.notFound)
      return ok({
        productId: row.productId,
        storageId: row.storageId,
        productAttrId: row.id,
        unique: row.unique,
        sku: row.sku,
        storeName: row.storeName,
      })
    },
  )
}

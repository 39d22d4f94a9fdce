// Adding SKU rows of one product at one outlet to the caller's cart. All rows of a request
// go in together or not at all; a row already in the cart grows by the quantity added.
// Through a flash sale (`seckillId`) one unit of the sale's SKU row goes in, at the sale's price. The
// cart holds one row per SKU row, so a SKU row is in it either through the sale or at the usual
// price: adding the other way while it is there is refused.
import type { FastifyPluginAsync } from 'fastify'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { cartRoomRefusal, MAX_CART_NUM, NO_ROW_TEXT, SALE_ROW_IN_CART_TEXT } from '../../services/cart-rows'
import { buyableSale, ONE_UNIT_TEXT } from '../../services/flash-sales'
import { bodyId, CHOOSE_OUTLET_TEXT, requireOutlet, requireProduct } from '../storefront/params'

export { MAX_CART_NUM, NO_ROW_TEXT, SALE_ROW_IN_CART_TEXT }

const addBody = {
  type: 'object',
  required: ['storageId', 'productId', 'uniques'],
  properties: {
    storageId: { type: 'integer', minimum: 0, description: '门店' },
    productId: bodyId('商品'),
    seckillId: { type: 'integer', minimum: 1, description: '秒杀活动' },
    uniques: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      description: '规格',
      items: {
        type: 'object',
        required: ['unique', 'num'],
        properties: {
          unique: { type: 'string', minLength: 1, maxLength: 64, description: '规格' },
          num: { type: 'integer', minimum: 1, maximum: MAX_CART_NUM, description: '购买数量' },
        },
      },
    },
  },
} as const

interface AddBody {
  storageId: number
  productId: number
  seckillId?: number
  uniques: { unique: string; num: number }[]
}

export const USUAL_ROW_IN_CART_TEXT = '购物车中已有该规格的商品，请先结算或删除后再抢购'
export const SALE_IN_CART_TEXT = '该秒杀商品已在购物车中，每人限购一件'
export const NOT_ON_SALE_TEXT = '该规格不参加秒杀'

export const cartItemRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: AddBody }>(
    '/cart/app/addCartItemNew',
    { config: { auth: 'required' }, schema: { body: addBody } },
    async (request) => {
      const userId = sessionUser(request).id
      const { storageId, productId, seckillId, uniques } = request.body
      const now = app.clock()
      const quantities = new Map<string, number>()
      for (const { unique, num } of uniques) quantities.set(unique, (quantities.get(unique) ?? 0) + num)

      const cartIds = await app.repos.transaction(async (tx) => {
        if (storageId === 0) throw new Refusal(CHOOSE_OUTLET_TEXT)
        await requireOutlet(tx, storageId)
        const product = await requireProduct(tx, productId)
        const sale =
          seckillId === undefined ? undefined : await buyableSale(tx, seckillId, { productId, storageId }, now)
        if (sale && (quantities.size !== 1 || [...quantities.values()][0] !== 1)) throw new Refusal(ONE_UNIT_TEXT)
        // The clinic's row is held: the cart rows read below stay as read until they are written.
        await tx.users.lock(userId)
        const writes = []
        for (const [unique, num] of quantities) {
          const row = await tx.goods.rowByUnique(unique)
          if (!row || row.productId !== productId || row.storageId !== storageId) {
            throw new Refusal(NO_ROW_TEXT, REFUSAL_CODES.notFound)
          }
          if (sale && row.id !== sale.attrValueId) throw new Refusal(NOT_ON_SALE_TEXT)
          const item = await tx.cart.itemOfRow(userId, row.id)
          if (item && item.seckillId !== null) throw new Refusal(sale ? SALE_IN_CART_TEXT : SALE_ROW_IN_CART_TEXT)
          if (item && sale) throw new Refusal(USUAL_ROW_IN_CART_TEXT)
          const refusal = cartRoomRefusal(product, row, item?.cartNum ?? 0, num)
          if (refusal) throw new Refusal(refusal)
          writes.push({ row, item, num })
        }
        const ids: number[] = []
        for (const { row, item, num } of writes) {
          if (item) {
            await tx.cart.addUnits(item.id, num, now)
            ids.push(item.id)
            continue
          }
          const id = await tx.cart.insert({
            userId,
            storageId,
            productId,
            attrValueId: row.id,
            cartNum: num,
            isCheck: 1,
            seckillId: sale?.id ?? null,
            createdAt: now,
          })
          ids.push(id)
        }
        return ids
      })
      return ok(cartIds)
    },
  )
}

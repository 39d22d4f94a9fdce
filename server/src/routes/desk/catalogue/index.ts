// The desk's catalogue (商品): products with their spec rows, categories, outlets, stock and the price
// list. Operators and administrators change it; every change is written with its audit row.
import type { FastifyPluginAsync } from 'fastify'
import multipart from '@fastify/multipart'
import { MAX_UPLOAD_BYTES } from '../../../services/upload-store'
import { categoryRoutes } from './categories'
import { outletRoutes } from './outlets'
import { MAX_PRICE_LIST_BYTES, priceListRoutes } from './price-list'
import { productRoutes } from './products'
import { stockRoutes } from './stock'

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  // Pictures and price lists come as forms of one file (and the preview's digest beside a list).
  await app.register(multipart, {
    limits: { fileSize: Math.max(MAX_UPLOAD_BYTES, MAX_PRICE_LIST_BYTES), files: 1, fields: 5, parts: 6 },
  })
  await app.register(productRoutes)
  await app.register(categoryRoutes)
  await app.register(outletRoutes)
  await app.register(stockRoutes)
  await app.register(priceListRoutes)
}

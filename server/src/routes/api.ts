// Every call the app makes, under the /prod-api prefix.
import type { FastifyPluginAsync } from 'fastify'
import { accountRoutes } from './account'
import { addressRoutes } from './address'
import { appraiseRoutes } from './appraise'
import { addAppraiseRoutes } from './appraise/add'
import { cartRoutes } from './cart'
import { cartItemRoutes } from './cart/add-item'
import { cartItemsRoutes } from './cart/add-items'
import { anotherOrderRoutes } from './cart/another-order'
import { collectRoutes } from './collect'
import { couponRoutes } from './coupon'
import { loginRoutes } from './login'
import { memberRoutes } from './member'
import { myOrderRoutes } from './order/my-orders'
import { checkoutRoutes } from './order/checkout'
import { ossRoutes } from './oss'
import { offlinePayRoutes, paymentSandboxRoutes } from './payment'
import { productRoutes } from './product'
import { barcodeRoutes } from './product/barcode'
import { storageRoutes } from './storage'
import { storefrontRoutes } from './storefront'
import { systemRoutes } from './system'
import { usualOrderRoutes } from './usual'

/**
 * The routes are declared without this prefix (the address list is '/address/app/getAllAddress'),
 * and apiRoutes adds none itself, so it has to be given where apiRoutes is registered.
 */
export const API_PREFIX = '/prod-api'

/**
 * Each register is awaited, so one plugin has loaded before the next starts, and one that throws
 * stops the rest. Fastify refuses a second route with the same method and path, so two plugins
 * that declare the same call fail at startup, not at the first request.
 */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(storageRoutes)
  await app.register(cartRoutes)
  await app.register(systemRoutes)
  await app.register(ossRoutes)
  await app.register(loginRoutes)
  await app.register(accountRoutes)
  await app.register(storefrontRoutes)
  await app.register(productRoutes)
  await app.register(cartItemRoutes)
  await app.register(cartItemsRoutes)
  await app.register(barcodeRoutes)
  await app.register(usualOrderRoutes)
  await app.register(collectRoutes)
  await app.register(appraiseRoutes)
  await app.register(memberRoutes)
  await app.register(myOrderRoutes)
  await app.register(anotherOrderRoutes)
  await app.register(addAppraiseRoutes)
  await app.register(addressRoutes)
  await app.register(couponRoutes)
  await app.register(checkoutRoutes)
  await app.register(offlinePayRoutes)
  // The setting is read once, while routes are registered: outside demo mode the sandbox routes do
  // not exist at all, and changing the setting later has no effect on a running server.
  if (app.settings.demo) await app.register(paymentSandboxRoutes)
}

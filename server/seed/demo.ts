// The demo shop built on first start: three outlets near the app's launch position, the
// catalogue with SKU rows per outlet, three demo clinics, a cart of three items and what checkout needs.
import type { CardCipher } from '../src/services/card-cipher'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { takeTurn, TURNS } from '../src/db/dialect'
import type { Repositories } from '../src/repositories'
import type { NewOutlet } from '../src/repositories/outlets'
import type { NewUser } from '../src/repositories/users'
import { yuanToFen } from '../src/money'
import { CATALOG, type ProductSeed } from './catalog'
import { drawCategoryPicture, drawProductPicture } from './pictures'
import { seedCheckout } from './checkout'
import { seedOrders } from './orders'
import { seedMember } from './member'
import { seedStorefront } from './storefront'
import { demoBarcode } from './barcodes'
import { seedSearch } from './search'
import { seedUsualOrders } from './usual-orders'

/**
 * Goes in front of a path relative to the picture folder: goods/p7.svg is written below pictureDir
 * and stored in the rows as /prod-api/static/goods/p7.svg.
 */
export const PICTURE_URL_PREFIX = '/prod-api/static/'

/** Near the fixed launch position (11.22, 11.22); the first one is the nearest. */
export const DEMO_OUTLETS: Omit<NewOutlet, 'createdAt'>[] = [
  {
    name: 'Kestrova 城东仓',
    address: '城东区康宁路 18 号',
    lng: 11.2205,
    lat: 11.2195,
    businessStartTime: '08:00:00',
    businessStopTime: '20:00:00',
    businessState: 1,
    deliveryStartTime: '09:00',
    deliveryStopTime: '18:00',
    freeFreightFen: 9900,
    freightFen: 800,
  },
  {
    name: 'Kestrova 高新仓',
    address: '高新区科创大道 66 号',
    lng: 11.245,
    lat: 11.201,
    businessStartTime: '08:30:00',
    businessStopTime: '21:00:00',
    businessState: 1,
    deliveryStartTime: '09:30',
    deliveryStopTime: '19:00',
    freeFreightFen: 19900,
    freightFen: 1000,
  },
  {
    name: 'Kestrova 南湖仓',
    address: '南湖区湖滨路 3 号',
    lng: 11.192,
    lat: 11.248,
    businessStartTime: '09:00:00',
    businessStopTime: '18:00:00',
    businessState: 1,
    deliveryStartTime: '10:00',
    deliveryStopTime: '17:00',
    freeFreightFen: 5900,
    freightFen: 600,
  },
]

/**
 * Order matters: the ids are collected in this order, and the first user gets the demo cart and
 * the usual orders.
 */
export const DEMO_USERS: Omit<NewUser, 'createdAt'>[] = [
  {
    phone: '13800000001',
    nickname: '安心宠物诊所',
    storeName: '安心宠物诊所',
    realName: '王安心',
    province: '广东省',
    city: '广州市',
    county: '天河区',
    address: '天河路 88 号',
    level: 0,
  },
  {
    phone: '13800000002',
    nickname: '康乐动物医院',
    storeName: '康乐动物医院',
    realName: '李康乐',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    address: '文三路 120 号',
    level: 1,
  },
  {
    phone: '13800000003',
    nickname: '林晓',
    storeName: '晓林宠物服务',
    realName: '林晓',
    province: '四川省',
    city: '成都市',
    county: '武侯区',
    address: '人民南路 9 号',
    level: 2,
    isPromoter: 1,
    isShow: 1,
    gender: 2,
  },
]

/**
 * A drawn picture held in memory, with its path relative to the picture folder, until the
 * transaction is through.
 */
interface PictureFile {
  file: string
  svg: string
}

/**
 * The JSON text that picture columns hold: one address /a.svg becomes [{"url":"/a.svg"}], and no
 * address gives [].
 */
function pictureList(...urls: string[]): string {
  return JSON.stringify(urls.map((url) => ({ url })))
}

/**
 * The unit is what follows the last slash, cut at a full-width bracket: 10ml/瓶（进口） gives 瓶. A SKU
 * without a slash is counted in 件.
 */
function unitOf(sku: string): string {
  const slash = sku.lastIndexOf('/')
  return slash >= 0 ? sku.slice(slash + 1).replace(/（.*$/, '') : '件'
}

function descriptionHtml(product: ProductSeed): string {
  const skuList = product.skus.map(([sku]) => sku).join('、')
  return [
    `<p>${product.info}。</p>`,
    `<p><strong>规格：</strong>${skuList}</p>`,
    '<p><strong>用法用量：</strong>请按说明书或遵医嘱使用。</p>',
    '<p><strong>贮藏：</strong>密闭，置阴凉干燥处。</p>',
  ].join('')
}

/** Outlets (by position in DEMO_OUTLETS) that sell the i-th product: the nearest sells most. */
function outletsSelling(i: number): number[] {
  // Product 0 sells at all three outlets, product 1 at the first only, product 4 at the second
  // only. The list is never empty, because the products the first outlet skips (i % 5 === 4) are
  // just those the second always takes. Positions come out ascending, so the first entry can stand
  // for the product's first outlet.
  const at = [i % 5 !== 4 ? 0 : -1, i % 2 === 0 || i % 5 === 4 ? 1 : -1, i % 3 === 0 ? 2 : -1]
  return at.filter((k) => k >= 0)
}

/**
 * Indexed like DEMO_OUTLETS. An outlet added there needs a factor here, or its prices become NaN.
 */
const OUTLET_PRICE_FACTORS = [1, 1.03, 0.98]

/** Deterministic stock: roughly one row in thirteen is sold out. */
/** Some rows have nothing left; never the first product's, which is the first one a visitor meets. */
function stockOf(i: number, k: number, s: number): number {
  // i = 1, k = 0, s = 1 gives 13 and so no stock; i = 0, k = 0, s = 0 gives 1 and a stock of 10.
  // Rows that have stock hold 10 to 199. For the first product the sum first meets a multiple of
  // 13 at s = 5 (26), so its rows stay in stock as long as it has at most five SKUs.
  return (i * 7 + k * 3 + s * 5 + 1) % 13 === 0 ? 0 : 10 + ((i * 37 + k * 11 + s * 17) % 190)
}

/** The 28th of the month that lies `months` after `now`, so demo stock never starts out expired. */
function expiryAfter(now: number, months: number): string {
  const date = new Date(now)
  // Date.UTC carries months past December into the next year, and day 28 exists in each month, so
  // nothing spills over. July 2030 plus 4 gives 2030-11-28. Reading and writing in UTC keeps the
  // result the same in any time zone.
  const shifted = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + months, 28))
  return `${shifted.toISOString().slice(0, 10)} 00:00:00`
}

function uniqueKey(productId: number, outletId: number, s: number): string {
  // The same three numbers give the same key. The colons keep 1 and 12 apart from 11 and 2.
  return createHash('sha1').update(`${productId}:${outletId}:${s}`).digest('hex').slice(0, 16)
}

/**
 * Runs inside the caller's transaction and returns the pictures instead of writing them, since
 * files cannot be rolled back. Outlets come first because SKU rows need their ids, then the
 * catalogue, then users and whatever builds on both.
 */
async function buildDemo(repos: Repositories, now: number, cardCipher: CardCipher): Promise<PictureFile[]> {
  const pictures: PictureFile[] = []
  const outletIds: number[] = []
  for (const outlet of DEMO_OUTLETS) outletIds.push(await repos.outlets.insert({ ...outlet, createdAt: now }))

  let productIndex = 0
  for (const [t, top] of CATALOG.entries()) {
    // Inserted without a picture, because the file name contains the id that only the insert
    // gives; the address is filled in right after. Child categories and products follow the same
    // two steps.
    const topId = await repos.catalog.insertCategory({
      parentId: null,
      cateName: top.name,
      pic: '',
      sort: t,
      createdAt: now,
    })
    await repos.catalog.setCategoryPic(topId, `${PICTURE_URL_PREFIX}category/c${topId}.svg`)
    pictures.push({ file: `category/c${topId}.svg`, svg: drawCategoryPicture(top.name, t) })

    for (const [c, child] of top.children.entries()) {
      const childId = await repos.catalog.insertCategory({
        parentId: topId,
        cateName: child.name,
        pic: '',
        sort: c,
        createdAt: now,
      })
      await repos.catalog.setCategoryPic(childId, `${PICTURE_URL_PREFIX}category/c${childId}.svg`)
      // Takes the parent's `t`, so a child category is drawn with the same number as its top
      // category.
      pictures.push({ file: `category/c${childId}.svg`, svg: drawCategoryPicture(child.name, t) })

      for (const product of child.products) {
        // Counts through the whole catalogue and not per category. Outlets, stock, expiry, sales
        // and barcodes are worked out from it, so a product inserted in the middle of CATALOG
        // shifts them for all that follow.
        const i = productIndex++
        // Needs at least one SKU; a product without any would throw here and undo the whole build.
        const basePrice = product.skus[0][1]
        // Products 2, 11, 20 and so on, which get 10 and 1 as fullFew and giveFew; the others get
        // 0.
        const activity = i % 9 === 2
        const productId = await repos.catalog.insertProduct({
          cateId: childId,
          storeName: product.name,
          storeInfo: product.info,
          keyword: `${product.name} ${child.name} ${top.name}`,
          unitName: unitOf(product.skus[0][0]),
          image: '[]',
          sliderImage: '[]',
          description: descriptionHtml(product),
          otPriceFen: yuanToFen(Math.ceil(basePrice * 1.25)),
          isZero: product.zero ? 1 : 0,
          isActivity: activity ? 1 : 0,
          fullFew: activity ? 10 : 0,
          giveFew: activity ? 1 : 0,
          expirationTime: expiryAfter(now, 4 + (i % 30)),
          sales: (i * 53) % 500,
          sort: i,
          createdAt: now,
        })
        // The main picture also opens the slider; the second one differs in colour and variant.
        const main = `goods/p${productId}.svg`
        const second = `goods/p${productId}-2.svg`
        await repos.catalog.setProductPictures(
          productId,
          pictureList(PICTURE_URL_PREFIX + main),
          pictureList(PICTURE_URL_PREFIX + main, PICTURE_URL_PREFIX + second),
        )
        pictures.push({
          file: main,
          svg: drawProductPicture({ name: product.name, colour: t, variant: i }),
        })
        pictures.push({
          file: second,
          svg: drawProductPicture({ name: product.name, colour: t + 3, variant: i + 1 }),
        })

        for (const k of outletsSelling(i)) {
          for (const [s, [sku, price]] of product.skus.entries()) {
            // Rounded to a tenth of a yuan before the change to fen: 18.5 at factor 1.03 is 19.055
            // and becomes 19.1.
            const priceFen = yuanToFen(Math.round(price * OUTLET_PRICE_FACTORS[k] * 10) / 10)
            // The first row of a product has no picture of its own; the others show their spec.
            const pic = s === 0 ? null : `goods/p${productId}-k${s}.svg`
            // The file name holds no outlet, so the outlets share one picture; drawing it only for
            // the first that sells the product avoids duplicates.
            if (pic && k === outletsSelling(i)[0]) {
              pictures.push({
                file: pic,
                svg: drawProductPicture({ name: product.name, colour: t, variant: i + s }),
              })
            }
            // Member price, cost and brokerage follow the outlet's own price: 1910 fen gives a
            // vipPriceFen of 1757. otPriceFen is taken from the catalogue price and the barcode
            // from product and SKU, so those two are the same at each outlet.
            await repos.catalog.insertAttrValue({
              productId,
              storageId: outletIds[k],
              uniqueKey: uniqueKey(productId, outletIds[k], s),
              sku,
              priceFen,
              vipPriceFen: Math.round(priceFen * 0.92),
              otPriceFen: yuanToFen(Math.ceil(price * 1.25)),
              costFen: Math.round(priceFen * 0.6),
              brokerageFen: Math.round(priceFen * 0.05),
              stock: stockOf(i, k, s),
              pic: pic ? pictureList(PICTURE_URL_PREFIX + pic) : null,
              sort: s,
              barcode: demoBarcode(i, s),
            })
          }
        }
      }
    }
  }

  const userIds: number[] = []
  for (const user of DEMO_USERS) userIds.push(await repos.users.insert({ ...user, createdAt: now }))
  pictures.push(...(await seedStorefront(repos, { outletIds, userIds, now })))
  // Has to follow the catalogue, as it picks from SKU rows in stock.
  await fillDemoCart(repos, userIds[0], outletIds, now)
  await seedCheckout(repos, { userIds, now })
  await seedOrders(repos, { outletIds, userIds, now })
  pictures.push(...(await seedMember(repos, { outletIds, userIds, now, cardCipher })))
  await seedSearch(repos, now)
  // The `!` holds because this user was inserted a few lines above in the same transaction.
  await seedUsualOrders(repos, { user: (await repos.users.findById(userIds[0]))!, outletIds, now })
  return pictures
}

/**
 * Three items of one unit each, all ticked: two at the nearest outlet, short of its free-delivery
 * threshold, and one at the second outlet priced above its threshold.
 */
async function fillDemoCart(repos: Repositories, userId: number, outletIds: number[], now: number) {
  const second = DEMO_OUTLETS[1]
  // Finding fewer rows raises no error and only makes the cart shorter; demo.test.ts is what
  // insists on three.
  const picks = [
    ...(await repos.catalog.attrValuesInStock(outletIds[0], 2)),
    ...(await repos.catalog.attrValuesInStockFrom(outletIds[1], second.freeFreightFen, 1)),
  ]
  for (const row of picks) {
    await repos.cart.insert({
      userId,
      storageId: row.storageId,
      productId: row.productId,
      attrValueId: row.id,
      cartNum: 1,
      isCheck: 1,
      createdAt: now,
    })
  }
}

/**
 * A file of the same name is overwritten, and missing folders are made on the way.
 */
function writePictures(pictureDir: string, pictures: PictureFile[]) {
  for (const picture of pictures) {
    const file = path.join(pictureDir, picture.file)
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, picture.svg)
  }
}

/**
 * One outlet, user or product is enough to count as a shop in use. Staff accounts are not looked
 * at, so having only those does not stop the build.
 */
export async function isShopEmpty(repos: Repositories): Promise<boolean> {
  return (
    (await repos.outlets.count()) === 0 &&
    (await repos.users.count()) === 0 &&
    (await repos.catalog.countProducts()) === 0
  )
}

/** Builds the demo shop in one transaction when the database holds none; answers whether it did. */
export async function seedDemoIfEmpty(
  repos: Repositories,
  options: { pictureDir: string; now: number; cardCipher: CardCipher },
): Promise<boolean> {
  const pictures = await repos.transaction(async (tx) => {
    // Two servers starting at once on one empty database: the second waits, then finds the shop built.
    await takeTurn(tx.db, TURNS.demoSeed)
    // The check must come after the turn is taken; before it, both servers could find the database
    // empty and both build. A shop with data yields undefined, which becomes the answer false
    // below.
    return (await isShopEmpty(tx)) ? buildDemo(tx, options.now, options.cardCipher) : undefined
  })
  if (!pictures) return false
  // Reached only once the transaction has gone through, so a build that was rolled back leaves no
  // files behind.
  writePictures(options.pictureDir, pictures)
  return true
}

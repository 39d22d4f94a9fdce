// The demo storefront, built on the demo catalogue: the home page's template, banners, navigation,
// popup and notice; recommendation lists; flash sales; group buys; rich descriptions; stock and expiry
// cases; and reviews with pictures.
import type { Repositories } from '../src/repositories'
import type { Listing } from '../src/repositories/goods'
import { DAY_MS } from '../src/time'
import { descriptionHtml, HARMFUL_DESCRIPTION_PRODUCT, harmfulDescriptionHtml } from './descriptions'
import { drawNavigationIcon, drawProductPicture, type NavigationIcon } from './pictures'
import { drawBanner } from './storefront-pictures'
import { setStockTo, SHOP_MOVER } from '../src/services/catalogue/stock'
import { demoPageTemplate } from './storefront-template'

/** The address the seed's pictures are served under (as in demo.ts, which imports this file). */
const PICTURE_URL_PREFIX = '/prod-api/static/'

/**
 * One drawn picture waiting to be saved: `file` is its path below PICTURE_URL_PREFIX, while the
 * database rows hold the address with the prefix already added.
 */
interface PictureFile {
  file: string
  svg: string
}

/**
 * `outletIds` is ordered, since GROUP_SHOPS refers to outlets by position in it. `userIds` must
 * not be empty, because reviewers are picked by remainder of its length. `now` is in epoch
 * milliseconds, and the dates seeded here are counted from it.
 */
export interface StorefrontSeedInput {
  outletIds: number[]
  userIds: number[]
  now: number
}

/** Recommendation types; the navigation entries of the bargain market page share their ids. */
export const DEMO_RECOMMEND_TYPES: { id: number; title: string; category?: string; icon?: NavigationIcon }[] = [
  { id: 1, title: '今日特价' },
  { id: 11, title: '热卖推荐' },
  { id: 33, title: '热卖' },
  { id: 41, title: '驱虫专区', category: '驱虫药', icon: 'wormer' },
  { id: 42, title: '抗感染专区', category: '抗感染药', icon: 'antibiotic' },
  { id: 43, title: '营养保健', category: '营养保健', icon: 'nutrition' },
  { id: 44, title: '护理用品', category: '护理用品', icon: 'care' },
]

/**
 * The category entries share this one address, so it is the entry's id, equal to that of its
 * recommendation type, that says which list is meant.
 */
const PARITY_ROUTE = '/pages/parity/parity?from=nav'

/** Navigation entries after the bargain market ones: a product list, two screens and a web page. */
const OTHER_NAVIGATION: { id: number; title: string; url: string; icon: NavigationIcon }[] = [
  { id: 45, title: '检测试纸', url: '/pages/product/list?keywords=检测试纸', icon: 'strip' },
  { id: 46, title: '团购', url: '/pages/groupshop/list?from=nav', icon: 'group' },
  { id: 47, title: '限时秒杀', url: '/pages/product/seckill?from=nav', icon: 'flash' },
  { id: 48, title: '服务说明', url: '/pages/service/service?from=nav', icon: 'service' },
]

/**
 * Daily windows, one after another through the day, each starting at its own time. Each stops a
 * second after the next one starts (a window runs strictly between its times), so a sale always runs.
 */
export const DEMO_SECKILL_WINDOWS: [string, string][] = [
  ['00:00:00', '08:00:01'],
  ['08:00:00', '10:00:01'],
  ['10:00:00', '12:00:01'],
  ['12:00:00', '14:00:01'],
  ['14:00:00', '18:00:01'],
  ['18:00:00', '23:59:59'],
]

/** Stock cases: nothing left (and not sold without stock); nothing left but sold regardless; lead row only. */
export const SOLD_OUT_PRODUCT = '猫用牛磺酸片'
/**
 * Emptied below in exactly the same way as SOLD_OUT_PRODUCT. What lets it sell regardless is not
 * set by this seed, so it has to come with the product itself.
 */
export const SOLD_REGARDLESS_PRODUCT = '医用棉签'
/**
 * Loses stock just in its rows at position 0; rows at other positions keep theirs. Like the two
 * names above, it is compared with `storeName` exactly, and a name that matches no product is
 * passed over silently.
 */
export const LEAD_ROW_SOLD_OUT_PRODUCT = '葡萄糖胺软骨素咀嚼片'

/**
 * Reviews take these in turn by their running number, so the ninth review starts again with the
 * first text.
 */
const REVIEW_TEXTS = [
  '到货很快，包装完好，效期新鲜。',
  '诊所常备，用着放心，回购很多次了。',
  '配送员很准时，半小时就送到了。',
  '效果不错，宠物主人反馈很好。',
  '价格实惠，比之前的渠道便宜一些。',
  '说明书清楚，剂量好掌握。',
  '客服耐心，帮忙核对了规格。',
  '包装结实，液体没有洒漏。',
]

/**
 * Picture columns of the home page hold JSON text of the form [{"url":"…"}], which is also the
 * form `firstPictures` reads back.
 */
const pictureList = (...urls: string[]) => JSON.stringify(urls.map((url) => ({ url })))

/**
 * Returns the addresses of the whole list, in order, and leaves it to the caller to choose among
 * them.
 */
function firstPictures(text: string): string[] {
  try {
    return (JSON.parse(text) as { url: string }[]).map((picture) => picture.url)
  } catch {
    // Text that is not JSON, or JSON that is not an array, counts as a product without pictures
    // instead of stopping the seed.
    return []
  }
}

/**
 * Runs the parts in a fixed order and returns the pictures they drew. The rows written on the way
 * already point at those pictures, so the caller has to store each one under its `file` name for
 * the addresses to work.
 */
export async function seedStorefront(repos: Repositories, input: StorefrontSeedInput): Promise<PictureFile[]> {
  const pictures: PictureFile[] = []
  // Records the picture and hands back its address in one step, so a row cannot be given an
  // address whose picture was not collected.
  const draw = (file: string, svg: string) => {
    pictures.push({ file, svg })
    return PICTURE_URL_PREFIX + file
  }
  await seedHome(repos, input.now, draw)
  // Has to come before the listings are read below: it empties the stock cases, and flash sales
  // and group buys choose by the stock those listings show. The other way round, a sold-out
  // product could be put on sale.
  await seedCatalogueDetails(repos, input.now)
  await seedRecommendations(repos, input.now)
  // Kept parallel to `input.outletIds`: listings[k] belongs to outlet k, which the group buys rely
  // on.
  const listings: Listing[][] = []
  for (const storageId of input.outletIds) {
    // One page of 500 is read per outlet; listings after that would not be candidates for the
    // sales.
    const page = await repos.goods.goodsPage({ storageId, categoryId: null, search: null }, { limit: 500, offset: 0 })
    listings.push(page.rows)
  }
  await seedSeckills(repos, listings, input.now)
  await seedGroupShops(repos, listings, input.now)
  await seedReviews(repos, input, draw)
  return pictures
}

type Draw = (file: string, svg: string) => string

async function seedHome(repos: Repositories, now: number, draw: Draw) {
  const specialsBanner = draw(
    'storefront/specials-banner.svg',
    drawBanner({ title: '今日特价', subtitle: '每日精选 低至八折', width: 750, height: 94, theme: 1 }),
  )
  const recommendBanner = draw(
    'storefront/recommend-banner.svg',
    drawBanner({ title: '热卖推荐', subtitle: '诊所都在买的好货', width: 750, height: 210, theme: 0 }),
  )
  await repos.storefront.insertTemplate({
    name: 'Kestrova 首页',
    content: JSON.stringify(
      demoPageTemplate({ specialsBanner: pictureList(specialsBanner), recommendBanner: pictureList(recommendBanner) }),
    ),
    now,
  })

  const carousel = [
    { title: '春季驱虫季', subtitle: '体内外驱虫 一站备齐', url: '/pages/parity/parity?id=41&title=驱虫专区' },
    { title: '团购专享', subtitle: '拼团价 诊所更省', url: '/pages/groupshop/list' },
    { title: '检测试纸上新', subtitle: '十分钟出结果', url: '/pages/product/list?keywords=检测' },
  ]
  // The index n serves several ends: banner 0 gets id 1, file banner-1.svg, theme 0 and sort 0.
  // The ids 1 to 3 must stay clear of the navigation's 41 to 48 and the popup's 51, which go in
  // through the same insert.
  for (const [n, banner] of carousel.entries()) {
    const picture = draw(`storefront/banner-${n + 1}.svg`, drawBanner({ ...banner, width: 750, height: 320, theme: n }))
    await repos.storefront.insertEntry({
      id: n + 1,
      slot: 't1',
      title: banner.title,
      imgUrl: pictureList(picture),
      url: banner.url,
      outUrl: '',
      sort: n,
      createdAt: now,
    })
  }

  // Types without a category (1, 11 and 33) get no navigation entry. That leaves 41 to 44,
  // followed by 45 to 48 from the other list, and this order becomes `sort`.
  const navigation = [
    ...DEMO_RECOMMEND_TYPES.filter((type) => type.category).map((type) => ({ ...type, url: PARITY_ROUTE })),
    ...OTHER_NAVIGATION,
  ]
  for (const [n, entry] of navigation.entries()) {
    const icon = draw(`storefront/nav-${entry.id}.svg`, drawNavigationIcon(entry.icon ?? 'service', entry.title, n))
    await repos.storefront.insertEntry({
      id: entry.id,
      slot: 't4',
      title: entry.title,
      imgUrl: pictureList(icon),
      url: entry.url,
      outUrl: '',
      sort: n,
      createdAt: now,
    })
  }

  const popup = draw(
    'storefront/popup.svg',
    drawBanner({ title: '限时秒杀', subtitle: '每日多场 整点开抢', width: 600, height: 800, theme: 3 }),
  )
  // Unlike the carousel and navigation entries, the popup carries its target in `outUrl` and
  // leaves `url` empty.
  await repos.storefront.insertEntry({
    id: 51,
    slot: 't5',
    title: '限时秒杀',
    imgUrl: pictureList(popup),
    url: '',
    outUrl: '/pages/product/seckill',
    sort: 0,
    createdAt: now,
  })

  await repos.storefront.insertNotice(
    'Kestrova 春季备货节：满额免配送费，秒杀与团购每日上新；下单后由就近仓库配送，最快 30 分钟送达。',
    now,
  )
}

/** Rich descriptions for every product, expiry left out on some, and the stock cases. */
async function seedCatalogueDetails(repos: Repositories, now: number) {
  // The position i decides which products lose their expiry: 1, 5, 9 and so on. A change in the
  // order of `seedProducts` therefore moves the gaps to other products.
  for (const [i, product] of (await repos.goods.seedProducts()).entries()) {
    // The specifications shown in the description are those of the first outlet selling the
    // product; a product sold nowhere gets an empty list.
    const outlet = await repos.goods.firstOutletSelling(product.id)
    const skus = outlet === undefined ? [] : (await repos.goods.rowsAt(product.id, outlet)).map((row) => row.sku)
    // The second slider picture is preferred for the description, then the first, then none.
    const slider = firstPictures(product.sliderImage)
    const description = {
      name: product.storeName,
      info: product.storeInfo,
      skus,
      picture: slider[1] ?? slider[0] ?? '',
    }
    await repos.goods.setDescription(
      product.id,
      product.storeName === HARMFUL_DESCRIPTION_PRODUCT
        ? harmfulDescriptionHtml(description)
        : descriptionHtml(description),
    )
    // Supplies and some medicines carry no expiry.
    if (i % 4 === 1) await repos.goods.setExpirationTime(product.id, '')
    if (product.storeName === SOLD_OUT_PRODUCT || product.storeName === SOLD_REGARDLESS_PRODUCT) {
      await sellOut(repos, product.id, now)
    }
    if (product.storeName === LEAD_ROW_SOLD_OUT_PRODUCT) await sellOut(repos, product.id, now, 0)
  }
}

/** Empties the product's rows at every outlet (only those at position `sort`, when given), as a count would. */
async function sellOut(repos: Repositories, productId: number, now: number, sort: number | null = null) {
  // Rows of the product are taken across outlets, so no outlet id is needed here.
  for (const row of await repos.catalogueDesk.rowsOf(productId)) {
    // Compared with null and not by truthiness, because 0 is a real position: it is the one the
    // lead-row case asks for.
    if (sort !== null && row.sort !== sort) continue
    await setStockTo(repos, {
      attrValueId: row.id,
      stock: 0,
      kind: 'adjust',
      reason: '演示：售罄',
      by: SHOP_MOVER,
      now,
    })
  }
}

async function seedRecommendations(repos: Repositories, now: number) {
  const products = await repos.goods.seedProducts()
  // Sorts a copy, since `sort` works in place and the every-tenth pick below depends on the
  // original order. Equal sales fall back to the id, so the result is the same on each run.
  const bySales = [...products].sort((a, b) => b.sales - a.sales || a.id - b.id)
  // Keyed by type id. List 1 puts activity products first and fills up with the others found at
  // positions 5, 15, 25 and so on of the full list, up to ten. List 11 is the first half of list
  // 33 when there are at least twenty products.
  const lists: Record<number, number[]> = {
    1: [...products.filter((p) => p.isActivity), ...products.filter((p, i) => !p.isActivity && i % 10 === 5)]
      .slice(0, 10)
      .map((p) => p.id),
    11: bySales.slice(0, 10).map((p) => p.id),
    33: bySales.slice(0, 20).map((p) => p.id),
  }
  // A type without a category must have its id as a key in `lists`; otherwise `ids` is undefined
  // and the loop over it throws.
  for (const type of DEMO_RECOMMEND_TYPES) {
    await repos.storefront.insertRecommendType({ id: type.id, title: type.title, sort: type.id, createdAt: now })
    const ids = type.category
      ? products.filter((p) => p.topCategory === type.category).map((p) => p.id)
      : lists[type.id]
    // Positions start again at 0 for each type, and one product may stand in several lists.
    for (const [sort, productId] of ids.entries()) {
      await repos.storefront.recommendProduct({ recommendType: type.id, productId, sort, createdAt: now })
    }
  }
}

function inStock(listings: Listing[]): Listing[] {
  return listings.filter((listing) => listing.leadStock > 0)
}

/** One session per window of the day, each selling one product of every outlet. */
async function seedSeckills(repos: Repositories, listingsByOutlet: Listing[][], now: number) {
  for (const [n, [startTime, stopTime]] of DEMO_SECKILL_WINDOWS.entries()) {
    // The title is the start time without its seconds: '08:00:00' gives '08:00 场'.
    const sessionId = await repos.promotionDesk.insertSession(
      { title: `${startTime.slice(0, 5)} 场`, startTime, stopTime, isShow: 1 },
      now,
    )
    for (const [k, listings] of listingsByOutlet.entries()) {
      const candidates = inStock(listings)
      // Spreads the choice over outlets and windows. With 8 candidates, outlet 1 in window 2 takes
      // (5 + 6) % 8 = 3. Every outlet needs at least one product in stock, as an empty list has no
      // valid index.
      const listing = candidates[(k * 5 + n * 3) % candidates.length]
      // The price is 80% of the listing's, rounded to whole tens of fen: 1234 gives 987.2 and then
      // 990. Sales stay between 0 and 39, below the quota of 50, so no item starts out sold out.
      await repos.promotionDesk.insertItem(
        {
          sessionId,
          productId: listing.id,
          storageId: listing.storageId,
          title: listing.storeName,
          info: listing.storeInfo,
          priceFen: Math.round((listing.priceFen * 0.8) / 10) * 10,
          otPriceFen: listing.priceFen,
          startTime,
          stopTime,
          quota: 50,
          sales: (n * 7 + k * 3) % 40,
          isShow: 1,
          sort: n,
        },
        now,
      )
    }
  }
}

/** Running ones unless `endedDaysAgo`: one ended a while before the demo was built, reached by its link only. */
const GROUP_SHOPS: {
  /**
   * Position in the seed's `outletIds`, not an outlet id.
   */
  outlet: number
  /**
   * Index among the products in stock there; it wraps round, so it may exceed their number.
   */
  pick: number
  minimumNumber: number
  /**
   * May pass `minimumNumber`: the second entry, with 12 of 10, shows a group that has already
   * filled.
   */
  alreadyBuyNumber: number
  endedDaysAgo?: number
}[] = [
  { outlet: 0, pick: 4, minimumNumber: 5, alreadyBuyNumber: 3 },
  { outlet: 0, pick: 11, minimumNumber: 10, alreadyBuyNumber: 12 },
  { outlet: 1, pick: 6, minimumNumber: 3, alreadyBuyNumber: 1 },
  { outlet: 2, pick: 2, minimumNumber: 8, alreadyBuyNumber: 6 },
  { outlet: 0, pick: 7, minimumNumber: 6, alreadyBuyNumber: 2, endedDaysAgo: 3 },
]

async function seedGroupShops(repos: Repositories, listingsByOutlet: Listing[][], now: number) {
  for (const [sort, group] of GROUP_SHOPS.entries()) {
    // An outlet position beyond the list counts as having no candidates, so the entry is skipped
    // on the next line and a small demo still seeds.
    const candidates = inStock(listingsByOutlet[group.outlet] ?? [])
    if (candidates.length === 0) continue
    const listing = candidates[group.pick % candidates.length]
    const ended = group.endedDaysAgo === undefined ? undefined : now - group.endedDaysAgo * DAY_MS
    // The price is 85%, rounded to tens of fen: 1234 becomes 1050. A running group began a day ago
    // and lasts a year more; the one that ended 3 days ago began 14 days before that, 17 days
    // back.
    await repos.promotions.insertGroup({
      productId: listing.id,
      storageId: listing.storageId,
      attrValueId: listing.attrValueId,
      minPriceFen: Math.round((listing.priceFen * 0.85) / 10) * 10,
      otPriceFen: listing.priceFen,
      minimumNumber: group.minimumNumber,
      alreadyBuyNumber: group.alreadyBuyNumber,
      startAt: ended === undefined ? now - DAY_MS : ended - 14 * DAY_MS,
      stopAt: ended ?? now + 365 * DAY_MS,
      sort,
      createdAt: now,
    })
  }
}

/** The first product gets enough reviews for three pages; the next eleven a few each. */
async function seedReviews(repos: Repositories, input: StorefrontSeedInput, draw: Draw) {
  const products = (await repos.goods.seedProducts()).slice(0, 12)
  // Numbers the reviews across products and is not reset, so texts, users, pictures and dates keep
  // varying from one product to the next.
  let n = 0
  for (const [i, product] of products.entries()) {
    const outlet = await repos.goods.firstOutletSelling(product.id)
    // A product sold nowhere gets one blank specification, which keeps the remainder by
    // `skus.length` below valid.
    const skus = outlet === undefined ? [''] : (await repos.goods.rowsAt(product.id, outlet)).map((row) => row.sku)
    // The first product gets 23; those after it get 2, 3, 4, 1 and round again.
    const count = i === 0 ? 23 : 1 + (i % 4)
    for (let r = 0; r < count; r++, n++) {
      // Every third review has pictures: one as a rule, three when n is also a multiple of 4. So n
      // = 0 and 12 have three, while 3, 6 and 9 have one.
      const pictureCount = n % 3 === 0 ? 1 + (n % 4 === 0 ? 2 : 0) : 0
      const imgList = Array.from({ length: pictureCount }, (_, k) =>
        draw(
          `appraise/a${n + 1}-${k + 1}.svg`,
          drawProductPicture({ name: product.storeName, colour: n + k, variant: n + k + 1 }),
        ),
      )
      // Here `imgList` is a plain array of addresses, not the list of url objects used on the home
      // page. Reviews with n % 3 = 2 get four stars, the rest five. Each is five hours older than
      // the one before, starting five hours ago.
      await repos.appraises.insert({
        productId: product.id,
        userId: input.userIds[n % input.userIds.length],
        skuName: skus[r % skus.length],
        content: REVIEW_TEXTS[n % REVIEW_TEXTS.length],
        imgList: JSON.stringify(imgList),
        star: 5 - (n % 3 === 2 ? 1 : 0),
        createdAt: input.now - (n + 1) * 5 * 3600_000,
      })
    }
  }
}

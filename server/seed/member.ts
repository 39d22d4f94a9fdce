// The demo's member side, built on the demo shop: the promoter 13800000003 with customers (the two
// other demo clinics and four more), their orders over the past months with the promoter's commission
// from them, a balance history with withdrawals of both kinds, the shop's notices, the new-customer
// activity's goods, and the invitation screens' pictures and poster caption.
import type { Repositories } from '../src/repositories'
import type { NewUser } from '../src/repositories/users'
import { INVITATION_SETTINGS, NEW_CUSTOMER_ACTIVITY, type InvitationSettingName } from '../src/routes/member/invitation'
import { withdrawCommission } from '../src/services/commission'
import { markOrderPaid } from '../src/services/orders-payment'
import { unitPriceFen } from '../src/services/pricing'
import { DAY_MS } from '../src/time'
import { drawPosterMark } from './member-pictures'
import { drawBanner } from './storefront-pictures'

const PICTURE_URL_PREFIX = '/prod-api/static/'

interface PictureFile {
  file: string
  svg: string
}

export interface MemberSeedInput {
  outletIds: number[]
  /** the demo clinics in order: 13800000001, 13800000002 and the promoter 13800000003 */
  userIds: number[]
  now: number
}

export const DEMO_POSTER_CAPTION = '好礼'

/** Customers the promoter registered, and how many days ago. */
const MORE_CUSTOMERS: (Omit<NewUser, 'createdAt'> & { joinedDaysAgo: number })[] = [
  { phone: '13800000011', realName: '陈宠爱', nickname: '宠爱动物医院', joinedDaysAgo: 300 },
  { phone: '13800000012', realName: '刘佳佳', nickname: '佳佳宠物诊所', joinedDaysAgo: 260 },
  { phone: '13800000013', realName: '赵小白', nickname: '小白宠物医院', joinedDaysAgo: 210 },
  { phone: '13800000014', realName: '孙萌', nickname: '萌爪宠物诊所', joinedDaysAgo: 5 },
].map((customer) => ({
  ...customer,
  storeName: customer.nickname,
  province: '四川省',
  city: '成都市',
  county: '武侯区',
  address: '人民南路 20 号',
}))

/** Orders of the customers: whose (index into the customer list), how many days ago, how many products. */
const CUSTOMER_ORDERS: { customer: number; daysAgo: number; products: number; channel: 'WX' | 'ALI' }[] = [
  { customer: 0, daysAgo: 2, products: 3, channel: 'WX' },
  { customer: 0, daysAgo: 12, products: 2, channel: 'ALI' },
  { customer: 0, daysAgo: 40, products: 4, channel: 'ALI' },
  { customer: 1, daysAgo: 20, products: 2, channel: 'WX' },
  { customer: 1, daysAgo: 95, products: 3, channel: 'WX' },
  { customer: 2, daysAgo: 150, products: 2, channel: 'ALI' },
  { customer: 3, daysAgo: 200, products: 3, channel: 'WX' },
]

const NOTICES = [
  {
    daysAgo: 1,
    title: '春节期间配送安排',
    content: '春节期间（除夕至初三）各仓暂停配送，初四起恢复正常，请各诊所提前备货。',
  },
  {
    daysAgo: 8,
    title: '新客户专享：0.1元抢购',
    content: '邀请新诊所注册并下单，新客户可0.1元抢购活动商品，每家限购一件。',
  },
  {
    daysAgo: 30,
    title: '发票开具说明',
    content: '订单完成后可在订单详情中申请开具发票，电子发票将于3个工作日内发送至预留邮箱。',
  },
]

const ORDER_STATUS_COMPLETED = 50

function demoOrderNo(at: number, n: number): string {
  const day = new Date(at).toISOString().slice(0, 10).replace(/-/g, '')
  return `KS${day}${String(9000 + n).padStart(6, '0')}`
}

/** A paid demo order of `userId` at the first outlet: one unit or more of each of `count` products. */
function placeOrder(
  repos: Repositories,
  input: { userId: number; storageId: number; at: number; count: number; n: number; channel: 'WX' | 'ALI' | 'BALANCE' },
): number {
  const buyer = repos.users.findById(input.userId)
  if (!buyer) throw new Error(`Demo user ${input.userId} is missing`)
  const rows = repos.catalog.attrValuesInStock(input.storageId, 12).slice(input.n % 4, (input.n % 4) + input.count)
  const lines = rows.map((ref, k) => {
    const listing = repos.goods.listingAt(ref.productId, ref.storageId)
    if (!listing) throw new Error(`Demo product ${ref.productId} is not sold at outlet ${ref.storageId}`)
    return { listing, num: 1 + ((input.n + k) % 4), price: unitPriceFen(buyer, listing) }
  })
  const totalFen = lines.reduce((sum, line) => sum + line.price * line.num, 0)
  const outlet = repos.outlets.findById(input.storageId)
  const freightFen = outlet && totalFen < outlet.freeFreightFen ? outlet.freightFen : 0
  const orderId = repos.orders.insert({
    orderNo: demoOrderNo(input.at, input.n),
    checkoutNo: `${demoOrderNo(input.at, input.n)}C`,
    userId: buyer.id,
    storageId: input.storageId,
    payChannel: input.channel,
    totalFen,
    otTotalFen: lines.reduce((sum, line) => sum + line.listing.otPriceFen * line.num, 0),
    freightFen,
    couponFen: 0,
    payFen: totalFen + freightFen,
    costFen: lines.reduce((sum, line) => sum + line.listing.costFen * line.num, 0),
    brokerageFen: lines.reduce((sum, line) => sum + line.listing.brokerageFen * line.num, 0),
    totalNum: lines.reduce((sum, line) => sum + line.num, 0),
    couponId: null,
    userCouponId: null,
    addressId: null,
    realName: buyer.realName,
    userPhone: buyer.phone,
    hospitalName: buyer.nickname,
    province: buyer.province,
    city: buyer.city,
    county: buyer.county,
    addressDetail: buyer.address,
    isInvoice: 1,
    predictTime: '',
    predictAt: null,
    remark: input.n % 3 === 0 ? '请工作日送达' : '',
    takeWay: 'cart',
    shippingType: 1,
    channel: 'android',
    groupShopId: null,
    createdAt: input.at,
  })
  for (const { listing, num, price } of lines) {
    repos.orders.insertLine({
      orderId,
      productId: listing.id,
      attrValueId: listing.attrValueId,
      storageId: listing.storageId,
      productTitle: listing.storeName,
      productAttrTitle: listing.sku,
      img: listing.image,
      cateId: listing.cateId,
      unitPriceFen: price,
      otPriceFen: listing.otPriceFen,
      costFen: listing.costFen,
      brokerageFen: listing.brokerageFen,
      num,
      giveNum: 0,
      createdAt: input.at,
    })
  }
  // Paid a few minutes after ordering, through the shop's one payment path (which credits commission).
  if (!markOrderPaid(repos, orderId, input.channel, input.at + 5 * 60_000)) {
    throw new Error(`Demo order ${orderId} could not be paid`)
  }
  return orderId
}

function invitationPictures(caption: string): Record<Exclude<InvitationSettingName, 'posterCaption'>, PictureFile> {
  return {
    bannerImg: {
      file: 'invite/banner.svg',
      svg: drawBanner({ title: '邀请好友 一起省', subtitle: '新诊所0.1元抢购好药', width: 750, height: 360, theme: 0 }),
    },
    headerImg: {
      file: 'invite/goods-header.svg',
      svg: drawBanner({ title: '新人专享', subtitle: '活动商品 限量抢购', width: 750, height: 120, theme: 1 }),
    },
    landingImg: {
      file: 'invite/landing.svg',
      svg: drawBanner({ title: '0.1限时大抢购', subtitle: '注册即可参与', width: 750, height: 1000, theme: 1 }),
    },
    posterBgImg: {
      file: 'invite/poster-background.svg',
      svg: drawBanner({
        title: 'Kestrova 宠物好药',
        subtitle: '扫码注册 新人专享0.1元抢购',
        width: 750,
        height: 1334,
        theme: 3,
      }),
    },
    posterImg: { file: 'invite/poster-mark.svg', svg: drawPosterMark(caption) },
  }
}

export function seedMember(repos: Repositories, input: MemberSeedInput): PictureFile[] {
  const { now, outletIds } = input
  const [firstClinic, secondClinic, promoterId] = input.userIds

  for (const clinic of [firstClinic, secondClinic]) repos.users.setInviterIfNone(clinic, promoterId, now - 330 * DAY_MS)
  const customers = [
    firstClinic,
    secondClinic,
    ...MORE_CUSTOMERS.map(({ joinedDaysAgo, ...customer }) =>
      repos.users.insert({ ...customer, spreadUid: promoterId, createdAt: now - joinedDaysAgo * DAY_MS }),
    ),
  ]

  // The promoter's own money, for an order paid from the balance (the first clinic's comes with checkout).
  repos.balance.append({
    userId: promoterId,
    amountFen: 30_000,
    kind: 'recharge',
    title: '余额充值',
    createdAt: now - 45 * DAY_MS,
  })

  // Oldest first, as the orders were placed.
  const orders = [...CUSTOMER_ORDERS].sort((a, b) => b.daysAgo - a.daysAgo)
  orders.forEach((order, n) => {
    const at = now - order.daysAgo * DAY_MS
    const orderId = placeOrder(repos, {
      userId: customers[order.customer],
      storageId: outletIds[0],
      at,
      count: order.products,
      n,
      channel: order.channel,
    })
    if (order.daysAgo > 7) repos.members.setOrderStatus(orderId, ORDER_STATUS_COMPLETED, at + 3 * DAY_MS)
  })

  // The promoter moves part of the commission into the balance, spends from it, and asks for a payout.
  const heldFen = repos.commission.heldFen(promoterId)
  const toBalance = Math.floor((heldFen * 0.4) / 100)
  const toBank = Math.floor((heldFen * 0.2) / 100)
  if (toBalance > 0) withdrawCommission(repos, promoterId, { type: 0, amount: String(toBalance) }, now - 10 * DAY_MS)
  placeOrder(repos, {
    userId: promoterId,
    storageId: outletIds[0],
    at: now - 3 * DAY_MS,
    count: 2,
    n: 11,
    channel: 'BALANCE',
  })
  if (toBank > 0) {
    withdrawCommission(
      repos,
      promoterId,
      {
        type: 1,
        amount: String(toBank),
        cardNumber: '6222020200112233445',
        cardName: '林晓',
        cardBank: '中国工商银行成都人民南路支行',
      },
      now - DAY_MS,
    )
  }

  for (const notice of NOTICES) {
    repos.members.insertNotice({
      title: notice.title,
      content: notice.content,
      createdAt: now - notice.daysAgo * DAY_MS,
    })
  }

  for (const [sort, ref] of repos.catalog.attrValuesInStock(outletIds[0], 4).entries()) {
    repos.members.insertActivityProduct({
      activityType: NEW_CUSTOMER_ACTIVITY,
      productId: ref.productId,
      priceFen: 10,
      sort,
      createdAt: now,
    })
  }

  const pictures = invitationPictures(DEMO_POSTER_CAPTION)
  const values: Record<InvitationSettingName, string> = {
    ...(Object.fromEntries(
      Object.entries(pictures).map(([name, picture]) => [name, PICTURE_URL_PREFIX + picture.file]),
    ) as Record<Exclude<InvitationSettingName, 'posterCaption'>, string>),
    posterCaption: DEMO_POSTER_CAPTION,
  }
  for (const [sort, name] of (Object.keys(INVITATION_SETTINGS) as InvitationSettingName[]).entries()) {
    repos.dictionary.upsert(
      {
        ...INVITATION_SETTINGS[name],
        dictType: 'invitation',
        dictLabel: INVITATION_SETTINGS[name].label,
        dictValue: values[name],
        dictSort: sort,
        remark: '邀请页面的图片与海报文字',
      },
      now,
    )
  }
  return Object.values(pictures)
}

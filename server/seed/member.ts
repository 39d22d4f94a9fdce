// The demo's member side, built on the demo shop and its orders: the promoter 13800000003 with four
// customers more besides the first demo clinic (whose paid orders earned the promoter commission),
// a balance history with withdrawals of both kinds, refunded orders taking their commission back,
// the shop's notices, the new-customer activity's goods, and the invitation screens' pictures and
// poster caption.
import type { CardCipher } from '../src/services/card-cipher'
import type { Repositories } from '../src/repositories'
import type { NewUser } from '../src/repositories/users'
import { INVITATION_SETTINGS, NEW_CUSTOMER_ACTIVITY, type InvitationSettingName } from '../src/routes/member/invitation'
import { REFUND_STATUS } from '../../shared/order-status'
import { creditOrderCommission, deductRefundedCommission, withdrawCommission } from '../src/services/commission'
import { DAY_MS, MINUTE_MS } from '../src/time'
import { drawPosterMark } from './member-pictures'
import { drawBanner } from './storefront-pictures'

const PICTURE_URL_PREFIX = '/prod-api/static/'
const HOUR_MS = 60 * MINUTE_MS

interface PictureFile {
  file: string
  svg: string
}

export interface MemberSeedInput {
  outletIds: number[]
  /** the demo users in order: 13800000001, 13800000002 and the promoter 13800000003 */
  userIds: number[]
  now: number
  /** seals the demo promoter's bank card */
  cardCipher: CardCipher
}

export const DEMO_POSTER_CAPTION = '好礼'

/** Customers the promoter registered, and how many days ago; none has ordered yet. */
const MORE_CUSTOMERS: (Omit<NewUser, 'createdAt'> & { joinedDaysAgo: number })[] = [
  { phone: '13800000011', realName: '陈宠爱', nickname: '宠爱动物医院', joinedDaysAgo: 300 },
  { phone: '13800000012', realName: '刘佳佳', nickname: '佳佳宠物诊所', joinedDaysAgo: 120 },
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
        subtitle: '邀请新诊所 新人专享0.1元抢购',
        width: 750,
        height: 1334,
        theme: 3,
      }),
    },
    posterImg: { file: 'invite/poster-mark.svg', svg: drawPosterMark(caption) },
  }
}

export async function seedMember(repos: Repositories, input: MemberSeedInput): Promise<PictureFile[]> {
  const { now, outletIds } = input
  const [firstClinic, , promoterId] = input.userIds

  await repos.users.setInviterIfNone(firstClinic, promoterId, now)
  for (const { joinedDaysAgo, ...customer } of MORE_CUSTOMERS) {
    await repos.users.insert({ ...customer, spreadUid: promoterId, createdAt: now - joinedDaysAgo * DAY_MS })
  }

  // The demo's orders were settled and refunded by the order seed directly, past the payment path:
  // their commission is credited, and taken back for refunds, here (each order once).
  for (const orderId of await repos.members.paidOrdersOfCustomers(promoterId)) {
    const order = (await repos.orders.byId(orderId))!
    await creditOrderCommission(repos, { order, channel: order.payChannel, now: order.paidAt ?? order.createdAt })
  }
  for (const orderId of await repos.members.refundedOrdersOfCustomers(promoterId)) {
    const refund = await repos.orderDesk.latestRefund(orderId)
    if (refund?.status === REFUND_STATUS.refunded) {
      await deductRefundedCommission(repos, { orderId, refundFen: refund.amountFen, now: refund.updatedAt })
    }
  }

  // The promoter tops up the balance, moves part of the commission into it and asks for a payout.
  await repos.balance.append({
    userId: promoterId,
    amountFen: 30_000,
    kind: 'recharge',
    title: '余额充值',
    createdAt: now - 45 * DAY_MS,
  })
  const heldFen = await repos.commission.heldFen(promoterId)
  const toBalance = Math.floor((heldFen * 0.4) / 100)
  const toBank = Math.floor((heldFen * 0.2) / 100)
  if (toBalance > 0) {
    await withdrawCommission(
      repos,
      promoterId,
      { type: 0, amount: String(toBalance) },
      now - 2 * HOUR_MS,
      input.cardCipher,
    )
  }
  if (toBank > 0) {
    await withdrawCommission(
      repos,
      promoterId,
      {
        type: 1,
        amount: String(toBank),
        cardNumber: '6222020200112233445',
        cardName: '林晓',
        cardBank: '中国工商银行成都人民南路支行',
      },
      now - HOUR_MS,
      input.cardCipher,
    )
  }

  for (const notice of NOTICES) {
    const publishAt = now - notice.daysAgo * DAY_MS
    await repos.notices.insert({ title: notice.title, content: notice.content, publishAt, now: publishAt })
  }

  for (const [sort, ref] of (await repos.catalog.attrValuesInStock(outletIds[0], 4)).entries()) {
    await repos.members.insertActivityProduct({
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
    await repos.dictionary.upsert(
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

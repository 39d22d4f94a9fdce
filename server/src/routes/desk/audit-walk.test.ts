// Every desk route that changes something leaves its audit row. The walk finds every changing route
// the desk registers; each needs a case below (or a place among the routes that change no record),
// so a new route without its row fails here. Each area adds the cases of its routes to CASES.
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  addDeskProduct,
  editPriceList,
  productInput,
  seedCatalogue,
  type CatalogueFixture,
} from '../../../seed/catalogue-fixture'
import { addStaff } from '../../../seed/desk-fixture'
import { addPromoter } from '../../../seed/member-fixture'
import { BROKERAGE_TYPE } from '../../repositories/commission'
import { withdrawCommission } from '../../services/commission'
import { addCategory, addCoupon, addOutlet, addProduct, addUser } from '../../../seed/fixture'
import { addOrder, type OrderSeed } from '../../../seed/orders-fixture'
import { exportPriceList, previewPriceList } from '../../services/catalogue/price-list'
import {
  addSaleItem,
  addSession,
  addShelf,
  deskCoupon,
  deskGroupBuy,
  deskNotice,
  deskSaleItem,
  deskSession,
} from '../../../seed/promotion-fixture'
import { addGroupShop } from '../../../seed/storefront-fixture'
import { defaultTemplate } from '../../../../shared/page-template/default'
import type { Role } from '../../services/permissions'
import { pageDraft, publishPage } from '../../services/page-designer'
import { createStaffAccount } from '../../services/staff-accounts'
import { deskAs, type DeskClient } from '../../testing/desk'
import { multipart, picture } from '../../testing/multipart'
import { buildTestApp, type TestApp } from '../../testing/test-app'

/**
 * What the audit row must say. A recordId known beforehand is given as it is, and one known only
 * afterwards is either a function of the whole answer or one of two words: 'created' reads it from
 * the answer's data, and 'self' is the staff member making the call.
 */
interface Expected {
  action: string
  recordKind: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answer's envelope
  recordId: string | number | ((answer: any) => string | number)
}

/**
 * One route's case; its key in CASES supplies the method and, when arrange gives no url, the path.
 * The rows are counted after arrange has run, so audit rows written while arranging do not disturb
 * the check for exactly one new row.
 */
interface AuditCase {
  /** the role that makes the change */
  as: Role
  /** Makes what the change needs; answers the call (its url with the parameters filled in) and the row it must leave. */
  arrange(t: TestApp): Promise<{ url?: string; payload?: object; headers?: Record<string, string>; expect: Expected }>
  /** the id of the record a 'created' row names, from the answer's data (a new account's by default) */
  createdId?(data: Record<string, unknown>): unknown
}

/** A promoter's bank withdrawal under review, of commission it was credited for it. */
async function bankWithdrawal(t: TestApp): Promise<number> {
  // A new promoter on each call, so the approve and reject cases do not work on the same
  // withdrawal or the same commission.
  const { promoterId } = await addPromoter(t.app.repos)
  // The commission has to be there before it is withdrawn: these 5,000 fen are the 50 yuan the
  // request below asks for.
  await t.app.repos.commission.insertEntry({
    userId: promoterId,
    type: BROKERAGE_TYPE.orderPaid,
    amountFen: 5_000,
    createdAt: t.clock(),
  })
  // Without `as const` the type field of this separate variable would widen to number and no
  // longer fit a parameter that wants the literal.
  const request = {
    type: 1 as const,
    amount: '50',
    cardNumber: '6222020200112233445',
    cardName: '林晓',
    cardBank: '工行',
  }
  // Goes through the service and not a bare insert, so the desk's routes meet a withdrawal in the
  // form a promoter's own request leaves it, with the card handled by the app's cipher.
  return (await withdrawCommission(t.app.repos, promoterId, request, t.clock(), t.app.cardCipher)).withdrawal.id
}

/**
 * Changing routes that write no record of the shop: a session starts or ends; a picture is stored for
 * a form (the save that uses it is the change); a price list is read for what it would change; the page
 * designer's preview, which only the staff member's own framed app reads.
 */
const CHANGE_NO_RECORD = new Set([
  'POST /desk-api/login',
  'POST /desk-api/logout',
  'POST /desk-api/catalogue/pictures',
  'POST /desk-api/catalogue/price-list/preview',
  'POST /desk-api/pages/preview',
  'PUT /desk-api/pages/preview/:token',
])

/**
 * Kept for the whole run and shared by the catalogue cases. A case that would spoil it for the
 * others makes a record of its own instead.
 */
let catalogue: CatalogueFixture | undefined
/**
 * Seeds on the first call and answers the same fixture afterwards, so a case also works when it is
 * run alone. It counts on the cases running one after another: two calls at the same time would
 * both find it unset and seed twice.
 */
const catalogueOf = async (t: TestApp) => (catalogue ??= await seedCatalogue(t.app.repos))
/**
 * Takes the whole answer, envelope included, and is used as an expectation's recordId. Its
 * counterpart idOf, for createdId in a case, takes only the data; the two cannot be swapped.
 */
const createdId = (answer: { data: { id: number } }) => answer.data.id

const CATALOGUE_CASES: Record<string, AuditCase> = {
  'POST /desk-api/catalogue/products': {
    as: 'operator',
    arrange: async (t) => ({
      payload: productInput(await catalogueOf(t)),
      expect: { action: 'product.create', recordKind: 'product', recordId: createdId },
    }),
  },
  'PUT /desk-api/catalogue/products/:id': {
    as: 'operator',
    // Works on a product added for this case, because the new name would otherwise stay on a
    // record that other cases may use.
    arrange: async (t) => {
      const fixture = await catalogueOf(t)
      const id = await addDeskProduct(t.app.repos, fixture)
      return {
        url: `/desk-api/catalogue/products/${id}`,
        payload: productInput(fixture, { storeName: '改名' }),
        expect: { action: 'product.update', recordKind: 'product', recordId: id },
      }
    },
  },
  'POST /desk-api/catalogue/products/shelf': {
    as: 'operator',
    // A single id in the list, as the walk accepts exactly one new row, and that row must name
    // this product.
    arrange: async (t) => {
      const id = await addDeskProduct(t.app.repos, await catalogueOf(t))
      return {
        payload: { ids: [id], isShow: false },
        expect: { action: 'product.shelf', recordKind: 'product', recordId: id },
      }
    },
  },
  'POST /desk-api/catalogue/categories': {
    as: 'operator',
    arrange: async () => ({
      payload: { parentId: null, cateName: '新分类', pic: '', isShow: true },
      expect: { action: 'category.create', recordKind: 'category', recordId: createdId },
    }),
  },
  'PUT /desk-api/catalogue/categories/:id': {
    as: 'operator',
    // Edits the shared fixture's child category but leaves it under the same parent, so the
    // catalogue keeps its structure for the cases that follow.
    arrange: async (t) => {
      const { childId, topId } = await catalogueOf(t)
      return {
        url: `/desk-api/catalogue/categories/${childId}`,
        payload: { parentId: topId, cateName: '体内驱虫药', pic: '', isShow: true },
        expect: { action: 'category.update', recordKind: 'category', recordId: childId },
      }
    },
  },
  'POST /desk-api/catalogue/categories/:id/delete': {
    as: 'operator',
    // A new category with nothing filed under it, so the shared fixture's categories survive the
    // deletion.
    arrange: async (t) => {
      const id = await addCategory(t.app.repos, { cateName: '待删除' })
      return {
        url: `/desk-api/catalogue/categories/${id}/delete`,
        expect: { action: 'category.delete', recordKind: 'category', recordId: id },
      }
    },
  },
  'PUT /desk-api/catalogue/categories/arrangement': {
    as: 'operator',
    arrange: async (t) => {
      // Called only for its effect: it makes sure there are categories to arrange, even if this
      // case runs alone.
      await catalogueOf(t)
      const all = await t.app.repos.catalogueDesk.categories()
      // Other cases' fixtures write categories straight to the database, where names may repeat: move
      // one whose name is its own at its level, which the shop lets move.
      const moved = all.find(
        (c) => !all.some((o) => o.id !== c.id && o.parentId === c.parentId && o.cateName === c.cateName),
      )!
      // The whole arrangement is sent, but only one category gets a new place: a sort of 3 becomes
      // 103, and the others repeat the values just read. One changed category must leave one row,
      // and that row names it.
      return {
        payload: {
          places: all.map((c) => ({ id: c.id, parentId: c.parentId, sort: c.id === moved.id ? c.sort + 100 : c.sort })),
        },
        expect: { action: 'category.arrange', recordKind: 'category', recordId: moved.id },
      }
    },
  },
  'POST /desk-api/catalogue/outlets': {
    as: 'operator',
    arrange: async () => ({
      payload: outletBody({ name: '新门店' }),
      expect: { action: 'outlet.create', recordKind: 'outlet', recordId: createdId },
    }),
  },
  'PUT /desk-api/catalogue/outlets/:id': {
    as: 'operator',
    arrange: async (t) => {
      // Takes the first of the fixture's outlets; its id is used both in the url and as the record
      // expected.
      const [id] = (await catalogueOf(t)).outletIds
      return {
        url: `/desk-api/catalogue/outlets/${id}`,
        payload: outletBody({ name: '城东仓（新）', freightFen: 500 }),
        expect: { action: 'outlet.update', recordKind: 'outlet', recordId: id },
      }
    },
  },
  'POST /desk-api/catalogue/stock/:id': {
    as: 'operator',
    arrange: async (t) => {
      const id = await addDeskProduct(t.app.repos, await catalogueOf(t))
      // Stock is kept per row of a product, not per product, so the url and the audit row both
      // carry the id of a product row.
      const [row] = await t.app.repos.catalogueDesk.rowsOf(id)
      return {
        url: `/desk-api/catalogue/stock/${row.id}`,
        payload: { how: { kind: 'receive', units: 5 }, reason: '到货' },
        expect: { action: 'stock.change', recordKind: 'productRow', recordId: row.id },
      }
    },
  },
  'POST /desk-api/catalogue/price-list/apply': {
    as: 'operator',
    arrange: async (t) => {
      // The steps build on each other: add a product, export the list, change the file, preview
      // it, then apply. The preview has to read the very file that is sent, because its digest
      // goes along in the form.
      const fixture = await catalogueOf(t)
      // The name is particular to this case, so the export's keyword narrows the sheet to this
      // product and the import changes a single row.
      const id = await addDeskProduct(t.app.repos, fixture, { storeName: '导入用药' })
      const [row] = await t.app.repos.catalogueDesk.rowsOf(id)
      // The sheet's line is found by the row's unique value, and only its price column is changed,
      // to 12.5.
      const file = await editPriceList(
        await exportPriceList(t.app.repos, { keyword: '导入用药', categoryId: null, outletId: null }),
        [{ unique: row.unique, column: '售价', value: 12.5 }],
      )
      const { digest } = await previewPriceList(t.app.repos, file)
      const form = multipart([
        { name: 'digest', content: digest },
        { name: 'file', filename: 'prices.xlsx', content: file },
      ])
      // The form's own headers must go with the payload, since they tell the server how the
      // multipart body is divided.
      return {
        payload: form.payload,
        headers: form.headers,
        expect: { action: 'priceList.import', recordKind: 'productRow', recordId: row.id },
      }
    },
  },
}

/**
 * A complete outlet form; overrides are spread last and so replace the defaults. Passing only name
 * and freightFen, as the update case does, leaves the other fields as they stand here.
 */
function outletBody(overrides: Record<string, unknown>) {
  return {
    name: '门店',
    address: '测试路 2 号',
    lng: 11.3,
    lat: 11.3,
    businessStartTime: '08:00:00',
    businessStopTime: '20:00:00',
    businessState: true,
    deliveryStartTime: '09:00',
    deliveryStopTime: '18:00',
    freeFreightFen: 9900,
    freightFen: 800,
    ...overrides,
  }
}

/**
 * For a record whose id only the answer tells. A case using it also needs createdId, unless the
 * answer holds the record under data.staff, which is where the walk looks by default.
 */
const created = (action: string, recordKind: string) => ({ action, recordKind, recordId: 'created' })
const idOf = (data: Record<string, unknown>) => data.id

const CASES: Record<string, AuditCase> = {
  'POST /desk-api/staff': {
    as: 'admin',
    // No createdId here: the new account is found by the walk's default, the id under data.staff
    // in the answer.
    arrange: async () => ({
      payload: { userName: 'audit-new', name: '新员工', role: 'operator' },
      expect: { action: 'staff.create', recordKind: 'staff', recordId: 'created' },
    }),
  },
  'PUT /desk-api/staff/:id': {
    as: 'admin',
    // The account changed is a separate one, not that of the admin making the call, and its role
    // really changes, from finance to operator.
    arrange: async (t) => {
      const { id } = await addStaff(t.app.repos, { role: 'finance' })
      return {
        url: `/desk-api/staff/${id}`,
        payload: { name: '改名', role: 'operator' },
        expect: { action: 'staff.update', recordKind: 'staff', recordId: id },
      }
    },
  },
  'POST /desk-api/staff/:id/disable': {
    as: 'admin',
    arrange: async (t) => {
      const { id } = await addStaff(t.app.repos, { role: 'finance' })
      return {
        url: `/desk-api/staff/${id}/disable`,
        payload: { reason: '离职' },
        expect: { action: 'staff.disable', recordKind: 'staff', recordId: id },
      }
    },
  },
  'POST /desk-api/staff/:id/enable': {
    as: 'admin',
    // Disabled through the repository first, so that enabling it has something to change.
    arrange: async (t) => {
      const { id } = await addStaff(t.app.repos, { role: 'finance' })
      await t.app.repos.staff.setDisabled(id, true, t.clock())
      return {
        url: `/desk-api/staff/${id}/enable`,
        expect: { action: 'staff.enable', recordKind: 'staff', recordId: id },
      }
    },
  },
  'POST /desk-api/staff/:id/password-reset': {
    as: 'admin',
    arrange: async (t) => {
      const { id } = await addStaff(t.app.repos, { role: 'finance' })
      return {
        url: `/desk-api/staff/${id}/password-reset`,
        expect: { action: 'staff.resetPassword', recordKind: 'staff', recordId: id },
      }
    },
  },
  'POST /desk-api/withdrawals/:id/approve': {
    as: 'finance',
    // The withdrawal must still be under review when the route is called, so it is made new here
    // and not shared with the reject case.
    arrange: async (t) => {
      const id = await bankWithdrawal(t)
      return {
        url: `/desk-api/withdrawals/${id}/approve`,
        payload: { payoutRef: 'HX-1' },
        expect: { action: 'withdrawal.approve', recordKind: 'withdrawal', recordId: id },
      }
    },
  },
  'POST /desk-api/withdrawals/:id/reject': {
    as: 'finance',
    arrange: async (t) => {
      const id = await bankWithdrawal(t)
      return {
        url: `/desk-api/withdrawals/${id}/reject`,
        payload: { reason: '卡号有误' },
        expect: { action: 'withdrawal.reject', recordKind: 'withdrawal', recordId: id },
      }
    },
  },
  'POST /desk-api/balance-adjustments': {
    as: 'finance',
    arrange: async (t) => {
      const id = await addUser(t.app.repos)
      return {
        payload: { clinicId: id, amountFen: 1_000, reason: '线下转账' },
        expect: { action: 'balance.adjust', recordKind: 'clinic', recordId: id },
      }
    },
  },
  'PUT /desk-api/clinics/switches': {
    as: 'operator',
    // A switch is recorded by its name, not by a number. The app is shared by the whole run and
    // nothing here turns the switch back, but the orders further down are seeded directly and not
    // placed by a clinic.
    arrange: async () => ({
      payload: { name: 'ordersWaitForCheck', on: true },
      expect: { action: 'switch.turn', recordKind: 'switch', recordId: 'ordersWaitForCheck' },
    }),
  },
  'POST /desk-api/clinics/:id/check': {
    as: 'operator',
    arrange: async (t) => {
      const id = await addUser(t.app.repos)
      return {
        url: `/desk-api/clinics/${id}/check`,
        expect: { action: 'clinic.check', recordKind: 'clinic', recordId: id },
      }
    },
  },
  'POST /desk-api/clinics/:id/disable': {
    as: 'operator',
    arrange: async (t) => {
      const id = await addUser(t.app.repos)
      return {
        url: `/desk-api/clinics/${id}/disable`,
        payload: { reason: '停业' },
        expect: { action: 'clinic.disable', recordKind: 'clinic', recordId: id },
      }
    },
  },
  'POST /desk-api/clinics/:id/enable': {
    as: 'operator',
    // Seeded with status 0, unlike the clinics of the neighbouring cases, to give the route a
    // clinic it can enable.
    arrange: async (t) => {
      const id = await addUser(t.app.repos, { status: 0 })
      return {
        url: `/desk-api/clinics/${id}/enable`,
        expect: { action: 'clinic.enable', recordKind: 'clinic', recordId: id },
      }
    },
  },
  'PUT /desk-api/clinics/:id/grade': {
    as: 'operator',
    arrange: async (t) => {
      const id = await addUser(t.app.repos)
      return {
        url: `/desk-api/clinics/${id}/grade`,
        payload: { grade: 'member' },
        expect: { action: 'clinic.grade', recordKind: 'clinic', recordId: id },
      }
    },
  },
  'POST /desk-api/clinics/customers': {
    as: 'operator',
    // The promoter and the clinic are two different users. One clinic in the list gives one row,
    // recorded under the clinic and not under the promoter.
    arrange: async (t) => {
      const { promoterId } = await addPromoter(t.app.repos)
      const id = await addUser(t.app.repos)
      return {
        payload: { clinicIds: [id], promoterId },
        expect: { action: 'clinic.assign', recordKind: 'clinic', recordId: id },
      }
    },
  },
  'POST /desk-api/marketing/flash-sessions': {
    as: 'operator',
    arrange: async () => ({ payload: deskSession(), expect: created('flashSession.create', 'flashSession') }),
    createdId: idOf,
  },
  'PUT /desk-api/marketing/flash-sessions/:id': {
    as: 'operator',
    arrange: async (t) => {
      const id = await addSession(t.app.repos)
      return {
        url: `/desk-api/marketing/flash-sessions/${id}`,
        payload: deskSession(),
        expect: { action: 'flashSession.update', recordKind: 'flashSession', recordId: id },
      }
    },
  },
  'POST /desk-api/marketing/flash-sessions/:id/items': {
    as: 'operator',
    // Needs a session to put the item in, and a product on an outlet's shelf to sell; the two ids
    // from addShelf complete the general item form. The row names the new item, not the session in
    // the url.
    arrange: async (t) => {
      const sessionId = await addSession(t.app.repos)
      const { productId, storageId } = await addShelf(t.app.repos)
      return {
        url: `/desk-api/marketing/flash-sessions/${sessionId}/items`,
        payload: { ...deskSaleItem(), productId, storageId },
        expect: created('flashItem.create', 'flashItem'),
      }
    },
    createdId: idOf,
  },
  'PUT /desk-api/marketing/flash-items/:id': {
    as: 'operator',
    // The update's payload leaves out product and outlet, which the create case has to name; here
    // they are fixed when the item is seeded.
    arrange: async (t) => {
      const sessionId = await addSession(t.app.repos)
      const id = await addSaleItem(t.app.repos, { sessionId, ...(await addShelf(t.app.repos)) })
      return {
        url: `/desk-api/marketing/flash-items/${id}`,
        payload: deskSaleItem(),
        expect: { action: 'flashItem.update', recordKind: 'flashItem', recordId: id },
      }
    },
  },
  'POST /desk-api/marketing/group-buys': {
    as: 'operator',
    // The activity's times are built from the test clock, so they fit the time the app itself goes
    // by and not the real date.
    arrange: async (t) => {
      const { productId, storageId } = await addShelf(t.app.repos)
      return {
        payload: { ...deskGroupBuy(t.clock()), productId, storageId },
        expect: created('groupBuy.create', 'groupBuy'),
      }
    },
    createdId: idOf,
  },
  'PUT /desk-api/marketing/group-buys/:id': {
    as: 'operator',
    arrange: async (t) => {
      const id = await addGroupShop(t.app.repos, await addShelf(t.app.repos))
      return {
        url: `/desk-api/marketing/group-buys/${id}`,
        payload: deskGroupBuy(t.clock()),
        expect: { action: 'groupBuy.update', recordKind: 'groupBuy', recordId: id },
      }
    },
  },
  'POST /desk-api/marketing/coupons': {
    as: 'operator',
    arrange: async () => ({ payload: deskCoupon(), expect: created('coupon.create', 'coupon') }),
    createdId: idOf,
  },
  'PUT /desk-api/marketing/coupons/:id': {
    as: 'operator',
    arrange: async (t) => {
      const id = await addCoupon(t.app.repos)
      return {
        url: `/desk-api/marketing/coupons/${id}`,
        payload: deskCoupon(),
        expect: { action: 'coupon.update', recordKind: 'coupon', recordId: id },
      }
    },
  },
  'POST /desk-api/marketing/coupons/:id/claimable': {
    as: 'operator',
    // The action depends on the payload: with claimable false the route records coupon.stop.
    arrange: async (t) => {
      const id = await addCoupon(t.app.repos)
      return {
        url: `/desk-api/marketing/coupons/${id}/claimable`,
        payload: { claimable: false },
        expect: { action: 'coupon.stop', recordKind: 'coupon', recordId: id },
      }
    },
  },
  'POST /desk-api/marketing/coupons/:id/give': {
    as: 'operator',
    // The row is recorded under the coupon, although the change reaches a clinic; the user is made
    // inside the payload because the expectation does not need its id.
    arrange: async (t) => {
      const id = await addCoupon(t.app.repos)
      return {
        url: `/desk-api/marketing/coupons/${id}/give`,
        payload: { userIds: [await addUser(t.app.repos)] },
        expect: { action: 'coupon.give', recordKind: 'coupon', recordId: id },
      }
    },
  },
  'POST /desk-api/marketing/notices': {
    as: 'operator',
    arrange: async (t) => ({ payload: deskNotice(t.clock()), expect: created('notice.create', 'notice') }),
    createdId: idOf,
  },
  'PUT /desk-api/marketing/notices/:id': {
    as: 'operator',
    // Inserted through the repository with its times at 0, so the update has an existing notice to
    // replace.
    arrange: async (t) => {
      const id = await t.app.repos.notices.insert({ title: '旧通知', content: '旧', publishAt: 0, now: 0 })
      return {
        url: `/desk-api/marketing/notices/${id}`,
        payload: deskNotice(t.clock()),
        expect: { action: 'notice.update', recordKind: 'notice', recordId: id },
      }
    },
  },
  'PUT /desk-api/marketing/home-notice': {
    as: 'operator',
    // There is one home notice and it has no number, so its row carries the fixed word 'bar'.
    arrange: async () => ({
      payload: { content: '满99元免配送费' },
      expect: { action: 'homeNotice.update', recordKind: 'homeNotice', recordId: 'bar' },
    }),
  },
  'PUT /desk-api/marketing/settings/:name': {
    as: 'operator',
    // The key holds a :name parameter, so the url must be given; the setting's name in it is also
    // the record's id.
    arrange: async () => ({
      url: '/desk-api/marketing/settings/servicePhone',
      payload: { value: '400-800-1234' },
      expect: { action: 'setting.update', recordKind: 'setting', recordId: 'servicePhone' },
    }),
  },
  'PUT /desk-api/pages/draft': {
    as: 'operator',
    // The revision is read just before the call, because the draft is shared state that other page
    // cases may have moved on. A number written down here would depend on the order of the cases.
    arrange: async (t) => ({
      payload: { template: defaultTemplate(), revision: (await pageDraft(t.app.repos)).revision },
      expect: { action: 'page.saveDraft', recordKind: 'pageTemplate', recordId: 'draft' },
    }),
  },
  'POST /desk-api/pages/publish': {
    as: 'operator',
    arrange: async (t) => ({
      payload: { template: defaultTemplate(), revision: (await pageDraft(t.app.repos)).revision },
      expect: created('page.publish', 'pageTemplate'),
    }),
    createdId: idOf,
  },
  'POST /desk-api/pages/versions/:id/restore': {
    as: 'operator',
    // Publishes a version first, so there is one to restore. The id in the url is that version's,
    // while the row is expected to name the id in the answer, hence 'created'.
    arrange: async (t) => {
      // The publisher has to be a real account: an audit row refers to a staff member by foreign
      // key, as the last test of this file shows.
      const publisher = { staffId: (await addStaff(t.app.repos)).id, name: '运营', address: null }
      const { revision } = await pageDraft(t.app.repos)
      const { id } = await publishPage(t.app.repos, defaultTemplate(), revision, publisher, t.clock())
      return { url: `/desk-api/pages/versions/${id}/restore`, expect: created('page.restore', 'pageTemplate') }
    },
    createdId: idOf,
  },
  'POST /desk-api/pages/pictures': {
    as: 'operator',
    arrange: async () => {
      const form = multipart([{ name: 'file', filename: 'banner.png', content: picture('png') }])
      return {
        payload: form.payload,
        headers: form.headers,
        expect: { action: 'picture.upload', recordKind: 'picture', recordId: 'created' },
      }
    },
    // A stored picture is known by its name, so the name takes the place of a numeric id.
    createdId: (data) => data.name,
  },
  'POST /desk-api/session/password': {
    as: 'operator',
    // Uses 'self' because arrange receives only the app and cannot know which staff member the
    // walk signed in. The old password must be the one the test staff are created with.
    arrange: async () => ({
      payload: { oldPassword: 'staff-pass-1', newPassword: 'operator-2025' },
      expect: { action: 'staff.changePassword', recordKind: 'staff', recordId: 'self' },
    }),
  },
  ...CATALOGUE_CASES,
}

/** An order of a clinic of its own at an outlet of its own, moved on to `status`. */
async function orderAt(t: TestApp, status: number, seed: Partial<OrderSeed> = {}) {
  // The outlet, category, product and user are all made anew, in the order in which one needs the
  // id of another. The seed is spread last, so a caller can override any of the defaults, such as
  // the payment channel.
  const repos = t.app.repos
  const storageId = await addOutlet(repos)
  const { productId, attrValueIds } = await addProduct(repos, { cateId: await addCategory(repos), storageId })
  return addOrder(repos, {
    userId: await addUser(repos),
    storageId,
    status,
    lines: [{ productId, attrValueId: attrValueIds[0] }],
    ...seed,
  })
}

/** An after-sale application of a paid order, awaiting review (a return, when `type` is 2). */
async function afterSaleOf(t: TestApp, type: 0 | 2, status = 0) {
  // Type 2 starts from order status 30 with a waybill, type 0 from status 20 without one. The same
  // number is repeated as the move's from and as orderStatusBefore, and the three must agree. The
  // application's own status is 0 unless the caller passes another.
  const order = await orderAt(t, type === 2 ? 30 : 20, { deliveryId: type === 2 ? 'SF1234567' : undefined })
  // The order is moved first, then the application is inserted, so the database holds the pair as
  // the desk would find it: an order in after-sale with an application attached.
  await t.app.repos.orders.move({ orderId: order.id, move: 'afterSale', from: type === 2 ? 30 : 20, now: t.clock() })
  return t.app.repos.orderDesk.insertRefund({
    refundNo: `R${order.orderNo}`,
    orderId: order.id,
    userId: (await t.app.repos.orders.byId(order.id))!.userId,
    type,
    status,
    amountFen: 1000,
    productFen: 1000,
    freightFen: 0,
    orderStatusBefore: type === 2 ? 30 : 20,
    createdAt: t.clock(),
    lines: [{ orderLineId: order.lineIds[0], num: 1 }],
  })
}

/**
 * Counts up so that no two parcels share a number: the first is SF1000001, the next SF1000002.
 */
let waybills = 0
const onTheWay = (t: TestApp, status = 30) => orderAt(t, status, { deliveryId: `SF${1_000_000 + ++waybills}` })

/**
 * Builds the case of a route on one order. The payload is a function so that it can use the seeded
 * order: the collect case reads the order's payFen and sends exactly that amount.
 */
const orderCase = (
  action: string,
  path: string,
  make: (t: TestApp) => Promise<{ id: number }>,
  payload?: (t: TestApp, id: number) => Promise<object> | object,
): AuditCase => ({
  as: 'admin',
  // make is called with the app alone, so onTheWay used directly keeps its default status of 30;
  // the redeliver case wraps it to pass 32.
  arrange: async (t) => {
    const { id } = await make(t)
    return {
      url: `/desk-api/orders/${id}/${path}`,
      payload: await payload?.(t, id),
      expect: { action, recordKind: 'order', recordId: id },
    }
  },
})

/**
 * The status lets a case start in the middle of the process: the receive case takes a return in
 * status 2 and the retry case a refund in status 5, while approve and reject start from 0.
 */
const afterSaleCase = (action: string, path: string, type: 0 | 2, status = 0, payload?: object): AuditCase => ({
  as: 'finance',
  arrange: async (t) => {
    const id = await afterSaleOf(t, type, status)
    return {
      url: `/desk-api/after-sales/${id}/${path}`,
      payload,
      expect: { action, recordKind: 'afterSale', recordId: id },
    }
  },
})

Object.assign(CASES, {
  'POST /desk-api/orders/dispatch': {
    as: 'admin',
    // Dispatch takes a list of shipments and has no id in its path, so the case needs no url; one
    // shipment makes one row, named after its order.
    arrange: async (t: TestApp) => {
      const { id } = await orderAt(t, 20)
      return {
        payload: { carrier: '顺丰速运', shipments: [{ orderId: id, waybillNo: 'SF7654321' }] },
        expect: { action: 'order.dispatch', recordKind: 'order', recordId: id },
      }
    },
  },
  'POST /desk-api/orders/:id/waybill': orderCase('order.changeWaybill', 'waybill', onTheWay, () => ({
    carrier: '京东物流',
    waybillNo: 'JD00012345',
  })),
  'POST /desk-api/orders/:id/trace': orderCase('order.traceEvent', 'trace', onTheWay, (t) => ({
    stage: '运输中',
    place: '转运中心',
    remark: '',
    happenedAt: new Date(t.clock()).toISOString(),
  })),
  'POST /desk-api/orders/:id/deliver': orderCase('order.deliver', 'deliver', onTheWay),
  'POST /desk-api/orders/:id/delivery-problem': orderCase(
    'order.deliveryProblem',
    'delivery-problem',
    onTheWay,
    () => ({
      reason: '无人签收',
    }),
  ),
  'POST /desk-api/orders/:id/redeliver': orderCase('order.redeliver', 'redeliver', (t) => onTheWay(t, 32)),
  'POST /desk-api/orders/:id/collect': orderCase(
    'order.collect',
    'collect',
    (t) => orderAt(t, 30, { payChannel: 'OFFLINE', paid: false }),
    async (t, id) => ({ amountFen: (await t.app.repos.orders.byId(id))!.payFen }),
  ),
  'POST /desk-api/orders/:id/cancel': orderCase(
    'order.cancel',
    'cancel',
    (t) => orderAt(t, 20),
    () => ({
      reason: '缺货',
    }),
  ),
  'POST /desk-api/after-sales/:id/approve': afterSaleCase('afterSale.approve', 'approve', 0),
  'POST /desk-api/after-sales/:id/reject': afterSaleCase('afterSale.reject', 'reject', 0, 0, { reason: '照片不清晰' }),
  'POST /desk-api/after-sales/:id/receive': afterSaleCase('afterSale.receiveReturn', 'receive', 2, 2),
  'POST /desk-api/after-sales/:id/retry': afterSaleCase('afterSale.retryRefund', 'retry', 0, 5),
} satisfies Record<string, AuditCase>)

/**
 * One app and one database serve all the tests below, so what a case leaves behind is still there
 * for the next. That is why rows are counted before and after a call and not expected to start at
 * zero.
 */
let t: TestApp
/**
 * Filled while the app is built, so it is still empty when the tests are collected. The walk
 * therefore runs over the keys of CASES, and this list serves only the completeness check.
 */
const changing: string[] = []

beforeAll(async () => {
  // The hook must be in place before the desk registers its routes, since Fastify calls onRoute
  // only for routes added after it.
  t = await buildTestApp({}, (app) =>
    app.addHook('onRoute', (route: RouteOptions) => {
      if (!route.url.startsWith('/desk-api/')) return
      // A route's method may be one name or a list; wrapping and flattening gives a list either
      // way, with one entry for each method.
      for (const method of [route.method].flat()) {
        if (!['GET', 'HEAD', 'OPTIONS'].includes(method)) changing.push(`${method} ${route.url}`)
      }
    }),
  )
})
afterAll(() => t.close())

/**
 * Ordered by id so that the last element is the newest row, which the walk relies on.
 */
const auditRows = (t: TestApp) => t.app.db.selectFrom('audit_log').selectAll().orderBy('id').execute()

describe('the audit log of the desk', () => {
  it('should have a case for every route that changes something', () => {
    // A changing route must be in one of the two places; the names of those in neither appear in
    // the failure, ready to be copied as keys.
    const missing = changing.filter((route) => !CASES[route] && !CHANGE_NO_RECORD.has(route))
    expect(missing).toEqual([])
    // Guards against an empty pass: had the hook seen no routes, nothing would be missing either.
    // More changing routes must be found than are excused.
    expect(changing.length).toBeGreaterThan(CHANGE_NO_RECORD.size)
  })

  it.each(Object.keys(CASES))('should write one row for %s, naming who changed what', async (route) => {
    const auditCase = CASES[route]
    const desk: DeskClient = await deskAs(t.app, auditCase.as, auditCase.as === 'warehouse' ? { outletIds: [] } : {})
    // A key such as 'POST /desk-api/staff' splits at its one blank into method and path; the path
    // is the url unless the case gives its own.
    const [method, path] = route.split(' ')
    const { url = path, payload, headers, expect: wanted } = await auditCase.arrange(t)
    // Counted after the sign-in and after arrange, both of which may write rows of their own; only
    // the call itself lies between the two counts.
    const before = (await auditRows(t)).length
    const answer = (await desk.call({ method: method as 'POST', url, payload: payload ?? {}, headers })).json()
    // The refusal code is in the body, so the body is checked and not the HTTP status; the
    // answer's message is shown when the check fails.
    expect(answer, answer.msg).toMatchObject({ code: 200 })

    const rows = await auditRows(t)
    // Exactly one: a change that writes no row fails here, and so does one that is recorded twice.
    expect(rows.length).toBe(before + 1)
    // Resolves the forms a recordId can take. For 'created' the case's createdId is tried first;
    // if there is none, or it finds nothing, the id of a new staff account is read.
    const recordId =
      typeof wanted.recordId === 'function'
        ? wanted.recordId(answer)
        : wanted.recordId === 'created'
          ? (auditCase.createdId?.(answer.data) ?? answer.data.staff.id)
          : wanted.recordId === 'self'
            ? desk.staff.id
            : wanted.recordId
    // The log keeps record ids as texts, so a numeric id is converted before comparing. The time
    // check holds because the test clock stands still between the call and this line.
    expect(rows.at(-1)).toMatchObject({
      staff_id: desk.staff.id,
      action: wanted.action,
      record_kind: wanted.recordKind,
      record_id: String(recordId),
      created_at: t.clock(),
    })
  })

  // An admin may not disable their own account, which makes a refusal that needs no preparation;
  // the number of rows must stay as it was.
  it('should write no row for a change the shop refuses', async () => {
    const desk = await deskAs(t.app, 'admin')
    const before = (await auditRows(t)).length
    const answer = await desk.post(`/desk-api/staff/${desk.staff.id}/disable`, { reason: '自己' })
    expect(answer.code).toBe(400)
    expect((await auditRows(t)).length).toBe(before)
  })

  // Calls the service directly, because a request through the desk would come from an existing
  // account. This actor's id belongs to nobody, so the audit row breaks the foreign key while the
  // new account itself is valid.
  it('should keep no change whose row could not be written', async () => {
    const nobody = { staffId: 999_999, name: '不存在', address: null }
    await expect(
      createStaffAccount(
        t.app.repos,
        { userName: 'orphan', name: '无人', role: 'operator', outletIds: [] },
        nobody,
        t.clock(),
      ),
    ).rejects.toThrow(/foreign key/i)
    // The account must be gone along with its row, which shows that the two are written in one
    // transaction; written separately, the account would have stayed without a trace in the log.
    expect(await t.app.repos.staff.withPasswordByUserName('orphan')).toBeUndefined()
  })
})

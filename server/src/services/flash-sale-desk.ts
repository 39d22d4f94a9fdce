// Flash sales as the desk keeps them: sessions (a window of the day) and their items (a product of an
// outlet at a sale price, with a quota). Whether a sale runs now is the storefront's one rule
// (`windowStateAt`); the desk shows each session's state today by it. Every change writes its audit
// row in the change's transaction.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { SaleItem, SaleItemFields, SaleSession, SessionFields } from '../repositories/promotion-desk'
import { recordAudit, type Actor } from './audit'
import { secondsOfDay, windowStateAt } from './time-of-day'

/**
 * Desk edits to sessions and items follow one path: the typed fields are checked before a
 * transaction opens, then the transaction reads what the change depends on, writes, records the
 * audit row and reads the stored row back as the answer. A failed check throws a Refusal with one
 * of these texts, and a missing session or item also carries the not-found code. An item is
 * inserted with a copy of its session's start and stop times, so the session must be read first.
 * Flags are numbers in storage and booleans in answers and audit figures.
 */
export const FLASH_SALE_TEXTS = {
  noSession: '秒杀场次不存在',
  noItem: '秒杀商品不存在',
  badTime: '时间格式应为 时:分:秒',
  window: '结束时间须晚于开始时间',
  title: '请填写名称',
  notSold: '该门店没有这个商品',
  twice: '本场次已有这个商品',
  price: '秒杀价须大于 0',
  aboveList: '秒杀价不能高于原价',
  quotaBelowSales: '限量不能少于已抢购的数量',
} as const

/** A session as the desk lists it, with its state today. */
export function sessionRecord(session: SaleSession, now: number) {
  // isShow has to follow the spread, so that the boolean replaces the stored number; the state is
  // worked out from the session as stored.
  return { ...session, isShow: session.isShow === 1, state: windowStateAt(session, now) }
}

export function itemRecord(item: SaleItem) {
  return { ...item, isShow: item.isShow === 1 }
}

function checkedSession(fields: SessionFields): SessionFields {
  const title = fields.title.trim()
  if (!title) throw new Refusal(FLASH_SALE_TEXTS.title)
  const start = secondsOfDay(fields.startTime)
  const stop = secondsOfDay(fields.stopTime)
  // Compared with undefined, not tested for truth, so that a start at second 0 of the day stays
  // valid.
  if (start === undefined || stop === undefined) throw new Refusal(FLASH_SALE_TEXTS.badTime)
  // A window cannot cross midnight: 22:00:00 to 02:00:00 is 79200 against 7200 seconds and is
  // refused, as are equal times.
  if (stop <= start) throw new Refusal(FLASH_SALE_TEXTS.window)
  return { ...fields, title }
}

function checkedItem(fields: SaleItemFields): SaleItemFields {
  const title = fields.title.trim()
  if (!title) throw new Refusal(FLASH_SALE_TEXTS.title)
  if (fields.priceFen <= 0) throw new Refusal(FLASH_SALE_TEXTS.price)
  // A sale price equal to the list price passes: with a list price of 5000 fen, 5000 is taken and
  // 5001 refused.
  if (fields.priceFen > fields.otPriceFen) throw new Refusal(FLASH_SALE_TEXTS.aboveList)
  return { ...fields, title, info: fields.info.trim() }
}

async function sessionOf(tx: Repositories, id: number): Promise<SaleSession> {
  const session = await tx.promotionDesk.session(id)
  if (!session) throw new Refusal(FLASH_SALE_TEXTS.noSession, REFUSAL_CODES.notFound)
  return session
}

/**
 * Takes typed fields and stored rows alike, so an update's before and after have the same shape in
 * the audit row.
 */
const sessionFigures = (s: SessionFields | SaleSession) => ({
  title: s.title,
  startTime: s.startTime,
  stopTime: s.stopTime,
  isShow: s.isShow === 1,
})

export async function createSession(repos: Repositories, fields: SessionFields, actor: Actor, now: number) {
  const checked = checkedSession(fields)
  return repos.transaction(async (tx) => {
    const id = await tx.promotionDesk.insertSession(checked, now)
    await recordAudit(
      tx,
      actor,
      { action: 'flashSession.create', record: { kind: 'flashSession', id }, after: sessionFigures(checked) },
      now,
    )
    return sessionRecord(await sessionOf(tx, id), now)
  })
}

/** Writes the session; its items take its window at once. */
export async function updateSession(repos: Repositories, id: number, fields: SessionFields, actor: Actor, now: number) {
  const checked = checkedSession(fields)
  return repos.transaction(async (tx) => {
    // Read ahead of the write, or the audit row would show the new values as the old ones.
    const before = await sessionOf(tx, id)
    await tx.promotionDesk.updateSession(id, checked, now)
    await recordAudit(
      tx,
      actor,
      {
        action: 'flashSession.update',
        record: { kind: 'flashSession', id },
        before: sessionFigures(before),
        after: sessionFigures(checked),
      },
      now,
    )
    return sessionRecord(await sessionOf(tx, id), now)
  })
}

/**
 * The two ids are optional because an edit's fields need not carry them; a creation passes them
 * in.
 */
const itemFigures = (item: SaleItemFields & Partial<Pick<SaleItem, 'productId' | 'storageId'>>) => ({
  productId: item.productId,
  storageId: item.storageId,
  title: item.title,
  priceFen: item.priceFen,
  otPriceFen: item.otPriceFen,
  quota: item.quota,
  perClinicLimit: item.perClinicLimit,
  isShow: item.isShow === 1,
  sort: item.sort,
})

/** Adds a product of an outlet to the session; the sale sells the outlet's lead row of it. */
export async function addSaleItem(
  repos: Repositories,
  sessionId: number,
  item: SaleItemFields & { productId: number; storageId: number },
  actor: Actor,
  now: number,
) {
  const checked = checkedItem(item)
  return repos.transaction(async (tx) => {
    const session = await sessionOf(tx, sessionId)
    if ((await tx.goods.rowsAt(item.productId, item.storageId)).length === 0) {
      throw new Refusal(FLASH_SALE_TEXTS.notSold)
    }
    // The same product may stand in this session for another outlet, since the check takes
    // session, product and outlet together.
    if (await tx.promotionDesk.sessionSells(sessionId, item.productId, item.storageId)) {
      throw new Refusal(FLASH_SALE_TEXTS.twice)
    }
    // The checked fields are typed without the product and outlet, so both are taken from the
    // argument again.
    const id = await tx.promotionDesk.insertItem(
      { ...checked, sessionId, productId: item.productId, storageId: item.storageId, ...windowOf(session) },
      now,
    )
    await recordAudit(
      tx,
      actor,
      {
        action: 'flashItem.create',
        record: { kind: 'flashItem', id },
        after: itemFigures({ ...checked, productId: item.productId, storageId: item.storageId }),
      },
      now,
    )
    return itemRecord((await tx.promotionDesk.item(id))!)
  })
}

const windowOf = (session: SaleSession) => ({ startTime: session.startTime, stopTime: session.stopTime })

export async function updateSaleItem(
  repos: Repositories,
  id: number,
  fields: SaleItemFields,
  actor: Actor,
  now: number,
) {
  const checked = checkedItem(fields)
  return repos.transaction(async (tx) => {
    const before = await tx.promotionDesk.item(id)
    if (!before) throw new Refusal(FLASH_SALE_TEXTS.noItem, REFUSAL_CODES.notFound)
    // A falsy answer is reported as a quota below the units already sold, such as 20 when 30 are
    // gone. The lookup above has to come first, so that a missing item gets its own refusal.
    if (!(await tx.promotionDesk.updateItem(id, checked))) throw new Refusal(FLASH_SALE_TEXTS.quotaBelowSales)
    await recordAudit(
      tx,
      actor,
      {
        action: 'flashItem.update',
        record: { kind: 'flashItem', id },
        before: itemFigures(before),
        after: itemFigures(checked),
      },
      now,
    )
    return itemRecord((await tx.promotionDesk.item(id))!)
  })
}

// The stock moves of the rows: every change of a row's stock that is not an order's, each with who,
// how much and why, and the check that a row's stock plus what its orders hold equals what it
// received. Orders take and give back stock through their own lines (checkout, cancels).
import { sql, type Kysely } from 'kysely'
import { containsText, lockedForUpdate } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database, StockMoveKind } from '../db/schema'
import { CANCELLED } from '../../../shared/order-status'

/** Moves that bring stock in or correct it: what a row received. Returns give back what was sold. */
export const RECEIVING_KINDS: readonly StockMoveKind[] = ['opening', 'receive', 'adjust', 'import']

export interface StockMover {
  staffId: number | null
  name: string
}

export interface NewStockMove {
  attrValueId: number
  kind: StockMoveKind
  change: number
  reason: string
  by: StockMover
  orderId?: number | null
  now: number
}

export interface StockMove {
  id: number
  attrValueId: number
  kind: StockMoveKind
  change: number
  stockAfter: number
  reason: string
  staffId: number | null
  actorName: string
  orderId: number | null
  createdAt: number
}

export interface StockLedgerRow extends StockMove {
  productId: number
  storeName: string
  sku: string
  storageId: number
  storageName: string
}

export interface StockFilter {
  /** a product's name, a spec's text or a row's number */
  keyword: string | null
  outletId: number | null
}

export interface StockCheckRow {
  attrValueId: number
  productId: number
  storeName: string
  sku: string
  unique: string
  storageId: number
  storageName: string
  onSale: number
  stock: number
  received: number
  /** units of live orders, less what returns brought back */
  sold: number
  /** received − sold − stock: 0 when the row adds up */
  difference: number
}

export interface Window {
  limit: number
  offset: number
}

const MOVE_COLUMNS = [
  'm.id',
  'm.attr_value_id as attrValueId',
  'm.kind',
  'm.change',
  'm.stock_after as stockAfter',
  'm.reason',
  'm.staff_id as staffId',
  'm.actor_name as actorName',
  'm.order_id as orderId',
  'm.created_at as createdAt',
] as const

const RECEIVED = sql<number>`(SELECT coalesce(sum(m.change), 0) FROM stock_move m
  WHERE m.attr_value_id = v.id AND m.kind IN (${sql.join(RECEIVING_KINDS.map((kind) => sql.lit(kind)))}))`
const RETURNED = sql<number>`(SELECT coalesce(sum(m.change), 0) FROM stock_move m
  WHERE m.attr_value_id = v.id AND m.kind = 'return')`
const ORDERED = sql<number>`(SELECT coalesce(sum(l.num + l.give_num), 0) FROM shop_order_line l
  INNER JOIN shop_order o ON o.id = l.order_id
  WHERE l.attr_value_id = v.id AND o.status NOT IN (${sql.join(CANCELLED.map((status) => sql.lit(status)))}))`
const DIFFERENCE = sql<number>`(${RECEIVED} - (${ORDERED} - ${RETURNED}) - v.stock)`

export function createStockMoveRepository(db: Kysely<Database>) {
  function rows(filter: StockFilter) {
    const { keyword, outletId } = filter
    return db
      .selectFrom('product_attr_value as v')
      .innerJoin('product as p', 'p.id', 'v.product_id')
      .innerJoin('outlet as o', 'o.id', 'v.storage_id')
      .$if(keyword !== null, (q) =>
        q.where((eb) =>
          eb.or([
            containsText(db, eb.ref('p.store_name'), keyword!),
            containsText(db, eb.ref('v.sku'), keyword!),
            eb('v.unique_key', '=', keyword!),
          ]),
        ),
      )
      .$if(outletId !== null, (q) => q.where('v.storage_id', '=', outletId!))
  }

  function ledger(filter: StockFilter & { attrValueId: number | null; kind: StockMoveKind | null }) {
    return rows(filter)
      .innerJoin('stock_move as m', 'm.attr_value_id', 'v.id')
      .$if(filter.attrValueId !== null, (q) => q.where('v.id', '=', filter.attrValueId!))
      .$if(filter.kind !== null, (q) => q.where('m.kind', '=', filter.kind!))
  }

  return {
    /** Holds the row until the transaction ends and answers its stock (undefined: no such row). */
    async lockRow(attrValueId: number): Promise<number | undefined> {
      const row = await lockedForUpdate(
        db,
        db.selectFrom('product_attr_value').select('stock').where('id', '=', attrValueId),
      ).executeTakeFirst()
      return row?.stock
    },
    /**
     * Moves the row's stock by `change` and records the move; answers the stock after it, or
     * undefined, moving nothing, when `floor` would be passed (the row holds too little).
     */
    async move(move: NewStockMove & { floor?: number | null }): Promise<number | undefined> {
      const floor = move.floor ?? null
      // A guarded update: an order taking units at the same moment never leaves the row below the floor.
      const updated = await db
        .updateTable('product_attr_value')
        .set((eb) => ({ stock: eb('stock', '+', move.change) }))
        .where('id', '=', move.attrValueId)
        .$if(floor !== null, (q) => q.where(sql<boolean>`stock + ${move.change} >= ${floor}`))
        .returning('stock')
        .executeTakeFirst()
      if (!updated) return undefined
      await db
        .insertInto('stock_move')
        .values({
          attr_value_id: move.attrValueId,
          kind: move.kind,
          change: move.change,
          stock_after: updated.stock,
          reason: move.reason,
          staff_id: move.by.staffId,
          actor_name: move.by.name,
          order_id: move.orderId ?? null,
          created_at: move.now,
        })
        .execute()
      return updated.stock
    },
    /**
     * Counts in a row's opening stock what orders took from it before the shop kept its stock here
     * (history brought in with the row), the opening dated no later than `at`: the row then adds up
     * with the stock it holds left as it is.
     */
    async openWithHistory(attrValueId: number, units: number, at: number): Promise<void> {
      const widened = await db
        .updateTable('stock_move')
        .set((eb) => ({
          change: eb('change', '+', units),
          stock_after: eb('stock_after', '+', units),
          created_at: sql<number>`CASE WHEN created_at < ${at} THEN created_at ELSE ${at} END`,
        }))
        .where('attr_value_id', '=', attrValueId)
        .where('kind', '=', 'opening')
        .executeTakeFirst()
      if (changedRows(widened) > 0) return
      // A row that opened empty has no opening move yet: it opened with what the orders took.
      const row = await db
        .selectFrom('product_attr_value')
        .select('stock')
        .where('id', '=', attrValueId)
        .executeTakeFirstOrThrow()
      await db
        .insertInto('stock_move')
        .values({
          attr_value_id: attrValueId,
          kind: 'opening',
          change: units + row.stock,
          stock_after: units + row.stock,
          reason: '',
          staff_id: null,
          actor_name: '',
          order_id: null,
          created_at: at,
        })
        .execute()
    },
    /** Moves, newest first, narrowed as the filter says. */
    async ledgerPage(
      filter: StockFilter & { attrValueId: number | null; kind: StockMoveKind | null },
      window: Window,
    ): Promise<{ rows: StockLedgerRow[]; total: number }> {
      const [found, total] = await Promise.all([
        ledger(filter)
          .select(MOVE_COLUMNS)
          .select([
            'p.id as productId',
            'p.store_name as storeName',
            'v.sku',
            'o.id as storageId',
            'o.name as storageName',
          ])
          .orderBy('m.created_at', 'desc')
          .orderBy('m.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        ledger(filter)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows: found, total: total.n }
    },
    /** Each row with what it received, what its orders hold and whether that adds up to its stock. */
    async checkPage(
      filter: StockFilter & { onlyDifferent: boolean },
      window: Window,
    ): Promise<{ rows: StockCheckRow[]; total: number }> {
      const checked = () => rows(filter).$if(filter.onlyDifferent, (q) => q.where(sql<boolean>`${DIFFERENCE} <> 0`))
      const [found, total] = await Promise.all([
        checked()
          .select([
            'v.id as attrValueId',
            'p.id as productId',
            'p.store_name as storeName',
            'v.sku',
            'v.unique_key as unique',
            'o.id as storageId',
            'o.name as storageName',
            'v.on_sale as onSale',
            'v.stock',
          ])
          .select([RECEIVED.as('received'), ORDERED.as('ordered'), RETURNED.as('returned')])
          .orderBy('p.sort')
          .orderBy('p.id')
          .orderBy('v.sort')
          .orderBy('v.storage_id')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        checked()
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return {
        rows: found.map(({ ordered, returned, ...row }) => {
          const received = Number(row.received)
          const sold = Number(ordered) - Number(returned)
          return { ...row, received, sold, difference: received - sold - row.stock }
        }),
        total: total.n,
      }
    },
  }
}

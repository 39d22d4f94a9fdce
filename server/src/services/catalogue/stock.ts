// A row's stock changes here, and only here, when an order does not change it: goods received, a count
// or a loss corrected at the desk, a price list's stock, goods a return brought back, the seed's
// sold-out rows. Each change is a stock move (who, how much, why) written with the change, so that a
// row's stock plus what its orders hold always equals what it received (the desk's stock check).
import { Refusal, REFUSAL_CODES } from '../../envelope'
import type { Repositories } from '../../repositories'
import type { StockMoveKind } from '../../db/schema'
import type { StockMover } from '../../repositories/stock-moves'
import { recordAudit, type Actor } from '../audit'
import { stockFault } from '../../../../shared/catalogue/prices'

export const STOCK_TEXTS = {
  noRow: '规格行不存在',
  tooLittle: (stock: number) => `库存不足：当前库存 ${stock}，不能减少这么多`,
  noChange: '库存没有变化',
  reason: '请填写库存变动的原因',
  changedMeanwhile: (stock: number) => `库存已变动（当前 ${stock}），请刷新后再改`,
} as const

/** How the desk changes a row's stock: by a number of units, or to what a count found. */
export type StockChange =
  { kind: 'receive'; units: number } | { kind: 'loss'; units: number } | { kind: 'count'; stock: number }

export const mover = (actor: Actor): StockMover => ({ staffId: actor.staffId, name: actor.name })

/** The shop itself, for moves of its seed and its upgrades. */
export const SHOP_MOVER: StockMover = { staffId: null, name: '' }

/**
 * Sets the row's stock to `stock` inside the caller's transaction, recording the difference as one
 * move; `expected`, when given, is the stock the person saw, and a row that moved since is refused.
 * Answers the change (0: nothing to move).
 */
export async function setStockTo(
  tx: Repositories,
  move: {
    attrValueId: number
    stock: number
    expected?: number
    kind: StockMoveKind
    reason: string
    by: StockMover
    now: number
  },
): Promise<number> {
  // A row lock: the count replaces what the row holds now, so no order may take units between.
  const current = await tx.stockMoves.lockRow(move.attrValueId)
  if (current === undefined) throw new Refusal(STOCK_TEXTS.noRow, REFUSAL_CODES.notFound)
  if (move.expected !== undefined && move.expected !== current) throw new Refusal(STOCK_TEXTS.changedMeanwhile(current))
  const change = move.stock - current
  if (change === 0) return 0
  await tx.stockMoves.move({ ...move, change })
  return change
}

/** A change of one row's stock at the desk, with its move and its audit row, in one transaction. */
export function changeStock(
  repos: Repositories,
  change: { attrValueId: number; how: StockChange; reason: string; actor: Actor; now: number },
): Promise<{ stock: number; change: number }> {
  const { attrValueId, how, actor, now } = change
  const reason = change.reason.trim()
  if (!reason) throw new Refusal(STOCK_TEXTS.reason)
  const fault = stockFault(how.kind === 'count' ? how.stock : how.units)
  if (fault) throw new Refusal(fault)
  return repos.transaction(async (tx) => {
    const row = await tx.catalogueDesk.rowById(attrValueId)
    if (!row) throw new Refusal(STOCK_TEXTS.noRow, REFUSAL_CODES.notFound)
    let moved: number
    let after: number | undefined
    if (how.kind === 'count') {
      moved = await setStockTo(tx, { attrValueId, stock: how.stock, kind: 'adjust', reason, by: mover(actor), now })
      after = how.stock
    } else {
      moved = how.kind === 'receive' ? how.units : -how.units
      if (moved === 0) throw new Refusal(STOCK_TEXTS.noChange)
      after = await tx.stockMoves.move({
        attrValueId,
        kind: how.kind === 'receive' ? 'receive' : 'adjust',
        change: moved,
        reason,
        by: mover(actor),
        now,
        // A loss never takes the row below nothing.
        floor: how.kind === 'loss' ? 0 : null,
      })
      if (after === undefined) throw new Refusal(STOCK_TEXTS.tooLittle(row.stock))
    }
    if (moved === 0) throw new Refusal(STOCK_TEXTS.noChange)
    await recordAudit(
      tx,
      actor,
      {
        action: 'stock.change',
        record: { kind: 'productRow', id: attrValueId },
        before: { stock: after - moved },
        after: { stock: after },
        reason,
      },
      now,
    )
    return { stock: after, change: moved }
  })
}

/**
 * Goods an after-sale brought back go onto the shelf of their row: the units come back into its
 * stock as a return move, inside the caller's transaction. What the orders hold of the row then
 * counts these units as returned, so its stock check still adds up.
 */
export async function returnToStock(
  tx: Repositories,
  goods: { attrValueId: number; units: number; orderId: number; reason: string; by: StockMover; now: number },
): Promise<number> {
  const after = await tx.stockMoves.move({
    attrValueId: goods.attrValueId,
    kind: 'return',
    change: goods.units,
    reason: goods.reason,
    by: goods.by,
    orderId: goods.orderId,
    now: goods.now,
  })
  if (after === undefined) throw new Refusal(STOCK_TEXTS.noRow, REFUSAL_CODES.notFound)
  return after
}

// What a write answers, the same on both databases.
import type { DeleteResult, InsertResult, UpdateResult } from 'kysely'

/**
 * How many rows an insert, update or delete touched: for a guarded update (`… WHERE stock >= n`) or
 * an insert that ignores a conflict, whether it happened.
 */
export function changedRows(result: InsertResult | UpdateResult | DeleteResult | undefined): number {
  if (!result) return 0
  if ('numUpdatedRows' in result) return Number(result.numUpdatedRows)
  if ('numDeletedRows' in result) return Number(result.numDeletedRows)
  return Number(result.numInsertedOrUpdatedRows ?? 0)
}

/** Whether a write failed on a UNIQUE or PRIMARY KEY constraint (a row that was there first). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

// The audit log: rows are added and read, never changed or removed (the database refuses it too).
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/**
 * beforeJson and afterJson are text the caller has already serialised. recordId is a string, so a
 * numeric id has to be converted in the same way when writing and when looking up.
 */
export interface NewAuditRow {
  staffId: number | null
  actorName: string
  address: string | null
  action: string
  recordKind: string
  recordId: string
  beforeJson: string | null
  afterJson: string | null
  reason: string | null
  createdAt: number
}

export interface AuditRow extends NewAuditRow {
  id: number
}

/**
 * A null field adds no condition, and the fields that are set must all hold. A range from 100 to
 * 200 takes times 100 to 199, so the next range can start at 200 without repeating a row.
 */
export interface AuditFilter {
  staffId: number | null
  action: string | null
  recordKind: string | null
  recordId: string | null
  from: number | null
  /** exclusive */
  to: number | null
}

const COLUMNS = [
  'id',
  'staff_id as staffId',
  'actor_name as actorName',
  'address',
  'action',
  'record_kind as recordKind',
  'record_id as recordId',
  'before_json as beforeJson',
  'after_json as afterJson',
  'reason',
  'created_at as createdAt',
] as const

export function createAuditRepository(db: Kysely<Database>) {
  return {
    async insert(row: NewAuditRow): Promise<number> {
      const inserted = await db
        .insertInto('audit_log')
        .values({
          staff_id: row.staffId,
          actor_name: row.actorName,
          address: row.address,
          action: row.action,
          record_kind: row.recordKind,
          record_id: row.recordId,
          before_json: row.beforeJson,
          after_json: row.afterJson,
          reason: row.reason,
          created_at: row.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return inserted.id
    },
    /** Newest first. */
    async page(filter: AuditFilter, window: { limit: number; offset: number }) {
      // Kysely builders are immutable, so this filtered base can be finished twice, once as a page
      // and once as a count, and the two cannot drift apart. A callback given to $if runs only
      // when its condition is true, which is what the non-null assertions rely on.
      const where = db
        .selectFrom('audit_log')
        .$if(filter.staffId !== null, (q) => q.where('staff_id', '=', filter.staffId!))
        .$if(filter.action !== null, (q) => q.where('action', '=', filter.action!))
        .$if(filter.recordKind !== null, (q) => q.where('record_kind', '=', filter.recordKind!))
        .$if(filter.recordId !== null, (q) => q.where('record_id', '=', filter.recordId!))
        .$if(filter.from !== null, (q) => q.where('created_at', '>=', filter.from!))
        .$if(filter.to !== null, (q) => q.where('created_at', '<', filter.to!))
      const [rows, count] = await Promise.all([
        where
          .select(COLUMNS)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        where.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      // The cast is for TypeScript only and checks nothing at run time, so COLUMNS and AuditRow
      // have to be kept in step by hand.
      return { rows: rows as AuditRow[], total: count.n }
    },
    /** The rows of one record, oldest first: its history, as a record's page shows it. */
    async ofRecord(recordKind: string, recordId: string): Promise<AuditRow[]> {
      // Entries with the same time follow their ids, which keeps the order steady between calls.
      // There is no limit: the whole history of the record comes back.
      const rows = await db
        .selectFrom('audit_log')
        .select(COLUMNS)
        .where('record_kind', '=', recordKind)
        .where('record_id', '=', recordId)
        .orderBy('created_at')
        .orderBy('id')
        .execute()
      return rows as AuditRow[]
    },
  }
}

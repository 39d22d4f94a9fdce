/*
 * Reads and writes the outlet table through one repository object that closes over the given
 * Kysely handle. The reads of whole outlets share one column list that renames the snake_case
 * columns to the fields of the type, while the two writes map the fields back by hand. A new
 * column therefore has to be added to the type, to the list and to both writes. Nothing is kept
 * between calls, so each answer comes straight from the database.
 */
import { sql, type Kysely } from 'kysely'
import { afterExplicitIds } from '../db/dialect'
import type { Database } from '../db/schema'

export interface Outlet {
  id: number
  name: string
  address: string
  lng: number
  lat: number
  businessStartTime: string
  businessStopTime: string
  businessState: number
  deliveryStartTime: string
  deliveryStopTime: string
  freeFreightFen: number
  freightFen: number
}

/**
 * The id is optional, so a caller can fix the outlet's number or leave it to the database.
 * createdAt is stored on insert but is not among the fields read back.
 */
export type NewOutlet = Omit<Outlet, 'id'> & { id?: number; createdAt: number }

const COLUMNS = [
  'id',
  'name',
  'address',
  'lng',
  'lat',
  'business_start_time as businessStartTime',
  'business_stop_time as businessStopTime',
  'business_state as businessState',
  'delivery_start_time as deliveryStartTime',
  'delivery_stop_time as deliveryStopTime',
  'free_freight_fen as freeFreightFen',
  'freight_fen as freightFen',
] as const

export function createOutletRepository(db: Kysely<Database>) {
  return {
    // Only the order matters, so no square root is taken: from (0, 0) an outlet at (1, 1) scores 2
    // and one at (3, 4) scores 25, and the first wins. Equal scores go to the lower id, and an
    // empty table gives undefined.
    async nearest(lng: number, lat: number): Promise<Outlet | undefined> {
      // Plain squared distance over the coordinates: outlets are few and close together.
      return db
        .selectFrom('outlet')
        .select(COLUMNS)
        .orderBy(sql`(lng - ${lng}) * (lng - ${lng}) + (lat - ${lat}) * (lat - ${lat})`)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
    },
    async findById(id: number): Promise<Outlet | undefined> {
      return db.selectFrom('outlet').select(COLUMNS).where('id', '=', id).executeTakeFirst()
    },
    async insert(outlet: NewOutlet): Promise<number> {
      const row = await db
        .insertInto('outlet')
        .values({
          id: outlet.id,
          name: outlet.name,
          address: outlet.address,
          lng: outlet.lng,
          lat: outlet.lat,
          business_start_time: outlet.businessStartTime,
          business_stop_time: outlet.businessStopTime,
          business_state: outlet.businessState,
          delivery_start_time: outlet.deliveryStartTime,
          delivery_stop_time: outlet.deliveryStopTime,
          free_freight_fen: outlet.freeFreightFen,
          freight_fen: outlet.freightFen,
          created_at: outlet.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Needed only for a number the caller chose. With id undefined Kysely leaves the column out
      // of the insert and the database assigns the number itself.
      if (outlet.id !== undefined) await afterExplicitIds(db, 'outlet')
      return row.id
    },
    async all(): Promise<Outlet[]> {
      return db.selectFrom('outlet').select(COLUMNS).orderBy('id').execute()
    },
    /** The desk's edit of an outlet: everything but its number. */
    async write(id: number, outlet: Omit<Outlet, 'id'>): Promise<void> {
      // Every listed column is overwritten, so the caller passes the whole outlet, not just the
      // changes. created_at is not in the set and keeps its value.
      await db
        .updateTable('outlet')
        .set({
          name: outlet.name,
          address: outlet.address,
          lng: outlet.lng,
          lat: outlet.lat,
          business_start_time: outlet.businessStartTime,
          business_stop_time: outlet.businessStopTime,
          business_state: outlet.businessState,
          delivery_start_time: outlet.deliveryStartTime,
          delivery_stop_time: outlet.deliveryStopTime,
          free_freight_fen: outlet.freeFreightFen,
          freight_fen: outlet.freightFen,
        })
        .where('id', '=', id)
        .execute()
    },
    async count(): Promise<number> {
      const row = await db
        .selectFrom('outlet')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return row.n
    },
  }
}

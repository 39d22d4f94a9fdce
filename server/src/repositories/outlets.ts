/*
 * Stores the outlets and finds one by id or by closeness to a point. Both lookups share one column
 * list, whose aliases match the fields of Outlet. Inserting answers the new row's id, whether the
 * caller chose it or not.
 */
import type { Db } from '../plugins/db'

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
 * The id is optional: a caller may fix it or leave it to the database.
 */
export type NewOutlet = Omit<Outlet, 'id'> & { id?: number; createdAt: number }

const COLUMNS = `id, name, address, lng, lat,
  business_start_time AS "businessStartTime", business_stop_time AS "businessStopTime",
  business_state AS "businessState",
  delivery_start_time AS "deliveryStartTime", delivery_stop_time AS "deliveryStopTime",
  free_freight_fen AS "freeFreightFen", freight_fen AS "freightFen"`

export function createOutletRepository(db: Db) {
  // Plain squared distance over the coordinates: outlets are few and close together.
  const nearest = db.prepare(`SELECT ${COLUMNS} FROM outlet
    ORDER BY (lng - @lng) * (lng - @lng) + (lat - @lat) * (lat - @lat), id
    LIMIT 1`)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM outlet WHERE id = ?`)
  const insert = db.prepare(`INSERT INTO outlet (id, name, address, lng, lat,
      business_start_time, business_stop_time, business_state,
      delivery_start_time, delivery_stop_time, free_freight_fen, freight_fen, created_at)
    VALUES (@id, @name, @address, @lng, @lat,
      @businessStartTime, @businessStopTime, @businessState,
      @deliveryStartTime, @deliveryStopTime, @freeFreightFen, @freightFen, @createdAt)
    RETURNING id`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM outlet')

  return {
    // From the point (0, 0), outlets at (1, 1) and (3, 4) score 2 and 25, so the first wins; equal
    // scores go to the lower id. There is no distance limit, so undefined means the table is
    // empty.
    nearest(lng: number, lat: number): Outlet | undefined {
      return nearest.get({ lng, lat }) as Outlet | undefined
    },
    findById(id: number): Outlet | undefined {
      return byId.get(id) as Outlet | undefined
    },
    insert(outlet: NewOutlet): number {
      return (insert.get({ ...outlet, id: outlet.id ?? null }) as { id: number }).id
    },
    count(): number {
      // COUNT returns one row even for an empty table, so the result needs no undefined check.
      return (count.get() as { n: number }).n
    },
  }
}

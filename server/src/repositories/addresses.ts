// A clinic's delivery addresses. Every statement names the owner, so a clinic reaches only its own.
import type { Db } from '../plugins/db'
import { containsPattern } from '../db/dialect'

export interface AddressFields {
  consignee: string
  phone: string
  hospitalName: string
  province: string
  city: string
  county: string
  address: string
  defaultAddress: number
  isInvoice: number
}

export interface Address extends AddressFields {
  id: number
  userId: number
  createdAt: number
  updatedAt: number
}

const COLUMNS = `id, user_id AS "userId", consignee, phone, hospital_name AS "hospitalName", province, city,
  county, address, default_address AS "defaultAddress", is_invoice AS "isInvoice", created_at AS "createdAt",
  updated_at AS "updatedAt"`

export function createAddressRepository(db: Db) {
  const list = db.prepare(`SELECT ${COLUMNS} FROM address
    WHERE user_id = @userId
      AND (@pattern IS NULL OR consignee LIKE @pattern ESCAPE '\\' OR phone LIKE @pattern ESCAPE '\\')
    ORDER BY default_address DESC, id DESC`)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM address WHERE id = ? AND user_id = ?`)
  const insert = db.prepare(`INSERT INTO address (user_id, consignee, phone, hospital_name, province, city,
      county, address, default_address, is_invoice, created_at, updated_at)
    VALUES (@userId, @consignee, @phone, @hospitalName, @province, @city, @county, @address,
      @defaultAddress, @isInvoice, @now, @now)
    RETURNING id`)
  const update = db.prepare(`UPDATE address SET consignee = @consignee, phone = @phone,
      hospital_name = @hospitalName, province = @province, city = @city, county = @county, address = @address,
      default_address = @defaultAddress, is_invoice = @isInvoice, updated_at = @now
    WHERE id = @id AND user_id = @userId`)
  const remove = db.prepare('DELETE FROM address WHERE id = ? AND user_id = ?')
  const clearDefault = db.prepare(`UPDATE address SET default_address = 0, updated_at = ?
    WHERE user_id = ? AND default_address = 1`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM address WHERE user_id = ?')

  return {
    /** The user's addresses, the default first; `search` narrows to a name or number containing it. */
    list(userId: number, search: string): Address[] {
      return list.all({ userId, pattern: search ? containsPattern(search) : null }) as Address[]
    },
    /** The address when it is the user's. */
    byIdOf(userId: number, id: number): Address | undefined {
      return byId.get(id, userId) as Address | undefined
    },
    insert(userId: number, fields: AddressFields, now: number): number {
      return (insert.get({ ...fields, userId, now }) as { id: number }).id
    },
    /** Answers false when the address is not the user's. */
    update(userId: number, id: number, fields: AddressFields, now: number): boolean {
      return update.run({ ...fields, id, userId, now }).changes === 1
    },
    /** Answers false when the address is not the user's. */
    remove(userId: number, id: number): boolean {
      return remove.run(id, userId).changes === 1
    },
    clearDefault(userId: number, now: number): void {
      clearDefault.run(now, userId)
    },
    count(userId: number): number {
      return (count.get(userId) as { n: number }).n
    },
  }
}

// A clinic's delivery addresses. Every statement names the owner, so a clinic reaches only its own.
import type { Kysely } from 'kysely'
import { containsText } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

/**
 * Also the input of insert and update, which write each of these fields; an update has to carry
 * the unchanged ones too.
 */
export interface AddressFields {
  consignee: string
  phone: string
  hospitalName: string
  province: string
  city: string
  county: string
  address: string
  /**
   * The value 1 marks the default address: list sorts this column downwards and clearDefault looks
   * for 1. insert and update store the number as given, so keeping one default per clinic rests on
   * calling clearDefault before a row is written with 1.
   */
  defaultAddress: number
  isInvoice: number
}

export interface Address extends AddressFields {
  id: number
  userId: number
  createdAt: number
  updatedAt: number
}

/**
 * The aliases turn the column names into the field names of Address, so rows are returned without
 * a mapping step. A field added to Address needs its column here too.
 */
const COLUMNS = [
  'id',
  'user_id as userId',
  'consignee',
  'phone',
  'hospital_name as hospitalName',
  'province',
  'city',
  'county',
  'address',
  'default_address as defaultAddress',
  'is_invoice as isInvoice',
  'created_at as createdAt',
  'updated_at as updatedAt',
] as const

/**
 * Shared by insert and update so both write the same columns. The owner and the timestamps stay
 * out because the two differ there: insert sets them all, update sets only updated_at.
 */
const row = (fields: AddressFields) => ({
  consignee: fields.consignee,
  phone: fields.phone,
  hospital_name: fields.hospitalName,
  province: fields.province,
  city: fields.city,
  county: fields.county,
  address: fields.address,
  default_address: fields.defaultAddress,
  is_invoice: fields.isInvoice,
})

export function createAddressRepository(db: Kysely<Database>) {
  return {
    /** The user's addresses, the default first; `search` narrows to a name or number containing it. */
    async list(userId: number, search: string): Promise<Address[]> {
      // Both matches sit inside one OR group, so the owner condition still applies to each of
      // them.
      return db
        .selectFrom('address')
        .select(COLUMNS)
        .where('user_id', '=', userId)
        .$if(search !== '', (q) =>
          q.where((eb) =>
            eb.or([containsText(db, eb.ref('consignee'), search), containsText(db, eb.ref('phone'), search)]),
          ),
        )
        .orderBy('default_address', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    /** The address when it is the user's. */
    async byIdOf(userId: number, id: number): Promise<Address | undefined> {
      return db
        .selectFrom('address')
        .select(COLUMNS)
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
    },
    async insert(userId: number, fields: AddressFields, now: number): Promise<number> {
      const inserted = await db
        .insertInto('address')
        .values({ ...row(fields), user_id: userId, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return inserted.id
    },
    /** Answers false when the address is not the user's. */
    async update(userId: number, id: number, fields: AddressFields, now: number): Promise<boolean> {
      // The owner is part of the condition, so the ownership check and the write are one
      // statement. user_id is not among the values set, so an address cannot change hands here.
      const result = await db
        .updateTable('address')
        .set({ ...row(fields), updated_at: now })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    /** Answers false when the address is not the user's. */
    async remove(userId: number, id: number): Promise<boolean> {
      const result = await db
        .deleteFrom('address')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    // Has to run before the new default is written: run afterwards, it would clear that one as
    // well. Rows that were not the default keep their updated_at.
    async clearDefault(userId: number, now: number): Promise<void> {
      await db
        .updateTable('address')
        .set({ default_address: 0, updated_at: now })
        .where('user_id', '=', userId)
        .where('default_address', '=', 1)
        .execute()
    },
    // COUNT gives a row even when nothing matches, so a user without addresses gets 0 and not an
    // error.
    async count(userId: number): Promise<number> {
      const result = await db
        .selectFrom('address')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      return result.n
    },
  }
}

/*
 * Stores labelled values in dict_data, keyed by dict_code and grouped by dict_type. Reads rename
 * the snake_case columns to the camelCase fields of DictEntry, and upsert maps them back. A single
 * lookup gives undefined for an unknown code, while a type with no entries gives an empty array.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface DictEntry {
  dictCode: string
  dictType: string
  dictLabel: string
  dictValue: string
  dictSort: number
  remark: string
  createdAt: number
  updatedAt: number
}

export function createDictionaryRepository(db: Kysely<Database>) {
  return {
    async find(dictCode: string): Promise<DictEntry | undefined> {
      return db
        .selectFrom('dict_data')
        .select([
          'dict_code as dictCode',
          'dict_type as dictType',
          'dict_label as dictLabel',
          'dict_value as dictValue',
          'dict_sort as dictSort',
          'remark',
          'created_at as createdAt',
          'updated_at as updatedAt',
        ])
        .where('dict_code', '=', dictCode)
        .executeTakeFirst()
    },
    /** The entries of one type, in their order (the shop's synonym groups, for one). */
    async ofType(dictType: string): Promise<Pick<DictEntry, 'dictCode' | 'dictLabel' | 'dictValue'>[]> {
      // dict_code breaks ties, so entries sharing a dict_sort keep the same order from one call to
      // the next.
      return db
        .selectFrom('dict_data')
        .select(['dict_code as dictCode', 'dict_label as dictLabel', 'dict_value as dictValue'])
        .where('dict_type', '=', dictType)
        .orderBy('dict_sort')
        .orderBy('dict_code')
        .execute()
    },
    // Writing an existing dict_code replaces its other fields, including its type, but leaves
    // created_at out of the update. Upserting one code at now = 1000 and again at 2000 leaves
    // created_at 1000 and updated_at 2000.
    async upsert(entry: Omit<DictEntry, 'createdAt' | 'updatedAt'>, now: number): Promise<void> {
      await db
        .insertInto('dict_data')
        .values({
          dict_code: entry.dictCode,
          dict_type: entry.dictType,
          dict_label: entry.dictLabel,
          dict_value: entry.dictValue,
          dict_sort: entry.dictSort,
          remark: entry.remark,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.column('dict_code').doUpdateSet((eb) => ({
            dict_type: eb.ref('excluded.dict_type'),
            dict_label: eb.ref('excluded.dict_label'),
            dict_value: eb.ref('excluded.dict_value'),
            dict_sort: eb.ref('excluded.dict_sort'),
            remark: eb.ref('excluded.remark'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute()
    },
  }
}

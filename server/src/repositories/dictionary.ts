/*
 * Keeps dictionary entries, one per code, and reads them back by that code. Writing goes through a
 * single upsert, so callers need not check first whether the code exists.
 */
import type { Db } from '../plugins/db'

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

export function createDictionaryRepository(db: Db) {
  const find = db.prepare(`SELECT dict_code AS "dictCode", dict_type AS "dictType", dict_label AS "dictLabel",
      dict_value AS "dictValue", dict_sort AS "dictSort", remark, created_at AS "createdAt",
      updated_at AS "updatedAt"
    FROM dict_data WHERE dict_code = ?`)
  // On a known code created_at is left out of the update, so it keeps the time of the first insert
  // while updated_at moves to the new one.
  const upsert = db.prepare(`INSERT INTO dict_data (dict_code, dict_type, dict_label, dict_value, dict_sort,
      remark, created_at, updated_at)
    VALUES (@dictCode, @dictType, @dictLabel, @dictValue, @dictSort, @remark, @now, @now)
    ON CONFLICT (dict_code) DO UPDATE SET dict_type = excluded.dict_type, dict_label = excluded.dict_label,
      dict_value = excluded.dict_value, dict_sort = excluded.dict_sort, remark = excluded.remark,
      updated_at = excluded.updated_at`)

  return {
    find(dictCode: string): DictEntry | undefined {
      return find.get(dictCode) as DictEntry | undefined
    },
    // The one time given fills both timestamps of a new entry.
    upsert(entry: Omit<DictEntry, 'createdAt' | 'updatedAt'>, now: number): void {
      upsert.run({ ...entry, now })
    },
  }
}

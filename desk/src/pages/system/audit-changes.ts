// What an audit row changed, field by field, from its figures before and after. Amounts are kept in
// fen (fields named …Fen) and shown in yuan.
import { formatYuan } from '../../utils/money'

export interface FieldChange {
  field: string
  before: string
  after: string
  changed: boolean
}

const shown = (value: unknown, field = '') =>
  field.endsWith('Fen') && typeof value === 'number'
    ? `${value < 0 ? '-' : ''}¥${formatYuan(Math.abs(value))}`
    : value === undefined
      ? ''
      : typeof value === 'string'
        ? value
        : typeof value === 'boolean'
          ? value
            ? '是'
            : '否'
          : JSON.stringify(value)

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Each field of either side, in the order they first appear, changed ones marked. */
export function fieldChanges(before: unknown, after: unknown): FieldChange[] {
  if (!isRecord(before) && !isRecord(after)) {
    if (before === null && after === null) return []
    return [
      {
        field: '',
        before: shown(before ?? undefined),
        after: shown(after ?? undefined),
        changed: shown(before) !== shown(after),
      },
    ]
  }
  const from = isRecord(before) ? before : {}
  const to = isRecord(after) ? after : {}
  const fields = [...new Set([...Object.keys(from), ...Object.keys(to)])]
  return fields.map((field) => ({
    field,
    before: shown(from[field], field),
    after: shown(to[field], field),
    changed: shown(from[field], field) !== shown(to[field], field),
  }))
}

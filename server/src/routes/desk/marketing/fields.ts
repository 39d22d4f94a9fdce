// Schema pieces of the promotions' routes: times travel as ISO texts, amounts in fen.
import { Type } from 'typebox'
import { Refusal } from '../../../envelope'

export const TIME_TEXT = '时间格式不正确'

/** An ISO time text ("2025-07-01T08:00:00.000Z"); `epochOf` reads it. */
export const timeField = (description: string) => Type.String({ minLength: 10, maxLength: 40, description })

export function epochOf(text: string): number {
  const epoch = /^\d{4}-\d{2}-\d{2}T/.test(text) ? Date.parse(text) : Number.NaN
  if (Number.isNaN(epoch)) throw new Refusal(TIME_TEXT)
  return epoch
}

export const fenField = (description: string) => Type.Integer({ minimum: 0, maximum: 100_000_000, description })
export const countField = (description: string, maximum = 1_000_000) =>
  Type.Integer({ minimum: 0, maximum, description })
export const sortField = Type.Integer({ minimum: 0, maximum: 9999, default: 0, description: '排序' })
export const titleField = (maxLength: number, description = '名称') => Type.String({ maxLength, description })

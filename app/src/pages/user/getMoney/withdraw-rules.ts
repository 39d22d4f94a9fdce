// The withdrawal form's rules: the amount is cut to two decimals as it is typed, may not exceed the
// commission the form was opened with, and a bank withdrawal needs the three card fields.

/** 0: into the account balance; 1: to a bank card. */
export type WithdrawType = 0 | 1

export interface WithdrawForm {
  type: WithdrawType
  amount: string
  cardNumber: string
  cardName: string
  cardBank: string
}

export type WithdrawField = 'type' | 'amount' | 'cardNumber' | 'cardName' | 'cardBank'
export type WithdrawErrors = Partial<Record<WithdrawField, string>>

export const AMOUNT_TOO_HIGH_TEXT = '提现金额不能大于'

/** Minus signs, digits, a point, two digits, then anything: the part after the two decimals goes. */
const MORE_THAN_TWO_DECIMALS = /^(-*)(\d+)\.(\d\d)/

/** "12.345" becomes "12.34"; text with fewer decimals, or without digits before the point, stays. */
export function cutToTwoDecimals(text: string): string {
  const match = MORE_THAN_TWO_DECIMALS.exec(text)
  if (!match) return text
  const [, minus, digits, decimals] = match
  return `${minus ? '-' : ''}${digits}.${decimals}`
}

interface Decimal {
  negative: boolean
  int: string
  frac: string
}

function decimalOf(text: string): Decimal | undefined {
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(text)
  if (!m || (m[2] === '' && !m[3])) return undefined
  return { negative: m[1] === '-', int: m[2] || '0', frac: m[3] ?? '' }
}

/** Exact comparison of two decimal texts (-1, 0, 1); undefined when either is no number. */
export function compareDecimals(a: string, b: string): number | undefined {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (!x || !y) return undefined
  const places = Math.max(x.frac.length, y.frac.length)
  const scaled = (v: Decimal) => (v.negative ? -1n : 1n) * BigInt(v.int + v.frac.padEnd(places, '0'))
  const difference = scaled(x) - scaled(y)
  return difference > 0n ? 1 : difference < 0n ? -1 : 0
}

const CARD_MESSAGES = {
  cardNumber: '请输入银行卡号',
  cardName: '请输入持卡姓名',
  cardBank: '请输入开户行',
} as const

/**
 * The first failure of every field shown; empty when the form may be sent. `money` is the commission
 * the form was opened with, as text. What the amount may be beyond that (above 0, not more than is
 * held) the server decides.
 */
export function checkWithdrawForm(form: WithdrawForm, money: string): WithdrawErrors {
  const errors: WithdrawErrors = {}
  const amount = form.amount.trim()
  if (amount === '') errors.amount = '请输入金额'
  else if ((compareDecimals(amount, money) ?? 0) > 0) errors.amount = AMOUNT_TOO_HIGH_TEXT + money
  if (form.type !== 0 && form.type !== 1) errors.type = '请选择提现方式'
  if (form.type === 1) {
    for (const field of ['cardNumber', 'cardName', 'cardBank'] as const) {
      if (form[field].trim() === '') errors[field] = CARD_MESSAGES[field]
    }
  }
  return errors
}

/** What is sent: the method, the amount, and the card fields whenever the form holds them. */
export function withdrawRequest(form: WithdrawForm): Record<string, unknown> {
  const body: Record<string, unknown> = { type: form.type, amount: form.amount.trim() }
  for (const field of ['cardNumber', 'cardName', 'cardBank'] as const) {
    if (form[field] !== '') body[field] = form[field]
  }
  return body
}

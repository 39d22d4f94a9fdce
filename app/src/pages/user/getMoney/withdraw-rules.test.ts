/*
 * Checks the withdrawal rules as pure functions, without a screen or platform. Amounts stay text
 * throughout: one group of cases cuts them to two decimals, the next compares them exactly, and
 * the form rules build on that comparison to set the upper limit. The last group covers the
 * request body, which is built separately from validation and so also carries card fields that the
 * chosen method does not need.
 */
import { describe, expect, it } from 'vitest'
import {
  checkWithdrawForm,
  compareDecimals,
  cutToTwoDecimals,
  withdrawRequest,
  type WithdrawForm,
} from './withdraw-rules'

/**
 * A valid balance withdrawal of 10 by default, so a case names just the fields it is about and
 * other rules add no errors.
 */
const form = (overrides: Partial<WithdrawForm> = {}): WithdrawForm => ({
  type: 0,
  amount: '10',
  cardNumber: '',
  cardName: '',
  cardBank: '',
  ...overrides,
})

describe('cutting the amount to two decimals', () => {
  it.each([
    ['12.345', '12.34'],
    ['12.3', '12.3'],
    ['12.34', '12.34'],
    ['12.', '12.'],
    ['0.999', '0.99'],
    ['--5.678', '-5.67'],
    ['-5.678', '-5.67'],
    ['.345', '.345'],
    ['12.34.5', '12.34'],
    ['', ''],
    ['12', '12'],
  ])('%j becomes %j', (typed, kept) => {
    // The pattern needs a digit before the point and two after it, so '12.' and '.345' stay whole.
    // Several leading minus signs shrink to one, and whatever follows the second decimal goes,
    // even another point.
    expect(cutToTwoDecimals(typed)).toBe(kept)
  })
})

describe('comparing decimal texts', () => {
  it.each([
    ['100', '100', 0],
    ['100.00', '100', 0],
    ['100.01', '100', 1],
    ['99.99', '100', -1],
    ['0.5', '.50', 0],
    ['-1', '0', -1],
    ['12345678901234567.89', '12345678901234567.88', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    // Fractions are padded to equal length and compared as BigInt: '0.5' and '.50' both become 50.
    // The last pair differs by a cent at a size where ordinary numbers could no longer tell the
    // two apart.
    expect(compareDecimals(a, b)).toBe(expected)
  })

  it.each([['abc'], ['1.2.3'], ['']])('has no answer for %j', (text) => {
    // The empty text does match the number pattern, where every part is optional, so it takes the
    // separate check for at least one digit to turn it away.
    expect(compareDecimals(text, '1')).toBeUndefined()
  })
})

describe('form rules', () => {
  it.each([
    { name: 'the whole commission', form: form({ amount: '100' }), money: '100', errors: {} },
    {
      name: 'a cent too much',
      form: form({ amount: '100.01' }),
      money: '100',
      errors: { amount: '提现金额不能大于100' },
    },
    { name: 'no amount', form: form({ amount: '' }), money: '100', errors: { amount: '请输入金额' } },
    { name: 'blanks only', form: form({ amount: '  ' }), money: '100', errors: { amount: '请输入金额' } },
    { name: 'zero, which the server decides', form: form({ amount: '0' }), money: '100', errors: {} },
    {
      name: 'a decimal commission',
      form: form({ amount: '8.6' }),
      money: '8.50',
      errors: { amount: '提现金额不能大于8.50' },
    },
    {
      name: 'a bank card without its fields',
      form: form({ type: 1 }),
      money: '100',
      errors: { cardNumber: '请输入银行卡号', cardName: '请输入持卡姓名', cardBank: '请输入开户行' },
    },
    {
      name: 'a bank card with its fields',
      form: form({ type: 1, cardNumber: '6222020000000000', cardName: '张三', cardBank: '工商银行' }),
      money: '100',
      errors: {},
    },
    { name: 'the balance with empty card fields', form: form({ type: 0 }), money: '100', errors: {} },
    { name: 'no method', form: form({ type: undefined as never }), money: '100', errors: { type: '请选择提现方式' } },
  ])('$name', ({ form, money, errors }) => {
    // The message repeats `money` as it was given: 8.6 against 8.50 compares as 860 to 850 and
    // yields '8.50', not '8.5'. Zero passes because only the upper limit is checked here.
    expect(checkWithdrawForm(form, money)).toEqual(errors)
  })
})

describe('the request', () => {
  it('carries card fields typed before switching back to the balance', () => {
    // The method does not filter the card fields; only emptiness does, which is why `cardBank` is
    // missing from the body.
    expect(withdrawRequest(form({ type: 0, amount: '5', cardNumber: '6222', cardName: '张三', cardBank: '' }))).toEqual(
      {
        type: 0,
        amount: '5',
        cardNumber: '6222',
        cardName: '张三',
      },
    )
  })

  it('sends only the method and the amount when no card field was typed', () => {
    expect(withdrawRequest(form({ amount: ' 5.5 ' }))).toEqual({ type: 0, amount: '5.5' })
  })
})

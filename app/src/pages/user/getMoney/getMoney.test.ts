/*
 * Exercises the withdrawal form from its opening query to the relaunch at the user centre, against
 * in-memory replies. The money in the query becomes both the upper limit and the first amount, so
 * a freshly opened form can be submitted as it is. Setters change the form and clear messages;
 * submit validates, sends, and on success schedules the relaunch. Cases about that delay or about
 * repeated taps fake the clock before submitting, so the relaunch happens only when a test
 * advances time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../../platform/memory'
import { TransportError } from '../../../platform/types'
import { loggedIn, openStorefront, sentFields } from '../../../testing/storefront'
import { createWithdrawScreen, RELAUNCH_DELAY_MS, type WithdrawScreen } from './getMoney'

const WITHDRAW = 'order/app/addBrokerageWithdraw'

// Puts the real clock back even after a failed assertion, so the next test does not inherit a fake
// one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An amount of 100 with an accepting reply is the default, so each test states just what it
 * changes.
 */
function openForm(money = '100', reply: HttpReply = ok(null)) {
  const t = openStorefront<WithdrawScreen>(`/pages/user/getMoney?money=${money}`, {
    screens: { 'pages/user/getMoney': createWithdrawScreen },
    session: loggedIn(),
    prepare: (t) => t.platform.http.on(WITHDRAW, reply),
  })
  return t
}

describe('the withdrawal form', () => {
  it('starts with the whole commission into the balance', () => {
    const t = openForm('36.5')
    expect(t.screen.state.form).toMatchObject({ type: 0, amount: '36.5' })
    expect(t.screen.state.money).toBe('36.5')
  })

  // Digits are cut, not rounded: 8.999 gives 8.99 rather than 9.00. Outer blanks go first, since
  // the pattern is anchored at the start of the text.
  it.each([
    ['12.345', '12.34'],
    ['12.3', '12.3'],
    [' 8.999 ', '8.99'],
  ])('cuts the typed %j to %j', (typed, kept) => {
    const t = openForm()
    t.screen.setAmount(typed)
    expect(t.screen.state.form.amount).toBe(kept)
  })

  // Amounts are compared as scaled integers: 100.01 against 100 becomes 10001 against 10000, which
  // is too high, while an equal amount passes. The message repeats the limit.
  it.each([
    { amount: '100', errors: {}, sent: 1 },
    { amount: '100.01', errors: { amount: '提现金额不能大于100' }, sent: 0 },
    { amount: '', errors: { amount: '请输入金额' }, sent: 0 },
  ])('with money 100, $amount gives $errors', async ({ amount, errors, sent }) => {
    const t = openForm('100')
    t.screen.setAmount(amount)
    await t.screen.submit()
    expect(t.screen.state.errors).toEqual(errors)
    expect(t.platform.http.sent(WITHDRAW)).toHaveLength(sent)
  })

  it('needs the card fields only while the bank card is chosen, and still sends what was typed', async () => {
    const t = openForm('100')
    t.screen.setType(1)
    await t.screen.submit()
    // The amount is prefilled with 100 and so raises no message. The order follows the loop over
    // the card fields in checkWithdrawForm.
    expect(Object.keys(t.screen.state.errors)).toEqual(['cardNumber', 'cardName', 'cardBank'])
    t.screen.setCardField('cardNumber', '6222020000000000')
    t.screen.setCardField('cardName', '张三')
    // Going back to the balance removes the message for the bank, which was never filled in, but
    // keeps the number and name already typed.
    t.screen.setType(0)
    expect(t.screen.state.toCard).toBe(false)
    expect(t.screen.state.errors).toEqual({})
    t.screen.setAmount('50')
    await t.screen.submit()
    // The bank is absent from the body because empty card fields are left out. The key is random,
    // so its type is all that can be compared here.
    expect(sentFields(t, WITHDRAW)).toEqual([
      { type: 0, amount: '50', cardNumber: '6222020000000000', cardName: '张三', requestKey: expect.any(String) },
    ])
  })

  it('sends a bank withdrawal with its card', async () => {
    const t = openForm('100')
    t.screen.setType(1)
    t.screen.setCardField('cardNumber', '6222020000000000')
    t.screen.setCardField('cardName', '张三')
    t.screen.setCardField('cardBank', '工商银行')
    await t.screen.submit()
    expect(sentFields(t, WITHDRAW)).toEqual([
      {
        type: 1,
        amount: '100',
        cardNumber: '6222020000000000',
        cardName: '张三',
        cardBank: '工商银行',
        requestKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ])
  })

  it('shows the answer and starts again at the user centre a second later', async () => {
    // Must come before submit, which sets the relaunch timer as soon as the answer is in.
    vi.useFakeTimers()
    const t = openForm('100', ok(null, { msg: '提现成功' }))
    await t.screen.submit()
    expect(t.platform.ui.toastTexts()).toEqual(['提现成功'])
    // At 999 ms the form is still showing; the next millisecond fires the timer, and the relaunch
    // leaves the user centre as the sole page.
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS - 1)
    expect(t.nav.top()!.route).toBe('pages/user/getMoney')
    vi.advanceTimersByTime(1)
    expect(t.nav.pages().map((p) => p.route)).toEqual(['pages/user/user'])
  })

  it('sends once however often it is tapped, before and after the answer', async () => {
    vi.useFakeTimers()
    const answer = deferred<HttpReply>()
    const t = openForm('100', () => answer.promise)
    void t.screen.submit()
    void t.screen.submit()
    answer.resolve(ok(null, { msg: '提现成功' }))
    await flush()
    // Submitting stays true after a success, so this late tap is ignored too. The faked clock
    // never advances, which keeps the form open.
    void t.screen.submit()
    await flush()
    expect(t.platform.http.sent(WITHDRAW)).toHaveLength(1)
  })

  it('sends the same key again after a lost answer, so the server withdraws once', async () => {
    // A timeout leaves it unknown whether the server acted. The form unlocks for another try, and
    // its key, made once when the screen is created, goes out again.
    const t = openForm('100', new TransportError('timeout', 'timeout'))
    await t.screen.submit()
    t.platform.http.on(WITHDRAW, ok(null, { msg: '提现成功' }))
    await t.screen.submit()
    const [first, second] = sentFields(t, WITHDRAW)
    expect(second.requestKey).toBe(first.requestKey)
  })

  it('gives each form its own key', async () => {
    const a = openForm()
    const b = openForm()
    await a.screen.submit()
    await b.screen.submit()
    expect(sentFields(a, WITHDRAW)[0].requestKey).not.toBe(sentFields(b, WITHDRAW)[0].requestKey)
  })

  it('keeps the form as filled after a refusal and may send again', async () => {
    const t = openForm('100', refuse(500, '佣金不足'))
    // Differs from the prefilled 100, so the later check can tell a kept amount from a reset one.
    t.screen.setAmount('60')
    await t.screen.submit()
    expect(t.platform.ui.toastTexts()).toEqual(['佣金不足'])
    expect(t.screen.state.form.amount).toBe('60')
    expect(t.screen.state.submitting).toBe(false)
    expect(t.nav.top()!.route).toBe('pages/user/getMoney')
  })
})

// 财务 at the desk, each flow seen on the clinic's phone too: a bank withdrawal paid out and another
// turned down move the figures of the promoter's commission screen; a balance adjustment shows in
// the clinic's balance records, and one that would take the balance below zero is refused.
import type { Page } from '@playwright/test'
import { screenLayer } from '../support/screens'
import { loginThroughApi } from '../support/session'
import { addDefaultAddress, newClinic } from '../support/shop'
import { deskShot, expect, signInAtDesk, test } from './support/desk'
import { pickClinic } from './support/pickers'
import { commissionFigures, phoneOf, withdrawToBank } from './support/phone'

/**
 * This account exists before the test and keeps its history between runs, so the test compares
 * differences between readings and not fixed totals.
 */
const PROMOTER_PHONE = '13800000003'

/** The promoter's newest withdrawal under review, as the desk lists it. */
function newestUnderReview(page: Page, amount: string) {
  // Both filters match part of the row's text; the currency sign in the amount keeps ¥3.00 from
  // matching ¥13.00. Taking the first row relies on the desk listing the newest first.
  return page.getByRole('row').filter({ hasText: PROMOTER_PHONE }).filter({ hasText: amount }).first()
}

async function openQueue(page: Page) {
  // Status 0 keeps only withdrawals still under review, so a row leaves this list once it is
  // decided.
  await page.goto(`/desk/finance/withdrawals?status=0&keyword=${PROMOTER_PHONE}`)
  await expect(page.getByRole('heading', { name: '提现审核', level: 1 })).toBeVisible()
}

test('a bank withdrawal paid out, and another turned down, move the figures of the commission screen', async ({
  page,
  browser,
  request,
}) => {
  const phone = await phoneOf(browser, await loginThroughApi(request, PROMOTER_PHONE))
  await signInAtDesk(page, 'finance')

  // ---- paid out: from under review to withdrawn, the commission held stays as it was ----
  const start = await commissionFigures(phone)
  await withdrawToBank(phone, '3.00')
  const asked = await commissionFigures(phone)
  expect(asked).toMatchObject({
    heldFen: start.heldFen - 300,
    withdrawnFen: start.withdrawnFen,
    pendingFen: start.pendingFen + 300,
  })

  await openQueue(page)
  const row = newestUnderReview(page, '¥3.00')
  await expect(row).toContainText('审核中')
  // The desk shows only the last four digits of the card; the next check makes sure the full
  // number is nowhere in the row.
  await expect(row).toContainText('**** 5667')
  await expect(row).not.toContainText('6222020200114455667')
  await deskShot(page, 'withdrawals-under-review')
  await row.getByRole('button', { name: '打款' }).click()
  const approve = page.getByRole('dialog', { name: '确认打款' })
  await expect(approve).toContainText('尾号 5667')
  // Pressed with the reference still empty: the dialog stays open and asks for it, and the
  // withdrawal remains undecided until the second press.
  await approve.getByRole('button', { name: '确认已打款' }).click()
  await expect(approve.getByText('请填写打款流水号')).toBeVisible()
  await approve.getByLabel('打款流水号').fill('ICBC20250101-0042')
  await deskShot(page, 'withdrawal-approve-dialog')
  await approve.getByRole('button', { name: '确认已打款' }).click()
  await expect(page.getByText('已确认打款')).toBeVisible()
  await expect(approve).toBeHidden()

  // No status in this address, because the queue's status 0 would leave out the withdrawal now
  // that it is paid.
  await page.goto(`/desk/finance/withdrawals?keyword=${PROMOTER_PHONE}&type=1`)
  const paid = page.getByRole('row').filter({ hasText: 'ICBC20250101-0042' })
  await expect(paid).toContainText('已完成')
  await expect(paid).toContainText('演示财务')

  const afterPayout = await commissionFigures(phone)
  // Compared with the reading taken after asking, not with the first one: held was already reduced
  // then, so the payout must not take it a second time.
  expect(afterPayout).toMatchObject({
    heldFen: asked.heldFen,
    withdrawnFen: asked.withdrawnFen + 300,
    pendingFen: asked.pendingFen - 300,
  })

  // ---- turned down: the commission comes back, one row of the commission records says so ----
  await withdrawToBank(phone, '2.00')
  const askedAgain = await commissionFigures(phone)
  expect(askedAgain.pendingFen).toBe(afterPayout.pendingFen + 200)

  await openQueue(page)
  // The queue is opened afresh and the row sought by its own amount, so the refusal lands on the
  // 2.00 request and not on another one waiting.
  await newestUnderReview(page, '¥2.00').getByRole('button', { name: '驳回' }).click()
  const reject = page.getByRole('dialog', { name: '驳回提现' })
  await reject.getByLabel('驳回原因').fill('开户行与卡号不符')
  await deskShot(page, 'withdrawal-reject-dialog')
  await reject.getByRole('button', { name: '驳回并退回佣金' }).click()
  await expect(page.getByText('已驳回，佣金已退回该诊所')).toBeVisible()

  const afterRefusal = await commissionFigures(phone)
  // Unlike a payout, a refusal returns the 200 fen to held and leaves withdrawn alone, which puts
  // all three figures back where they were after the payout.
  expect(afterRefusal).toMatchObject({
    heldFen: askedAgain.heldFen + 200,
    withdrawnFen: askedAgain.withdrawnFen,
    pendingFen: askedAgain.pendingFen - 200,
  })
  const newest = afterRefusal.screen.getByRole('button', { name: /银行卡提现未通过，退回佣金/ }).first()
  await expect(newest).toContainText('+¥2.00')
  await phone.screenshot({ path: 'test-results/desk-screens/phone-commission-after-desk.png' })
  await phone.context().close()

  await page.goto(`/desk/finance/withdrawals?keyword=${PROMOTER_PHONE}&status=2`)
  await expect(page.getByRole('row').filter({ hasText: '开户行与卡号不符' }).first()).toContainText('已驳回')
  await deskShot(page, 'withdrawals-decided')

  // A withdrawal into the balance was settled when it was asked: nothing to decide.
  await page.goto(`/desk/finance/withdrawals?keyword=${PROMOTER_PHONE}&type=0`)
  // The test asks for no withdrawal into the balance itself, so this row has to come from data
  // already in the shop.
  const intoBalance = page.locator('.el-table__body tr').first()
  await expect(intoBalance).toContainText('无需审核')
  await expect(intoBalance.getByRole('button', { name: '打款' })).toHaveCount(0)
  await deskShot(page, 'withdrawals-into-balance')
})

test('a balance adjustment shows in the clinic’s balance records, and one below zero is refused', async ({
  page,
  browser,
  request,
}) => {
  // A new clinic starts with a balance of zero, which the exact amounts below count on.
  const record = await newClinic(request, 7)
  await addDefaultAddress(request, record)
  // The token is kept for the request sent further down without the page's form.
  const { csrfToken } = await signInAtDesk(page, 'finance')

  await page.goto('/desk/finance/balance-adjustments')
  await page.getByRole('button', { name: '调整余额' }).click()
  const dialog = page.getByRole('dialog', { name: '调整余额' })
  await pickClinic(page, dialog, String(record.phone))
  await expect(dialog.locator('[data-figure="balance-now"]')).toHaveText('¥0.00')
  await dialog.getByPlaceholder('0.00').fill('50.5')
  // The dialog works out the balance after the change while the amount is being typed, before
  // anything is confirmed: 0.00 plus 50.5 shows as ¥50.50.
  await expect(dialog.locator('[data-figure="balance-after"]')).toHaveText('¥50.50')
  await dialog.getByLabel('原因').fill('线下转账到账')
  await deskShot(page, 'balance-adjust-dialog')
  await dialog.getByRole('button', { name: '确认调整' }).click()
  await expect(page.getByText('余额已调整，现为 ¥50.50')).toBeVisible()
  const made = page.getByRole('row').filter({ hasText: String(record.phone) })
  await expect(made).toContainText('+50.50')
  await expect(made).toContainText('线下转账到账')
  await expect(made).toContainText('演示财务')
  await deskShot(page, 'balance-adjustments')

  // A deduction of more than the balance: the dialog says so before anything is sent.
  await page.getByRole('button', { name: '调整余额' }).click()
  await pickClinic(page, dialog, String(record.phone))
  await expect(dialog.locator('[data-figure="balance-now"]')).toHaveText('¥50.50')
  // The direction is chosen apart from the amount, so 60 is typed without a sign. It would leave
  // 50.50 − 60.00 = −9.50.
  await dialog.locator('label').filter({ hasText: '扣减' }).click()
  await dialog.getByPlaceholder('0.00').fill('60')
  await dialog.getByLabel('原因').fill('冲正')
  await dialog.getByRole('button', { name: '确认调整' }).click()
  await expect(dialog.getByText('扣减后余额不能小于0')).toBeVisible()
  // …and the server refuses it as well.
  const clinicId = (
    await (await page.request.get('/desk-api/clinics', { params: { keyword: String(record.phone) } })).json()
  ).data.rows[0].id
  // Sent with the page's own cookies, so it counts as the same signed-in desk user, but past the
  // dialog's check. Here the amount is signed and in fen: −6,000 is −60.00, against a balance of
  // 5,050.
  const answer = await (
    await page.request.post('/desk-api/balance-adjustments', {
      headers: { 'X-CSRF-Token': csrfToken },
      data: { clinicId, amountFen: -6_000, reason: '冲正' },
    })
  ).json()
  // The refusal is read from the code in the answer's body, with the same wording the dialog uses.
  expect(answer).toMatchObject({ code: 400, msg: '扣减后余额不能小于0' })
  await dialog.getByRole('button', { name: '取消' }).click()

  // The clinic's side: the user centre's balance and the record of the adjustment.
  const phone = await phoneOf(browser, record)
  await phone.goto('/#/pages/user/balanceRecord/balanceRecord?brokeragePrice=50.5')
  const records = screenLayer(phone, 'pages/user/balanceRecord/balanceRecord')
  await expect(records.locator('.records__cell').first()).toContainText('余额调整')
  await expect(records.locator('.records__cell').first()).toContainText('+¥50.50')
  await phone.goto('/#/pages/user/user')
  // Still the full 50.50, so neither refused deduction took anything from the balance.
  await expect(screenLayer(phone, 'pages/user/user').getByRole('button', { name: /余额/ })).toContainText('¥50.50')
  await phone.context().close()
})

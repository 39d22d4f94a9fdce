/*
 * Drives the member screens as a person would: a promoter adds a customer, moves commission to the
 * balance and saves a share poster, and a clinic sees its user centre without the promoter's
 * entries. Screens lie over one another as layers; `screenLayer` gives a locator for one of them,
 * which is used again when the test comes back to that screen. Waits for a response, request,
 * chooser or download are set up before the click that causes them and awaited after it. The first
 * two promoter tests change the shop's data, so they compute the values they expect from the run
 * itself.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { squarePng } from './support/pictures'
import { screenLayer } from './support/screens'
import { API, loginThroughApi, storeSession } from './support/session'

const PROMOTER_PHONE = '13800000003'

function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** Picks a picture for a photo tile through the browser's file chooser. */
async function pickPhoto(page: Page, tile: ReturnType<Page['getByRole']>, rgb: [number, number, number]) {
  // The chooser can open during the click, so a wait started after it could miss the event. The
  // picture is made in memory and needs no file on disk.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: squarePng(rgb) })
}

test.describe('member screens of the promoter', () => {
  test.beforeEach(async ({ page, request }) => {
    // Runs before any page of the app is opened, so each test's first `goto` starts with the
    // promoter logged in.
    await storeSession(page, await loginThroughApi(request, PROMOTER_PHONE))
  })

  test('a promoter adds a customer, finds it in the list, opens its orders and sees the sales profit', async ({
    page,
  }) => {
    await page.goto('/#/pages/user/user')
    const centre = screenLayer(page, 'pages/user/user')
    await expect(centre.getByText('HI，林晓')).toBeVisible()
    await expect(centre.getByText('推广员')).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/member-centre-promoter.png' })

    await centre.getByRole('button', { name: '管理客户' }).click()
    const list = screenLayer(page, 'pages/user/list')
    await expect(list.getByText('陈宠爱(13800000011)')).toBeVisible()
    await list.getByRole('button', { name: '添加客户' }).click()

    const form = screenLayer(page, 'pages/user/add')
    // The last eight digits of the clock after a fixed prefix make eleven digits: a clock of
    // 1700000123456 ends in 00123456. The same number comes round again only after 100,000,000 ms,
    // about 28 hours.
    const phone = '139' + String(Date.now()).slice(-8)
    // Typed with a space inside; the list search, the card and the order filter below all expect
    // the name without it.
    await form.getByPlaceholder('请输入姓名').fill('周 新客')
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByPlaceholder('请输入昵称').fill('新客宠物医院')
    await form.getByPlaceholder('请选择城市').click()
    // Confirms the city picker without moving it, so whatever it offers first is taken. The next
    // check therefore asks only for a value, not for a certain city.
    await form.getByRole('button', { name: '确认' }).click()
    await expect(form.getByPlaceholder('请选择城市')).not.toHaveValue('')
    await form.getByPlaceholder('街道、楼号、门牌').fill('科华北路 5 号')
    await pickPhoto(page, form.getByRole('button', { name: '上传门头照片' }), [220, 90, 60])
    // Each picture must be on the form before the next step, so that the form is not submitted
    // while one is still on its way.
    await expect(form.getByRole('img', { name: '门头照片' })).toBeVisible()
    await pickPhoto(page, form.getByRole('button', { name: '上传营业执照' }), [60, 120, 220])
    await expect(form.getByRole('img', { name: '营业执照' })).toBeVisible()
    const registered = page.waitForResponse((res) => res.url().includes(`${API}/registerUser`))
    await form.getByRole('button', { name: '提交' }).click()
    // The body's `code` tells whether the shop accepted the customer; a response arriving is not
    // enough.
    expect((await (await registered).json()).code).toBe(200)
    await expect(toast(page, '添加成功')).toBeVisible()

    // Back on the list, which loads again and finds the new customer by name.
    await expect(list).toBeVisible()
    await list.getByPlaceholder('输入手机号/姓名').fill('周新客')
    await list.getByPlaceholder('输入手机号/姓名').press('Enter')
    // Name and phone together point to the customer of this run.
    const card = list.locator('li').filter({ hasText: `周新客(${phone})` })
    await expect(card).toBeVisible()
    await expect(list.locator('li')).toHaveCount(1)

    const orders = page.waitForRequest((req) => req.url().includes(`${API}/order/app/getOrderPage`))
    await card.getByRole('button', { name: /查看订单/ }).click()
    const orderList = screenLayer(page, 'pages/order/list')
    await expect(orderList).toBeVisible()
    // `searchParams` decodes the address, so the name can be compared as plain text. It shows that
    // the order list is asked for this customer's orders alone.
    expect(new URL((await orders).url()).searchParams.get('realName')).toBe('周新客')

    await orderList.getByRole('button', { name: '返回' }).click()
    // A closed screen is taken out of the page, not just hidden, so its count must reach zero.
    await expect(orderList).toHaveCount(0)
    // A second back counts once the order list has slid out (a tap meanwhile is ignored).
    await expect(page.locator('.layer-leave-active')).toHaveCount(0)
    await list.getByRole('button', { name: '返回' }).click()
    await expect(list).toHaveCount(0)
    await centre.getByRole('button', { name: '销售利润' }).click()
    const profit = screenLayer(page, 'pages/user/profit')
    await expect(profit.getByText('销售笔数')).toBeVisible()
    const firstCard = profit.locator('.profit__card').first()
    // `\S` asks for at least one visible character after the label, so a card with an empty
    // customer name fails.
    await expect(firstCard).toContainText(/客户：\S/)
    await expect(firstCard).toContainText('净利润：')
    await page.screenshot({ path: 'test-results/screens/member-profit.png' })
  })

  test('the commission goes to the balance, and both records show it', async ({ page }) => {
    await page.goto('/#/pages/user/user')
    const centre = screenLayer(page, 'pages/user/user')
    const commission = centre.getByRole('button', { name: /佣金/ })
    // There must be commission to withdraw. The check retries until the figure is no longer ¥0.00,
    // which also gives the screen time to load before the balance is read, once and without retry,
    // on the next line.
    await expect(commission).not.toHaveText(/^\s*¥0\.00\s*佣金/)
    const balanceText = await centre.getByRole('button', { name: /余额/ }).locator('strong').textContent()
    const balanceBefore = Number(balanceText!.replace('¥', ''))
    await commission.click()

    const records = screenLayer(page, 'pages/user/brokeragePrice')
    await expect(records.getByText('变动明细')).toBeVisible()
    await records.getByRole('button', { name: '提现', exact: true }).click()

    const form = screenLayer(page, 'pages/user/getMoney')
    const amount = form.getByPlaceholder('请输入提现金额')
    // The third decimal is cut, not rounded: 1.239 has to become 1.23, where rounding would give
    // 1.24. All sums below use 1.23.
    await amount.fill('1.239')
    await expect(amount).toHaveValue('1.23')
    await form.getByRole('radio', { name: '银行卡' }).click()
    await expect(form.getByPlaceholder('请输入银行卡号')).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/member-withdraw.png' })
    // Back to the balance after a look at the bank form: the bank fields must go, and the amount
    // typed before stays for the submit.
    await form.getByRole('radio', { name: '余额' }).click()
    await expect(form.getByPlaceholder('请输入银行卡号')).toHaveCount(0)
    const withdrawn = page.waitForResponse((res) => res.url().includes(`${API}/order/app/addBrokerageWithdraw`))
    await form.getByRole('button', { name: '确定' }).click()
    expect((await (await withdrawn).json()).code).toBe(200)

    // The app starts again at the user centre with the new balance.
    await expect(screenLayer(page, 'pages/user/getMoney')).toHaveCount(0)
    // `toFixed` gives two decimals and removes the noise of floating-point addition: a balance of
    // 100 before is expected as ¥101.23.
    await expect(centre.getByRole('button', { name: /余额/ }).locator('strong')).toHaveText(
      `¥${(balanceBefore + 1.23).toFixed(2)}`,
    )

    await centre.getByRole('button', { name: /佣金/ }).click()
    // The same withdrawal appears twice with opposite signs: taken from the commission here, added
    // to the balance below. `first` expects the newest entry at the top.
    await expect(records.getByRole('button', { name: /佣金提现，加余额/ }).first()).toContainText('-¥1.23')
    await records.getByRole('button', { name: '返回' }).click()
    await expect(records).toHaveCount(0)
    await centre.getByRole('button', { name: /余额/ }).click()
    const balance = screenLayer(page, 'pages/user/balanceRecord/balanceRecord')
    await expect(balance.locator('.records__cell').first()).toContainText('+¥1.23')
    await expect(balance.locator('.records__cell').first()).toContainText('佣金提现')
  })

  test('the share poster is drawn and saved as a PNG', async ({ page }) => {
    await page.goto('/#/pages/Invitation/Invitation')
    const invitation = screenLayer(page, 'pages/Invitation/Invitation')
    await expect(invitation.getByText('我的邀请')).toBeVisible()
    await invitation.getByRole('button', { name: '分享朋友圈' }).click()

    const overlay = page.getByRole('dialog', { name: '分享海报' })
    const poster = overlay.getByRole('img', { name: '分享海报' })
    // Waits until the poster is a finished PNG held in the address itself; only then can its size
    // be read.
    await expect(poster).toHaveAttribute('src', /^data:image\/png;base64,/)
    const size = await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    // An image the browser could not decode has a natural width of 0, so a positive width shows a
    // real picture.
    expect(size[0]).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/screens/member-poster.png' })

    const download = page.waitForEvent('download')
    await overlay.getByRole('button', { name: '保存图片' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('picture.png')
    // `path` waits for the download to end and gives the temporary file it was written to.
    const bytes = await readFile(await saved.path())
    // Every PNG file starts with these eight bytes, so the content is checked and not only the
    // suggested name.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    await expect(toast(page, '保存成功')).toBeVisible()
  })
})

test.describe('member screens of a clinic', () => {
  test('the user centre of a clinic shows no promoter entries', async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, '13800000001'))
    await page.goto('/#/pages/user/user')
    const centre = screenLayer(page, 'pages/user/user')
    await expect(centre.getByText('HI，安心宠物诊所')).toBeVisible()
    // Seen first, so that the zero counts below mean the promoter's entries are absent and not
    // merely still to be drawn.
    await expect(centre.getByRole('button', { name: '地址管理' })).toBeVisible()
    await expect(centre.getByRole('button', { name: '管理客户' })).toHaveCount(0)
    await expect(centre.getByRole('button', { name: '销售利润' })).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/member-centre-clinic.png' })

    await centre.getByRole('button', { name: '邀请二维码' }).click()
    const qr = page.getByRole('dialog', { name: '邀请二维码' })
    // The code is an SVG held in the address itself, so showing it needs no further image request.
    await expect(qr.getByRole('img', { name: '邀请二维码' })).toHaveAttribute('src', /^data:image\/svg\+xml/)
    // The popup fades in; the picture is taken once it has.
    await page.locator('.centre__qr').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await page.screenshot({ path: 'test-results/screens/member-qr.png' })
    await qr.getByRole('button', { name: '关闭' }).click()
    await expect(qr).toBeHidden()
  })
})

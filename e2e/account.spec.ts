/*
 * Drives the account screens in a real browser against a running server: one test logs a demo
 * clinic in by SMS code, edits it and logs it out, the other registers a new clinic. Results are
 * checked on the screen, in the server's answers and in the 'userInfo' record in local storage.
 * SMS codes are read from the server's demo outbox. The two tests share only the time of the last
 * code request, which the closing hook uses to hold back whatever runs next.
 */
import { expect, test, type Page } from '@playwright/test'
import { squarePng } from './support/pictures'
import { API, loginThroughApi } from './support/session'

const CLINIC_PHONE = '13800000001'
/** The server sends one code per phone a minute. */
const CODE_RESEND_MS = 60_000

/** Opens a screen through the navigator the app exposes for browser tests. */
function navigateTo(page: Page, url: string) {
  // The function runs inside the page and cannot see this file's variables, so the address is
  // handed over as an argument.
  return page.evaluate((target) => {
    const app = window as unknown as { __kestrova: { nav: { navigateTo(url: string): unknown } } }
    app.__kestrova.nav.navigateTo(target)
  }, url)
}

/**
 * Reads the session the app keeps in local storage. With nothing stored, the text 'null' is parsed
 * and the result is null rather than an exception.
 */
async function storedRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
}

test.describe('account', () => {
  // Zero means that no code was requested, for example because the login test was filtered out or
  // failed early; the hook then skips its wait.
  let codeAskedAt = 0

  // Later files log this clinic in through the API; wait out the minute its code request holds.
  test.afterAll(async () => {
    // If the code was requested 25 seconds ago, this gives 60 + 1 - 25 = 36 seconds. The extra
    // second covers small differences in timing.
    const wait = codeAskedAt + CODE_RESEND_MS + 1_000 - Date.now()
    if (codeAskedAt > 0 && wait > 0) {
      // The wait can be longer than the hook's normal time limit, so the limit is raised to
      // outlast it.
      test.setTimeout(wait + 10_000)
      await new Promise((resolve) => setTimeout(resolve, wait))
    }
  })

  test('a clinic logs in with the SMS code, edits its nickname and logs out from the settings', async ({
    page,
    request,
  }) => {
    await page.goto('/#/pages/public/login')
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible()
    await page.getByPlaceholder('请输入手机号码').fill(CLINIC_PHONE)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    // Starts listening before the click; a quick answer could otherwise arrive unseen and the test
    // would hang until its timeout.
    const codeAnswer = page.waitForResponse((res) => res.url().includes(`${API}/captchaSms`))
    await page.getByRole('button', { name: '获取验证码' }).click()
    expect((await (await codeAnswer).json()).code).toBe(200)
    // Taken after the answer, so it is no earlier than the moment the server handled the request,
    // and the wait built on it is not too short.
    codeAskedAt = Date.now()
    await expect(page.getByRole('button', { name: /s后重发$/ })).toBeDisabled()

    const outbox: Array<{ phone: string; text: string }> = await (await request.get('/dev/outbox.json')).json()
    const code = outbox.find((message) => message.phone === CLINIC_PHONE)?.text.match(/\d{6}/)?.[0]
    expect(code).toBeDefined()
    await page.getByPlaceholder('请输入验证码').fill(code!)
    await page.screenshot({ path: 'test-results/screens/account-login.png' })
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    expect(await storedRecord(page)).toMatchObject({ phone: CLINIC_PHONE, accessToken: expect.any(String) })

    await navigateTo(page, '/pages/user/profile')
    await expect(page.getByRole('heading', { name: '修改资料' })).toBeVisible()
    // The profile masks the middle of the number: 13800000001 shows as 138****0001.
    await expect(page.getByText('138****0001')).toBeVisible()
    const nickname = page.getByPlaceholder('请输入昵称')
    await nickname.fill('安心宠物诊所·总店')
    const saved = page.waitForResponse((res) => res.url().includes(`${API}/user/app/updateUser`))
    // There is no save button to press: leaving the field is what sends the update.
    await nickname.blur()
    expect((await (await saved).json()).code).toBe(200)
    await page.screenshot({ path: 'test-results/screens/account-profile.png' })

    // A reload drops everything the app holds in memory, so the nickname seen afterwards must have
    // been saved.
    await page.reload()
    await expect(page.getByPlaceholder('请输入昵称')).toHaveValue('安心宠物诊所·总店')
    expect((await storedRecord(page))?.nickname).toBe('安心宠物诊所·总店')

    await navigateTo(page, '/pages/set/set')
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
    await expect(page.getByText('当前版本 1.5.0')).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/account-settings.png' })
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确定' }).click()

    // Empty at once; the home tab, shown 200 ms later, then caches its own page data again.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage))).toEqual([])
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  })

  test('a new clinic registers with its two photos and can log in', async ({ page, request }) => {
    // A number no earlier run of this server has seen.
    const phone = `139${String(Date.now()).slice(-8)}`
    await page.goto('/#/pages/public/login')
    await page.getByRole('button', { name: '账号注册' }).click()
    await expect(page.getByRole('heading', { name: '账号注册' })).toBeVisible()

    await page.getByPlaceholder('请输入姓名', { exact: true }).fill('张 医生')
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
    await page.getByPlaceholder('请输入昵称', { exact: true }).fill('爱宠动物医院')
    await page.getByPlaceholder('请选择城市').click()
    await page.getByRole('button', { name: '确认' }).click()
    // The picker is confirmed as it opens, so the test asks only for three parts separated by
    // spaces and does not depend on which place comes first.
    await expect(page.getByPlaceholder('请选择城市')).toHaveValue(/^\S+ \S+ \S+$/)
    await page.getByPlaceholder('街道、楼号、门牌').fill('天河北路 100 号')

    const photos: Array<[string, Buffer]> = [
      ['上传门头照片', squarePng([220, 120, 60])],
      ['上传营业执照', squarePng([60, 140, 220])],
    ]
    for (const [button, picture] of photos) {
      // Both waits are set up before the click that triggers them. The upload's answer is awaited
      // before the next photo, so the second wait cannot pick up the first photo's answer.
      const chooser = page.waitForEvent('filechooser')
      const uploaded = page.waitForResponse((res) => res.url().includes(`${API}/oss/app/upload`))
      await page.getByRole('button', { name: button }).click()
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
      expect((await (await uploaded).json()).code).toBe(200)
    }
    await expect(page.getByRole('img', { name: '门头照片' })).toBeVisible()
    await expect(page.getByRole('img', { name: '营业执照' })).toBeVisible()

    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.screenshot({ path: 'test-results/screens/account-register.png', fullPage: true })
    const registered = page.waitForResponse((res) => res.url().includes(`${API}/registerUser`))
    await page.getByRole('button', { name: '注册', exact: true }).click()
    const answer = await (await registered).json()
    expect(answer).toMatchObject({ code: 200, data: { uid: expect.any(Number) } })
    await expect(page.getByText('注册成功')).toBeVisible()
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible()
    // Without a back button the clinic cannot return to the form it has just submitted.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)

    // A fresh login asks the server itself: the same uid as in the registration's answer shows
    // that the account was stored, with the phone and nickname typed here.
    const record = await loginThroughApi(request, phone)
    expect(record).toMatchObject({ uid: answer.data.uid, phone, nickname: '爱宠动物医院', level: 0, isPromoter: 0 })
  })
})

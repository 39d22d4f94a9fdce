// The app a clinic installs: Chromium finds nothing missing to install it, it opens as an app window,
// it starts without a network and says so on each screen, and a newer release is offered and taken.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, request as apiRequest, test, type Page } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium.mjs'
import { closeHomePopup, navigateTo, screenLayer } from './support/screens'
import { loginThroughApi, storeSession } from './support/session'
import { runningRelease, startReleaseServer, workerInControl } from './support/releases'

const CLINIC_PHONE = '13800000001'
const E2E_PORT = Number(process.env.KESTROVA_E2E_PORT ?? 8091)

test.use({ serviceWorkers: 'allow' })

test('Chromium can install the app, and it opens as an app window', async ({ baseURL }) => {
  // An app window of a browser with a profile of its own: installing needs a profile that is kept.
  const profile = mkdtempSync(join(tmpdir(), 'kestrova-profile-'))
  const browserProcess = spawn(
    findChromium()!,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--window-size=390,900',
      '--hide-scrollbars',
      '--force-device-scale-factor=2',
      `--app=${baseURL}/`,
    ],
    // A process group of its own, so that its helpers can be ended with it.
    { stdio: 'ignore', detached: true },
  )
  try {
    const portFile = join(profile, 'DevToolsActivePort')
    await expect.poll(() => existsSync(portFile)).toBe(true)
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${readFileSync(portFile, 'utf8').split('\n')[0]}`)
    await expect.poll(() => browser.contexts()[0]?.pages().length ?? 0).toBeGreaterThan(0)
    const page = browser.contexts()[0].pages()[0]
    await workerInControl(page)
    const cdp = await page.context().newCDPSession(page)
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data!)).toMatchObject({ name: 'Kestrova', display: 'standalone', start_url: '/' })
    expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true)

    // Started again, it comes from what the worker keeps.
    await page.reload()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await closeHomePopup(page)
    await expect(page.getByRole('heading', { name: '限时秒杀' })).toBeVisible()
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844])
    await page.screenshot({ path: 'test-results/screens/app-installed-window.png' })
    await browser.close()
  } finally {
    // browser.close() may have ended it already: then there is no exit left to wait for.
    const exited =
      browserProcess.exitCode !== null || browserProcess.signalCode !== null
        ? Promise.resolve()
        : new Promise((resolve) => browserProcess.once('exit', resolve))
    try {
      process.kill(-browserProcess.pid!, 'SIGTERM')
    } catch {
      // the whole group has gone
    }
    await exited
    // A helper may still be writing into the profile for a moment after the browser has gone.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
})

/**
 * The screen says the network failed and offers to try again: the app's own state for a screen whose
 * opening was lost ("网络异常，请稍后重试", "重新加载"), or the screen's own (a list's "点击重试").
 */
async function expectNetworkFailure(page: Page, route: string) {
  const layer = screenLayer(page, route)
  await expect(layer.getByRole('button', { name: /重新加载|点击重试/ })).toBeVisible()
  return layer
}

test('started offline, the app opens its shell and each screen says the network failed; back online a retry loads it', async ({
  page,
  context,
  request,
}) => {
  await storeSession(page, await loginThroughApi(request, CLINIC_PHONE))
  await page.goto('/')
  await workerInControl(page)

  await context.setOffline(true)
  await page.reload()
  await expectNetworkFailure(page, 'pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/offline-start.png' })
  await page.evaluate(() => Object.assign(window, { sameRun: true }))

  for (const [tab, route] of [
    ['分类', 'pages/category/category'],
    [/购物车/, 'pages/cart/cart'],
    ['我的', 'pages/user/user'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click()
    await expectNetworkFailure(page, route)
  }
  await navigateTo(page, '/pages/order/list?state=0')
  const orders = await expectNetworkFailure(page, 'pages/order/list')
  await page.screenshot({ path: 'test-results/screens/offline-order-list.png' })
  await navigateTo(page, '/pages/product/detail?id=1&storageId=1')
  await expectNetworkFailure(page, 'pages/product/detail')

  await context.setOffline(false)
  const detail = screenLayer(page, 'pages/product/detail')
  await detail.getByRole('button', { name: '重新加载' }).click()
  await expect(detail.getByRole('heading', { level: 2 }).first()).toBeVisible()
  await page.goBack()
  await expect(detail).toHaveCount(0)
  // The list asks again as it comes back to the front, or on a tap of its own retry.
  const ordersRetry = orders.getByRole('button', { name: /点击重试|重新加载/ })
  if (await ordersRetry.isVisible()) await ordersRetry.click()
  await expect(orders.getByRole('listitem').first()).toBeVisible()
  await page.goBack()
  await expect(orders).toHaveCount(0)
  const user = screenLayer(page, 'pages/user/user')
  await user.getByRole('button', { name: '重新加载' }).click()
  await expect(user.getByRole('alert')).toHaveCount(0)
  await expect(user.getByText('我的订单')).toBeVisible()
  await page.getByRole('tab', { name: '首页' }).click()
  await screenLayer(page, 'pages/index/index').getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('dialog', { name: '活动' })).toBeVisible()
  await closeHomePopup(page)
  await expect(page.getByRole('heading', { name: '限时秒杀' })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/offline-back-online.png' })
  expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true)
})

test.describe('a newer release', () => {
  // Two releases are built and published while the test runs.
  test.setTimeout(180_000)

  test('is offered at launch, declined stays until the next start, and taken by 检查更新 reloads once into it', async ({
    browser,
  }) => {
    // The last of the five ports a test run may use (E2E_PORT and the four after it): the one after
    // them belongs to the next run on the machine, whose server would answer in place of this one.
    const release = await startReleaseServer(E2E_PORT + 4)
    const api = await apiRequest.newContext({ baseURL: release.url })
    const context = await browser.newContext({ baseURL: release.url, serviceWorkers: 'allow' })
    try {
      const record = await loginThroughApi(api, CLINIC_PHONE, { apart: true })
      await context.addInitScript((value) => {
        if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', value)
      }, JSON.stringify(record))
      const settingsVersion = (page: Page) => screenLayer(page, 'pages/set/set').getByText(/^当前版本 /)

      let page = await context.newPage()
      await page.goto('/')
      await workerInControl(page)
      expect(await runningRelease(page)).toBe(release.first)

      // At launch: the running release's page, and the offer of the one the server now serves.
      const second = await release.publish('1.5.1')
      await page.reload()
      const offer = page.getByRole('dialog', { name: '发现新版本' })
      await expect(offer).toContainText('最新版本：1.5.1')
      await page.screenshot({ path: 'test-results/screens/update-offer-at-launch.png' })
      await offer.getByRole('button', { name: '取消' }).click()
      await expect(offer).toHaveCount(0)
      expect(await runningRelease(page)).toBe(release.first)
      await navigateTo(page, '/pages/set/set')
      await expect(settingsVersion(page)).toHaveText('当前版本 1.5.0')

      // The next start: every window of the running release closed, the new one takes over.
      await page.close()
      page = await context.newPage()
      await expect
        .poll(async () => {
          await page.goto('/#/pages/set/set')
          return runningRelease(page)
        })
        .toBe(second)
      await expect(settingsVersion(page)).toHaveText('当前版本 1.5.1')

      // 检查更新: the offer, then the update, with the page loaded once more.
      await release.publish('1.5.2')
      let loads = 0
      page.on('load', () => loads++)
      await screenLayer(page, 'pages/set/set').getByText('检查更新').click()
      const checked = page.getByRole('dialog', { name: '发现新版本' })
      await expect(checked).toContainText('最新版本：1.5.2')
      await page.screenshot({ path: 'test-results/screens/update-offer-settings.png' })
      await checked.getByRole('button', { name: '立即更新' }).click()
      await expect(settingsVersion(page)).toHaveText('当前版本 1.5.2')
      expect(loads).toBe(1)
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo')))!)).toEqual(record)
      await page.getByRole('button', { name: '返回' }).click()
      await page.getByRole('tab', { name: '我的' }).click()
      await expect(screenLayer(page, 'pages/user/user').getByText('我的订单')).toBeVisible()
      await expect(page.getByRole('dialog', { name: '登录提示' })).toHaveCount(0)
    } finally {
      await context.close()
      await api.dispose()
      await release.stop()
    }
  })
})

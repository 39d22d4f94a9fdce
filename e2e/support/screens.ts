// Opening, finding and scrolling the app's screens from a browser test.
import { expect, type Locator, type Page } from '@playwright/test'

/** Opens a screen: the page at its address when nothing is open yet, else through the navigator. */
export async function openScreen(page: Page, url: string) {
  if (page.url() === 'about:blank') await page.goto('/#' + url)
  else await navigateTo(page, url)
}

/** Opens a screen through the navigator the app exposes for browser tests. */
export function navigateTo(page: Page, url: string) {
  return page.evaluate((target) => {
    const app = window as unknown as { __kestrova: { nav: { navigateTo(url: string): unknown } } }
    app.__kestrova.nav.navigateTo(target)
  }, url)
}

/** The layer that draws one screen, by its route ("pages/product/list"). */
export function screenLayer(page: Page, route: string): Locator {
  return page.locator(`section.layer[data-route="${route}"]`)
}

/** Scrolls a screen's content to its end, where the screen asks for its next page. */
export async function scrollToEnd(layer: Locator) {
  await layer.locator('.layer__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Closes the home page's popup, which covers the cards until it is closed. */
export async function closeHomePopup(page: Page) {
  const popup = page.getByRole('dialog', { name: '活动' })
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toHaveCount(0)
}

/**
 * The home data a stored session's launch brings. The page asks a session's launch answers in one
 * call (each as the API answered it); the home data is among them. Start waiting before the page opens.
 */
export async function sessionHomeData<T = unknown>(page: Page): Promise<T> {
  const response = await page.waitForResponse((res) => new URL(res.url()).pathname === '/launch-answers')
  const answers = (await response.json()) as Record<string, { text: string }>
  const home = Object.entries(answers).find(([url]) => url.includes('/storage/position/getIndexDataByStorage'))
  if (!home) throw new Error('the launch answers bring no home data')
  return JSON.parse(home[1].text).data as T
}

/** Waits until the page has had no call out for a moment: the screen has drawn what it loads. */
export async function screenSettled(page: Page) {
  await expect(page.getByText('加载中...')).toBeHidden()
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = 0
        const seen = () => performance.getEntriesByType('resource').length
        let last = seen()
        const timer = setInterval(() => {
          const now = seen()
          quiet = now === last ? quiet + 1 : 0
          last = now
          if (quiet >= 3) {
            clearInterval(timer)
            resolve()
          }
        }, 100)
      }),
  )
}

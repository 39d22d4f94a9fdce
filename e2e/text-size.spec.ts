// At twice the text size, as a phone's text-size setting makes it (Chrome on a phone applies it as the
// page's text-size-adjust, which scales text set in pixels too), every screen of the route table keeps
// its layout: nothing sticks out sideways past the screen, and no text spills out of the box it is in.
// Texts the app cuts on purpose (two lines of a product's name, one line with an ellipsis) and the
// moving notice are left aside.
import { expect, test, type Page } from '@playwright/test'
import { ROUTES } from '../app/src/navigation/routes'
import { screenAddresses } from './support/addresses'
import { closeHomePopup, openScreen, screenLayer, screenSettled } from './support/screens'
import { loginThroughApi, storeSession } from './support/session'

const CLINIC_PHONE = '13800000001'
/** The screens whose look at this size is kept to be seen. */
const SHOWN = new Set(['pages/index/index', 'pages/product/detail', 'pages/cart/cart'])

/** What does not hold on the screen on top: elements past its right edge, and texts out of their box. */
function layoutFaults(page: Page) {
  return page.evaluate(() => {
    const layer = document.querySelector('section.layer:not([aria-hidden])')
    if (!layer) return { outside: ['no screen'], spilled: [] }
    const scroller = layer.querySelector('.layer__scroll')
    /** Inside a box of its own that scrolls or clips sideways (a carousel, a strip of cards). */
    const inSidewaysBox = (el: Element) => {
      for (let box = el.parentElement; box && box !== scroller && box !== layer; box = box.parentElement)
        if (getComputedStyle(box).overflowX !== 'visible') return true
      return false
    }
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`
    const outside: string[] = []
    const spilled: string[] = []
    for (const el of [...layer.querySelectorAll('*'), ...document.querySelectorAll('.tab-bar *')]) {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height) continue
      if (box.right > window.innerWidth + 1 && !inSidewaysBox(el)) outside.push(name(el))
      const style = getComputedStyle(el)
      const text = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())
      const cutOnPurpose = style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis'
      if (!text || cutOnPurpose || style.display === 'inline' || style.animationName !== 'none') continue
      if (el.scrollHeight > el.clientHeight + 2 || el.scrollWidth > el.clientWidth + 2)
        spilled.push(`${name(el)} "${el.textContent!.trim().slice(0, 12)}"`)
    }
    return { outside: [...new Set(outside)], spilled: [...new Set(spilled)] }
  })
}

test.describe('every screen at 200 % text size, as a clinic', () => {
  let addresses: Record<string, string>
  test.beforeAll(async ({ request }) => {
    addresses = await screenAddresses(request, await loginThroughApi(request, CLINIC_PHONE))
  })
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, CLINIC_PHONE))
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('text-size-adjust', '200%'),
      ),
    )
  })

  for (const { route } of ROUTES) {
    // Order creation opens from the cart with its rows handed over; the cart is among the screens.
    if (route === 'pages/order/create') continue
    test(route, async ({ page }) => {
      await openScreen(page, addresses[route])
      await expect(screenLayer(page, route)).toBeVisible()
      await screenSettled(page)
      if (route === 'pages/index/index') await closeHomePopup(page)
      expect(await layoutFaults(page)).toEqual({ outside: [], spilled: [] })
      if (SHOWN.has(route))
        await page.screenshot({ path: `test-results/screens/text-200-${route.split('/').slice(1).join('-')}.png` })
    })
  }
})

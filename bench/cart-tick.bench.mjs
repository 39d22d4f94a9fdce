/* global localStorage, document, MutationObserver, Element, requestAnimationFrame */
// How fast the cart answers a tick: a cart of 300 rows over 30 outlets, one row ticked or unticked,
// until the new totals are drawn, in Chromium at 4x CPU slowdown (median of BENCH_RUNS, default 15).
// Also counts the rows whose markup changed for one tick: one row should, not all of them. Then the
// same for "全选": how long its tap keeps the page busy, and until its new total is drawn.
// The built app is served from a local folder; the shop's answers are given by the benchmark itself,
// so the figure is the app's alone.
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS || 15)
const WARMUPS = 3
const ROWS = 300
const OUTLETS = 30
const chromePath = findChromium()
if (!chromePath) {
  console.log('Chromium was not found; set CHROME_PATH or install chromium.')
  process.exit(1)
}

if (!process.env.BENCH_NO_BUILD) await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
const dist = join(root, 'dist')

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent((req.url || '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
  let file = join(dist, path)
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html')
  res.writeHead(200, {
    'Content-Type': types[/** @type {keyof types} */ (extname(file))] || 'application/octet-stream',
  })
  res.end(readFileSync(file))
})
await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)))
const address = server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

/** 300 rows, ten to an outlet, every row ticked but the first of each outlet. */
const cartRows = Array.from({ length: ROWS }, (_, i) => {
  const outlet = Math.floor(i / (ROWS / OUTLETS)) + 1
  return {
    id: i + 1,
    productId: 1000 + i,
    storageId: outlet,
    storageName: `第${outlet}仓`,
    productName: `商品${i + 1}`,
    sku: '盒装',
    productAttrImg: '',
    productImg: '',
    price: 3.3 + (i % 7) * 1.1,
    vipPrice: 3,
    otPrice: 9.9,
    brokerage: 0.5,
    cartNum: 1 + (i % 3),
    stock: 100,
    isZero: 0,
    isCheck: i % (ROWS / OUTLETS) === 0 ? 0 : 1,
    isActivity: i % 5 === 0 ? 1 : 0,
    fullFew: 2,
    giveFew: 1,
    activityId: 0,
    couponId: 0,
    freightPrice: 8,
    freeFreightPrice: 99,
  }
})

const session = {
  accessToken: 'bench-token',
  uid: 1,
  level: 0,
  isPromoter: 0,
  isShow: 0,
  nickname: '宠物医院',
  avatarUrl: '',
  gender: 1,
  birthday: null,
  phone: '13800000001',
}

const browser = await chromium.launch({ executablePath: chromePath })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await page.addInitScript((record) => localStorage.setItem('userInfo', record), JSON.stringify(session))
  await page.route('**/prod-api/**', (route) => {
    const url = route.request().url()
    const data = url.includes('cart/app/getCartList') ? cartRows : url.includes('cart/app/countCart') ? ROWS : null
    return route.fulfill({ json: { code: 200, msg: '操作成功', data } })
  })
  await page.goto(`${base}/#/pages/cart/cart`)
  const cart = page.locator('section.layer[data-route="pages/cart/cart"]')
  await cart
    .locator('li.cart-row')
    .nth(ROWS - 1)
    .waitFor({ state: 'attached' })

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  /** Ticks row `index` and answers the time until the frame with the new total has been drawn. */
  const tickOnce = (index) =>
    page.evaluate(async (i) => {
      const layer = document.querySelector('section.layer[data-route="pages/cart/cart"]')
      const rows = [...layer.querySelectorAll('li.cart-row')]
      const total = layer.querySelector('[data-testid="cart-total"]')
      const before = total.textContent
      const changed = new Set()
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const row = (record.target instanceof Element ? record.target : record.target.parentElement)?.closest(
            'li.cart-row',
          )
          if (row) changed.add(row)
        }
      })
      observer.observe(layer, { subtree: true, childList: true, attributes: true, characterData: true })
      const start = performance.now()
      rows[i].querySelector('[aria-label="选择"]').click()
      await new Promise((resolve) => {
        const frame = () => {
          if (total.textContent === before) return requestAnimationFrame(frame)
          // This frame draws the new total; a message posted from its callback runs once it is painted.
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(undefined)
          channel.port2.postMessage(null)
        }
        requestAnimationFrame(frame)
      })
      const ms = performance.now() - start
      observer.disconnect()
      return { ms, rowsChanged: changed.size }
    }, index)

  const samples = []
  for (let run = 0; run < WARMUPS + RUNS; run++) {
    // A different row each time, in outlets all over the list.
    const result = await tickOnce((run * 37) % ROWS)
    if (run >= WARMUPS) samples.push(result)
  }
  const sorted = samples.map((s) => s.ms).sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  const rowsChanged = Math.max(...samples.map((s) => s.rowsChanged))
  console.log(
    `cart tick, ${ROWS} rows over ${OUTLETS} outlets, 4x CPU slowdown: median ${median.toFixed(1)} ms ` +
      `(min ${sorted[0].toFixed(1)}, max ${sorted.at(-1).toFixed(1)}; ${RUNS} runs; aim under 50 ms)`,
  )
  console.log(`rows whose markup changed for one tick: at most ${rowsChanged} of ${ROWS}`)

  /**
   * Taps "全选": the time its handler keeps the page busy, and until the new total is in the page (the
   * ticks' requests go once that frame is shown, so they are not counted here).
   */
  const selectAllOnce = () =>
    page.evaluate(async () => {
      const layer = document.querySelector('section.layer[data-route="pages/cart/cart"]')
      const total = layer.querySelector('[data-testid="cart-total"]')
      const before = total.textContent
      let changedAt = 0
      const observer = new MutationObserver(() => {
        if (!changedAt && total.textContent !== before) changedAt = performance.now()
      })
      observer.observe(total, { subtree: true, characterData: true, childList: true })
      const start = performance.now()
      layer.querySelector('.cart-bar__all').click()
      const handler = performance.now() - start
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      observer.disconnect()
      // Let the requests of this tap settle before the next one.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      return { handler, drawn: changedAt - start }
    })
  const alls = []
  for (let run = 0; run < WARMUPS + RUNS; run++) {
    const result = await selectAllOnce()
    if (run >= WARMUPS) alls.push(result)
  }
  const medianOf = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
  console.log(
    `全选 over ${ROWS} rows, 4x CPU slowdown: handler median ${medianOf(alls.map((a) => a.handler)).toFixed(1)} ms, ` +
      `new total in the page after median ${medianOf(alls.map((a) => a.drawn)).toFixed(1)} ms (${RUNS} runs)`,
  )
} finally {
  await browser.close()
  server.close()
}

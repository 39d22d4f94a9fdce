/* global localStorage */
// How fast the home page loads, for a visitor and for a logged-in clinic, against a floor: a bare
// Vite + Vue + Vant page built and served in the same run. Lighthouse mobile defaults (simulated
// throttling), runs interleaved floor / visitor / clinic so that the machine's mood touches all three
// alike, medians of BENCH_RUNS (default 5). Also the gzipped JS and CSS each page fetches until the
// network is idle. Aims: LCP ≤ 1.2× the floor, CLS ≤ 0.02, score ≥ 98, JS + CSS ≤ 120 KB.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { findChromium } from '../scripts/find-chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * An unset or empty BENCH_RUNS gives 5. With an odd count the median is a value that one run
 * really measured.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5)
const HOME_PORT = Number(process.env.BENCH_HOME_PORT || 8203)
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT || 8204)
const CLINIC_PHONE = '13800000001'
/**
 * Playwright's size count and the Lighthouse runs both launch this one binary, so the two halves
 * of the report describe the same browser.
 */
const chromePath = findChromium()
if (!chromePath) {
  console.log('Chromium was not found; set CHROME_PATH or install chromium.')
  process.exit(1)
}

/**
 * Holds the floor's build and the shop's database. The folder is new for each run, so the demo
 * clinic starts without leftovers from an earlier benchmark.
 */
const work = mkdtempSync(join(tmpdir(), 'kestrova-bench-'))
/**
 * Each resource adds its own undo step once it is open, and the steps run in reverse: floor server
 * closed, shop stopped, then the folder they use is deleted.
 */
const cleanups = [() => rmSync(work, { recursive: true, force: true })]
/**
 * splice(0) empties the list as it hands it over, so a second call does nothing. That matters at
 * the end, where the script calls cleanup itself and process.exit then fires the exit handler.
 */
const cleanup = () =>
  cleanups
    .splice(0)
    .reverse()
    .forEach((f) => f())
// Node does not wait for promises in an exit handler, so every step in cleanups has to do its work
// synchronously.
process.on('exit', cleanup)
// A run that goes wrong still stops its servers and browsers.
const bail = setTimeout(
  () => {
    console.error('home-load: gave up after 15 minutes')
    process.exit(1)
  },
  15 * 60 * 1000,
)
// Without unref the pending timer alone would keep the process alive for up to 15 minutes.
bail.unref()

// ---- builds ----
if (!process.env.BENCH_NO_BUILD) await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
/**
 * The floor is built outside its own root, a place Vite does not empty unless told to, hence
 * emptyOutDir. configFile: false keeps the shop's Vite settings out of the baseline.
 */
const floorDir = join(work, 'floor')
await build({
  configFile: false,
  root: join(root, 'bench', 'floor'),
  base: '/',
  logLevel: 'warn',
  plugins: [(await import('@vitejs/plugin-vue')).default()],
  build: { outDir: floorDir, emptyOutDir: true },
})

// ---- servers (loopback only) ----
const shop = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'server.ts')], {
  cwd: work,
  stdio: 'ignore',
  env: { ...process.env, PORT: String(HOME_PORT), KESTROVA_DB: join(work, 'bench.db'), LOG_LEVEL: 'warn' },
})
// Registered right after the spawn, so a failure in any later step, such as the login, still stops
// the child process.
cleanups.push(() => shop.kill('SIGTERM'))

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
// The floor is sent compressed, as the shop server sends the app and as any server in front of a
// built page would: served raw, its 130 KB of script made the floor slow and flattered every ratio.
const floorServer = createServer((req, res) => {
  const path = normalize(decodeURIComponent((req.url || '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
  let file = join(floorDir, path)
  if (!file.startsWith(floorDir) || !existsSync(file) || statSync(file).isDirectory())
    file = join(floorDir, 'index.html')
  const headers = {
    'Content-Type': types[/** @type {keyof types} */ (extname(file))] || 'application/octet-stream',
    Vary: 'Accept-Encoding',
  }
  let body = readFileSync(file)
  const accepted = String(req.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) {
    body = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
    headers['Content-Encoding'] = 'br'
  } else if (/\bgzip\b/.test(accepted)) {
    body = gzipSync(body, { level: 9 })
    headers['Content-Encoding'] = 'gzip'
  }
  res.writeHead(200, headers)
  res.end(body)
})
await new Promise((resolve) => floorServer.listen(FLOOR_PORT, '127.0.0.1', () => resolve(undefined)))
cleanups.push(() => floorServer.close())
const floorUrl = `http://127.0.0.1:${FLOOR_PORT}/`
const homeUrl = `http://127.0.0.1:${HOME_PORT}/`
const api = `${homeUrl}prod-api`

/**
 * Polls until the address answers with a success status. A refused connection and an error status
 * are both treated as not ready; 150 tries with 200 ms between them allow about 30 seconds before
 * it throws.
 */
async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('no answer from ' + url)
}
await waitFor(homeUrl)

// ---- a demo clinic's session, through the API and the demo SMS outbox ----
async function loginClinic() {
  // The steps depend on each other: this request makes the server issue a code, the outbox shows
  // the message, and the login spends the code. The API reports refusals in the body's code field,
  // so that is checked rather than the HTTP status.
  const sent = await (await fetch(`${api}/captchaSms?phonenumber=${CLINIC_PHONE}`)).json()
  if (sent.code !== 200) throw new Error('captchaSms refused: ' + sent.msg)
  const outbox = await (await fetch(`${homeUrl}dev/outbox.json`)).json()
  // Takes the first message listed for this phone and the first six digits in a row within it.
  const code = outbox.find((m) => m.phone === CLINIC_PHONE)?.text.match(/\d{6}/)?.[0]
  const login = await (await fetch(`${api}/phoneLogin?phone=${CLINIC_PHONE}&verifyCode=${code}&openId=`)).json()
  if (login.code !== 200) throw new Error('phoneLogin refused: ' + login.msg)
  // Kept as a string because it is written unchanged into local storage under 'userInfo', for both
  // the size count and Lighthouse.
  return JSON.stringify(login.data)
}
const clinicSession = await loginClinic()

// ---- first-load size: every JS and CSS the page fetches until the network is idle ----
async function firstLoad(url, session) {
  // A new browser for each page starts with an empty cache, so files fetched for the visitor are
  // fetched and counted again for the clinic.
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    // An init script runs before the page's own scripts, so the app already finds the session when
    // it starts.
    if (session) await page.addInitScript((value) => localStorage.setItem('userInfo', value), session)
    const bodies = []
    let requests = 0
    page.on('request', () => requests++)
    page.on('response', async (res) => {
      const type = res.request().resourceType()
      // A body that can no longer be read is kept as an empty buffer: the file still counts, and
      // the handler does not end in an unhandled rejection.
      if (type === 'script' || type === 'stylesheet')
        bodies.push({ type, body: await res.body().catch(() => Buffer.alloc(0)) })
    })
    await page.goto(url, { waitUntil: 'networkidle' })
    // Each file is compressed on its own, as it would travel. The body arrives already decoded, so
    // the figure does not depend on whether or how the server compressed it.
    const sum = (t) => bodies.filter((b) => b.type === t).reduce((s, b) => s + gzipSync(b.body, { level: 9 }).length, 0)
    return { js: sum('script'), css: sum('stylesheet'), files: bodies.length, requests }
  } finally {
    await browser.close()
  }
}

// ---- Lighthouse, mobile defaults ----
async function lighthouseRun(url, session) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ]
  // Chromium refuses to start its sandbox as root, which is common in containers. getuid does not
  // exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
  try {
    if (session) {
      // Lighthouse clears the cache but keeps local storage: the session is stored on a fixed picture
      // of the same origin, so the app itself has not been loaded before the measured visit.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      // The default context is used on purpose: a context made with newContext has storage of its
      // own, and the tab Lighthouse measures would not see the session.
      const page = await browser.contexts()[0].newPage()
      await page.goto(new URL('favicon.svg', url).href)
      await page.evaluate((value) => localStorage.setItem('userInfo', value), session)
      await page.close()
      // On a browser joined over CDP, close only disconnects. Chrome keeps running and Lighthouse
      // takes it over through the same port.
      await browser.close()
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    const lhr = result?.lhr
    const audit = (id) => lhr?.audits[id]
    const items = (id) => /** @type {any} */ (audit(id)?.details)?.items ?? []
    const requests = items('network-requests')
    // Lighthouse scores run from 0 to 1. Rounding also removes floating-point dust: 0.57 * 100 is
    // 56.99999999999999 and becomes 57. A missing audit gives NaN, a missing score 0.
    return {
      score: Math.round((lhr?.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint')?.numericValue ?? NaN,
      lcp: audit('largest-contentful-paint')?.numericValue ?? NaN,
      tbt: audit('total-blocking-time')?.numericValue ?? NaN,
      cls: audit('cumulative-layout-shift')?.numericValue ?? NaN,
      requests: requests.length,
    }
  } finally {
    await chrome.kill()
  }
}

/**
 * Sorts a copy, so the recorded run order survives. Five values give index 2, the middle one; four
 * also give index 2, the upper of the two middle ones.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const pages = [
  { name: 'floor', url: floorUrl },
  { name: 'visitor', url: homeUrl },
  { name: 'clinic', url: homeUrl, session: clinicSession },
]
const runs = Object.fromEntries(pages.map((p) => [p.name, []]))
for (let i = 0; i < RUNS; i++) {
  // Awaited one by one: two Chromes at the same time would compete for the processor and spoil
  // each other's timings.
  for (const p of pages) runs[p.name].push(await lighthouseRun(p.url, p.session))
}
/**
 * Each metric gets its own median, so one column may combine figures from different runs.
 */
const figures = Object.fromEntries(
  pages.map((p) => {
    const rs = runs[p.name]
    const pick = (k) => median(rs.map((r) => r[k]))
    return [
      p.name,
      {
        score: pick('score'),
        fcp: pick('fcp'),
        lcp: pick('lcp'),
        tbt: pick('tbt'),
        cls: pick('cls'),
        requests: pick('requests'),
      },
    ]
  }),
)
const sizes = {}
// Measured once per page and after the timed runs, so this extra browser does not disturb them.
for (const p of pages) sizes[p.name] = await firstLoad(p.url, p.session)

// ---- the table ----
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const ms = (n) => Math.round(n).toLocaleString('en-US') + ' ms'
/**
 * Guards against a floor of 0, which blocking time on a bare page can well be; the cell then shows
 * a dash. 1500 against 1200 gives '1.25'.
 */
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '-')
const floor = figures.floor
/**
 * Each row is a label, a function for the value and one for the ratio to the floor. Both receive a
 * page's medians and its name, the name being needed because sizes are kept apart from the
 * medians.
 */
const rows = [
  ['performance score', (f) => String(f.score), () => ''],
  ['first contentful paint', (f) => ms(f.fcp), (f) => ratio(f.fcp, floor.fcp)],
  ['largest contentful paint', (f) => ms(f.lcp), (f) => ratio(f.lcp, floor.lcp)],
  ['total blocking time', (f) => ms(f.tbt), (f) => ratio(f.tbt, floor.tbt)],
  ['cumulative layout shift', (f) => f.cls.toFixed(4), () => ''],
  [
    'JS + CSS fetched during load (gzip -9)',
    (f, n) => `${kb(sizes[n].js + sizes[n].css)}, ${sizes[n].files} files`,
    (f, n) => ratio(sizes[n].js + sizes[n].css, sizes.floor.js + sizes.floor.css),
  ],
  ['requests during load', (f) => String(f.requests), () => ''],
]
const lighthouseVersion = JSON.parse(
  readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8'),
).version
console.log(`\nLighthouse ${lighthouseVersion} mobile, medians of ${RUNS} interleaved runs\n`)
console.log('| | bare page | home, visitor | ratio | home, clinic | ratio |')
console.log('|---|---|---|---|---|---|')
for (const [label, value, rel] of rows) {
  // The floor gives one cell and the other two pages a value and a ratio each. With the label that
  // makes the six columns of the header, so a new page needs a change in both places.
  const cells = [value(floor, 'floor')]
  for (const n of ['visitor', 'clinic']) cells.push(value(figures[n], n), rel(figures[n], n))
  console.log(`| ${label} | ${cells.join(' | ')} |`)
}
console.log('')
for (const n of ['visitor', 'clinic']) {
  const f = figures[n]
  const total = sizes[n].js + sizes[n].css
  // The verdict uses the unrounded figures: 1204 ms against a floor of 1000 ms prints 1.20× and
  // still says over. A missed aim is only printed; the exit status stays 0.
  const aims = [
    `LCP ${ratio(f.lcp, floor.lcp)}× ${f.lcp <= 1.2 * floor.lcp ? 'ok' : 'over'} (≤ 1.2×)`,
    `CLS ${f.cls.toFixed(3)} ${f.cls <= 0.02 ? 'ok' : 'over'} (≤ 0.02)`,
    `score ${f.score} ${f.score >= 98 ? 'ok' : 'under'} (≥ 98)`,
    `JS+CSS ${kb(total)} ${total <= 120 * 1024 ? 'ok' : 'over'} (≤ 120 KB)`,
  ]
  console.log(`${n}: ${aims.join(', ')}`)
}
cleanup()
process.exit(0)

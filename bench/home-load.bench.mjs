// How fast the home page loads: the gzipped JS and CSS it loads first, and Lighthouse's mobile figures
// (performance score, LCP, TBT) against a floor: a bare Vite + Vue + Vant page built in the same run.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { findChromium } from '../scripts/find-chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS || 3)
const chromePath = findChromium()
if (!chromePath) {
  console.log('Chromium was not found; set CHROME_PATH or install chromium.')
  process.exit(1)
}

const work = mkdtempSync(join(tmpdir(), 'kestrova-bench-'))
const cleanups = [() => rmSync(work, { recursive: true, force: true })]
const cleanup = () =>
  cleanups
    .splice(0)
    .reverse()
    .forEach((f) => f())
process.on('exit', cleanup)

// ---- builds ----
await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
const floorDir = join(work, 'floor')
await build({
  configFile: false,
  root: join(root, 'bench', 'floor'),
  base: '/',
  logLevel: 'warn',
  plugins: [(await import('@vitejs/plugin-vue')).default()],
  build: { outDir: floorDir, emptyOutDir: true },
})

// ---- servers ----
const homePort = 8190
const shop = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'server.ts')], {
  cwd: work,
  stdio: 'ignore',
  env: { ...process.env, PORT: String(homePort), KESTROVA_DB: join(work, 'bench.db'), LOG_LEVEL: 'warn' },
})
cleanups.push(() => shop.kill('SIGTERM'))

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
const floorServer = createServer((req, res) => {
  const path = normalize(decodeURIComponent((req.url || '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
  let file = join(floorDir, path)
  if (!file.startsWith(floorDir) || !existsSync(file) || statSync(file).isDirectory())
    file = join(floorDir, 'index.html')
  res.writeHead(200, {
    'Content-Type': types[/** @type {keyof types} */ (extname(file))] || 'application/octet-stream',
  })
  res.end(readFileSync(file))
})
await new Promise((resolve) => floorServer.listen(0, '127.0.0.1', () => resolve(undefined)))
cleanups.push(() => floorServer.close())
const floorAddress = floorServer.address()
const floorUrl = `http://127.0.0.1:${typeof floorAddress === 'object' && floorAddress ? floorAddress.port : 0}/`
const homeUrl = `http://127.0.0.1:${homePort}/`

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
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

// ---- first-load size: every JS and CSS the page fetches until the network is idle ----
async function firstLoad(url) {
  const browser = await chromium.launch({ executablePath: chromePath })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const bodies = []
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet')
      bodies.push({ type, body: await res.body().catch(() => Buffer.alloc(0)) })
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await browser.close()
  const sum = (t) => bodies.filter((b) => b.type === t).reduce((s, b) => s + gzipSync(b.body, { level: 9 }).length, 0)
  return { js: sum('script'), css: sum('stylesheet'), files: bodies.length }
}

// ---- Lighthouse, mobile defaults, median of RUNS ----
async function lighthouseRun(url) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    const lhr = result?.lhr
    return {
      score: Math.round((lhr?.categories.performance.score ?? 0) * 100),
      lcp: lhr?.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr?.audits['total-blocking-time'].numericValue ?? NaN,
    }
  } finally {
    await chrome.kill()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
async function measure(url) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(url))
  return {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
  }
}

const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const homeSize = await firstLoad(homeUrl)
const floorSize = await firstLoad(floorUrl)
const home = await measure(homeUrl)
const floor = await measure(floorUrl)

console.log(
  `first load, gzipped: home JS ${kb(homeSize.js)} + CSS ${kb(homeSize.css)} = ${kb(homeSize.js + homeSize.css)} (${homeSize.files} files; budget 120 KB)`,
)
console.log(
  `first load, gzipped: floor JS ${kb(floorSize.js)} + CSS ${kb(floorSize.css)} = ${kb(floorSize.js + floorSize.css)}`,
)
console.log(
  `lighthouse (median of ${RUNS}): home  score ${home.score}, LCP ${home.lcp.toFixed(0)} ms, TBT ${home.tbt.toFixed(0)} ms`,
)
console.log(
  `lighthouse (median of ${RUNS}): floor score ${floor.score}, LCP ${floor.lcp.toFixed(0)} ms, TBT ${floor.tbt.toFixed(0)} ms`,
)
console.log(
  `ratios home/floor: LCP ${(home.lcp / floor.lcp).toFixed(2)}× (aim ≤ 1.2×), TBT ${floor.tbt > 0 ? (home.tbt / floor.tbt).toFixed(2) + '×' : `${home.tbt.toFixed(0)} ms vs 0 ms`}, size ${((homeSize.js + homeSize.css) / (floorSize.js + floorSize.css)).toFixed(2)}×`,
)
cleanup()
process.exit(0)

import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/find-chromium.mjs'

const port = Number(process.env.KESTROVA_E2E_PORT ?? 8091)
const baseURL = `http://127.0.0.1:${port}`

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/artifacts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  // The tests share one server and its data, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  reporter: [['list'], ['json', { outputFile: process.env.KESTROVA_E2E_JSON ?? 'test-results/e2e.json' }]],
  use: {
    baseURL,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    // Tests watch and steer the network a page sees; the service worker's own tests allow it (e2e/app-install.spec.ts).
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: /[\\/]e2e[\\/]desk[\\/]/,
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        // Debian's Chromium, never a downloaded one.
        launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
      },
    },
    {
      // The distributor's desk, at a laptop's size, with a mouse.
      name: 'desk',
      testDir: 'e2e/desk',
      use: {
        browserName: 'chromium',
        viewport: { width: 1280, height: 800 },
        isMobile: false,
        hasTouch: false,
        locale: 'zh-CN',
        launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
      },
    },
  ],
  webServer: {
    // Serves the dist/ that the test run built just before.
    command: 'node scripts/e2e-server.mjs',
    env: { PORT: String(port) },
    url: `${baseURL}/prod-api/system/dict/data/1824356466206810113`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
})

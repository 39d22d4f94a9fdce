// Releases of the app for the browser tests of installing and updating: a shop server of its own that
// serves a release folder (a copy of the tested build at first), and newer releases built beside it
// and published into that folder, as a deployment would.
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

const root = fileURLToPath(new URL('../..', import.meta.url))
const dist = join(root, 'dist')

export interface ReleaseServer {
  url: string
  /** The module script of the release first served (the tested build). */
  first: string
  /** Builds the app as release `version` and publishes it; answers its module script. */
  publish(version: string): Promise<string>
  stop(): Promise<void>
}

/** The release a page's text starts: the address of its module script. */
export const releaseOfPage = (html: string) => /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)![1]

/** The release the page runs. */
export function runningRelease(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null)
}

/** Settles once a service worker controls the page (the first start registers and installs one). */
export async function workerInControl(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 })
}

async function waitFor(url: string) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`no answer from ${url}`)
}

/** A shop server on `port` with a fresh database, serving a copy of the tested build. */
export async function startReleaseServer(port: number): Promise<ReleaseServer> {
  const work = mkdtempSync(join(tmpdir(), 'kestrova-release-'))
  const folder = join(work, 'served')
  cpSync(dist, folder, { recursive: true })
  const server: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server', 'src', 'server.ts')],
    {
      cwd: work,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        KESTROVA_DB: join(work, 'shop.db'),
        KESTROVA_DEMO: '1',
        KESTROVA_STATIC_DIR: folder,
      },
    },
  )
  const url = `http://127.0.0.1:${port}`
  await waitFor(`${url}/prod-api/system/dict/data/1824356466206810113`)
  return {
    url,
    first: releaseOfPage(readFileSync(join(folder, 'index.html'), 'utf8')),
    async publish(version) {
      const built = join(work, `build-${version}`)
      const { build } = await import('vite')
      process.env.VITE_APP_VERSION = version
      try {
        await build({
          configFile: join(root, 'vite.config.ts'),
          logLevel: 'warn',
          build: { outDir: built, emptyOutDir: true },
        })
      } finally {
        delete process.env.VITE_APP_VERSION
      }
      // Over the running release, as a deployment copies it.
      cpSync(built, folder, { recursive: true, force: true })
      return releaseOfPage(readFileSync(join(folder, 'index.html'), 'utf8'))
    },
    async stop() {
      await new Promise<void>((resolve) => {
        server.once('exit', () => resolve())
        server.kill('SIGTERM')
      })
      rmSync(work, { recursive: true, force: true })
    },
  }
}

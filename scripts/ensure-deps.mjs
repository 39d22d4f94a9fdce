// @ts-check
// Installs packages when node_modules is missing or older than package-lock.json; otherwise returns at once.
// Node built-ins only: this runs before anything is installed.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync, utimesSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const modules = `${root}node_modules`
const lock = `${root}package-lock.json`
// npm rewrites its hidden lockfile on every install, so it dates node_modules better than the folder does.
const marker = `${modules}/.package-lock.json`

/** @param {string} file */
const mtime = (file) => statSync(file).mtimeMs

/** @returns {string[] | null} the npm arguments to run, or null when node_modules is current */
function installCommand() {
  if (!existsSync(modules)) return existsSync(lock) ? ['ci'] : ['install']
  if (!existsSync(lock)) return ['install']
  const installedAt = existsSync(marker) ? mtime(marker) : mtime(modules)
  return mtime(lock) > installedAt ? ['install'] : null
}

const args = installCommand()
if (args) {
  console.log(`Installing packages (npm ${args[0]})...`)
  const result = spawnSync('npm', [...args, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    // Playwright drives the system Chromium; it must never fetch a browser of its own.
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  })
  if (result.error) {
    console.error(`Could not run npm: ${result.error.message}`)
    process.exit(1)
  }
  if (result.status !== 0) process.exit(result.status ?? 1)
  // npm may leave the hidden lockfile untouched when nothing changed, or write package-lock.json after it;
  // mark node_modules as current so the next run is a no-op.
  if (existsSync(marker)) {
    const now = new Date()
    utimesSync(marker, now, now)
  }
}

// @ts-check
// `npm test`: lint, type checks, unit tests, the build and the browser tests, in that order, each streaming
// its output. Keeps going after a failed step so every count shows, and ends with one line
// "N passed, N failed" summed over all runners (lint, typecheck and build count as one check each).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './find-chromium.mjs'
import { findPostgresBin, postgresInstallHint } from './find-postgres.mjs'
import { findRedisServer, redisInstallHint } from './redis-server.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

if (!findChromium()) {
  if (process.env.CHROME_PATH) console.error(`CHROME_PATH (${process.env.CHROME_PATH}) is not an executable file.`)
  const sudo = process.getuid?.() === 0 ? '' : 'sudo '
  console.log(`Chromium was not found. Install it with: ${sudo}apt-get update && ${sudo}apt-get install -y chromium`)
  process.exit(1)
}
if (!findPostgresBin()) {
  if (process.env.KESTROVA_PG_BIN)
    console.error(`KESTROVA_PG_BIN (${process.env.KESTROVA_PG_BIN}) holds no initdb and pg_ctl.`)
  console.log(postgresInstallHint())
  process.exit(1)
}
if (!findRedisServer()) {
  console.log(redisInstallHint())
  process.exit(1)
}

const reports = mkdtempSync(join(tmpdir(), 'kestrova-test-'))
const vitestJson = join(reports, 'vitest.json')
const playwrightJson = join(reports, 'playwright.json')

/**
 * Runs a tool from node_modules/.bin with inherited output; answers its exit code, or null when it could not start.
 * @param {string} title
 * @param {string} bin
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function run(title, bin, args, env = {}) {
  console.log(`\n=== ${title} ===`)
  const result = spawnSync(join(root, 'node_modules', '.bin', bin), args, {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, ...env },
  })
  if (result.error) {
    console.error(`${bin} could not start: ${result.error.message}`)
    return null
  }
  return result.status ?? 1
}

/** @param {string} file */
function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
  } catch {
    return null
  }
}

/**
 * Turns a runner's exit code and its counts into totals; a failed run that reported no failed test
 * (it crashed, could not start, or a file failed to load) counts as one failure.
 * @param {number | null} code
 * @param {{ passed: number, failed: number } | null} counts
 */
function tally(code, counts) {
  const passed = counts?.passed ?? 0
  let failed = counts?.failed ?? 0
  if (code !== 0 && failed === 0) failed = 1
  return { passed, failed }
}

/** @param {number | null} code */
const check = (code) => (code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 })

const results = []

results.push(check(run('lint', 'eslint', ['.'])))
// The service worker has a project of its own: it runs in a worker, with a worker's globals and no DOM.
const typecheck = [
  run('typecheck', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json']),
  run('typecheck (service worker)', 'vue-tsc', ['--noEmit', '-p', 'app/src/service-worker/tsconfig.json']),
]
results.push(check(typecheck.every((code) => code === 0) ? 0 : 1))
// The shared rules are checked again on their own, without the DOM or Node in scope.
results.push(check(run('typecheck of shared/', 'tsc', ['--noEmit', '-p', 'shared/tsconfig.json'])))

const vitestCode = run('unit tests', 'vitest', [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
])
const vitest = readJson(vitestJson)
results.push(tally(vitestCode, vitest && { passed: vitest.numPassedTests ?? 0, failed: vitest.numFailedTests ?? 0 }))

// The app first: its build empties dist/, where the desk's goes into dist/desk/.
const appBuild = run('build: the app', 'vite', ['build'])
const deskBuild = appBuild === 0 ? run('build: the desk', 'vite', ['build', '-c', 'vite.desk.config.ts']) : 1
results.push(check(deskBuild))

// No browser tests yet is not a failure; any failing or unstartable browser test run is.
const playwrightCode = run('browser tests', 'playwright', ['test', '--pass-with-no-tests'], {
  KESTROVA_E2E_JSON: playwrightJson,
})
const stats = readJson(playwrightJson)?.stats
results.push(
  tally(playwrightCode, stats && { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 }),
)

rmSync(reports, { recursive: true, force: true })

const passed = results.reduce((sum, r) => sum + r.passed, 0)
const failed = results.reduce((sum, r) => sum + r.failed, 0)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)

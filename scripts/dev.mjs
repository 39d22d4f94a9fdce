// @ts-check
// `npm run dev`: the local shop server and the Vite dev servers of the app (proxying /prod-api) and of the
// desk (proxying /desk-api), with hot reload. APP_DEV_PORT and DESK_DEV_PORT move them off 5173 and 5174.
// Ctrl-C stops all three; when one stops on its own, the others are stopped too.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Each child gets its own process group, so a Ctrl-C reaches it once, from here, rather than twice.
 * @param {string} bin
 * @param {string[]} args
 */
function start(bin, args) {
  return spawn(join(root, 'node_modules', '.bin', bin), args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: process.platform !== 'win32',
    shell: process.platform === 'win32',
  })
}

const appPort = process.env.APP_DEV_PORT ? ['--port', process.env.APP_DEV_PORT] : []
const children = [
  start('tsx', ['server/src/server.ts']),
  start('vite', appPort),
  start('vite', ['--config', 'vite.desk.config.ts']),
]
let exitCode = 0
let stopping = false

/** @param {NodeJS.Signals} signal */
function stopAll(signal) {
  stopping = true
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
  }
}

process.on('SIGINT', () => stopAll('SIGINT'))
process.on('SIGTERM', () => stopAll('SIGTERM'))

for (const child of children) {
  child.on('error', (error) => {
    console.error(`Could not start ${child.spawnfile}: ${error.message}`)
    exitCode = 1
    stopAll('SIGTERM')
  })
  child.on('exit', (code) => {
    if (!stopping && code !== 0) exitCode = code ?? 1
    if (!stopping) stopAll('SIGTERM')
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode)
  })
}

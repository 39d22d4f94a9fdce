// @ts-check
// `npm run dev`: the local shop server and the Vite dev server (hot reload, proxying /prod-api) together.
// Ctrl-C stops both; when either stops on its own, the other is stopped too.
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

const children = [start('tsx', ['server/src/server.ts']), start('vite', [])]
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

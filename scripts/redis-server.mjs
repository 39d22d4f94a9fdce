// @ts-check
// A throwaway redis-server for a test run or a benchmark: on a free port of 127.0.0.1, keeping
// nothing on disk, stopped when asked or when the process that started it exits. Finds Debian's
// redis-server on PATH (or KESTROVA_REDIS_SERVER).
import { spawn } from 'node:child_process'
import { createConnection, createServer } from 'node:net'
import { findOnPath } from './find-chromium.mjs'

/** @returns {string | null} */
export function findRedisServer() {
  return process.env.KESTROVA_REDIS_SERVER || findOnPath('redis-server')
}

/** What to tell someone whose machine has no redis-server. */
export function redisInstallHint() {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo '
  return (
    'redis-server was not found (the shared request limits are tested on one the tests start). ' +
    `Install it with: ${sudo}apt-get update && ${sudo}apt-get install -y redis-server ` +
    '(or point KESTROVA_REDIS_SERVER at the program)'
  )
}

/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/** @param {number} port */
function answersPing(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port })
    let seen = ''
    socket.setTimeout(500)
    socket.on('connect', () => socket.write('PING\r\n'))
    socket.on('data', (data) => {
      seen += data.toString()
      if (seen.includes('\r\n')) {
        socket.destroy()
        resolve(seen.startsWith('+PONG'))
      }
    })
    socket.on('error', () => resolve(false))
    socket.on('timeout', () => {
      socket.destroy()
      resolve(false)
    })
  })
}

/**
 * Starts a redis-server; answers its address and a `stop` that waits until it has gone.
 * @returns {Promise<{ url: string, port: number, stop(): Promise<void> }>}
 */
export async function startRedis() {
  const program = findRedisServer()
  if (!program) throw new Error(redisInstallHint())
  const port = await freePort()
  const child = spawn(
    program,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let output = ''
  child.stdout.on('data', (data) => (output += data))
  child.stderr.on('data', (data) => (output += data))
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const killAtExit = () => child.kill('SIGKILL')
  process.once('exit', killAtExit)
  const stop = async () => {
    process.removeListener('exit', killAtExit)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  for (let waited = 0; waited < 10_000; waited += 50) {
    if (child.exitCode !== null) break
    if (await answersPing(port)) return { url: `redis://127.0.0.1:${port}`, port, stop }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  await stop()
  throw new Error(`redis-server did not start on port ${port}: ${output}`)
}

// @ts-check
// Starts shop server processes on free loopback ports, for the tests that need real processes on
// one database and for the benchmarks; each is ready once it answers. Each is one Node process with
// tsx's loader (the tsx command would run the server in a child of its own, which a kill -9 of
// the command leaves running).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './redis-server.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * @typedef {{ url: string, port: number, child: import('node:child_process').ChildProcess, output(): string }} ShopProcess
 */

/**
 * @param {{ env: Record<string, string>, cwd: string, readyPath?: string, timeoutMs?: number }} options
 * @returns {Promise<ShopProcess>}
 */
async function startOne(options) {
  const port = await freePort()
  const child = spawn(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), join(root, 'server', 'src', 'server.ts')],
    {
      cwd: options.cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        TSX_TSCONFIG_PATH: join(root, 'tsconfig.json'),
        ...options.env,
        PORT: String(port),
      },
    },
  )
  let output = ''
  child.stdout?.on('data', (data) => (output = (output + data).slice(-20_000)))
  child.stderr?.on('data', (data) => (output = (output + data).slice(-20_000)))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + (options.timeoutMs ?? 120_000)
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) break
    try {
      const res = await fetch(`${url}${options.readyPath ?? '/prod-api/recommend/app/getRecommendTypeEnums'}`)
      if (res.ok) return { url, port, child, output: () => output }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  child.kill('SIGKILL')
  throw new Error(`The shop server on port ${port} did not start:\n${output}`)
}

/** Waits until the process has exited (at once when it has). @param {import('node:child_process').ChildProcess} child */
export function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve(undefined)))
}

/**
 * Starts `count` shop servers at once with `env` (the database, Redis, demo mode); answers them and
 * a `stop` that ends those still running (SIGTERM) and waits for them.
 * @param {number} count
 * @param {{ env: Record<string, string>, cwd: string, readyPath?: string }} options
 */
export async function startShopProcesses(count, options) {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startOne(options)))
  const servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  // SIGTERM lets each finish what it is answering; one still running 10 s later is killed.
  const stop = async () => {
    const running = servers.filter((server) => server.child.exitCode === null && server.child.signalCode === null)
    for (const server of running) server.child.kill('SIGTERM')
    const late = setTimeout(() => running.forEach((server) => server.child.kill('SIGKILL')), 10_000)
    await Promise.all(servers.map((server) => exited(server.child)))
    clearTimeout(late)
  }
  const failed = started.find((result) => result.status === 'rejected')
  if (failed && failed.status === 'rejected') {
    await stop()
    throw failed.reason
  }
  const killAtExit = () => servers.forEach((server) => server.child.kill('SIGKILL'))
  process.once('exit', killAtExit)
  return {
    servers,
    async stop() {
      process.removeListener('exit', killAtExit)
      await stop()
    },
  }
}

// @ts-check
// A throwaway PostgreSQL cluster for a test run or a benchmark: initdb into a temporary folder,
// started on a free port of 127.0.0.1, stopped and removed at the end. initdb refuses to run as
// root, so as root (CI) the cluster runs as the `postgres` system user (or `nobody`).
import { spawnSync } from 'node:child_process'
import { chownSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { findPostgresBin, postgresInstallHint } from './find-postgres.mjs'
import { freePort } from './redis-server.mjs'

/** @typedef {{ baseUrl: string, stop(): void }} Cluster  baseUrl: postgres://user@127.0.0.1:port/ (add a database name) */

export const CLUSTER_USER = 'kestrova'

/**
 * uid and gid of the first of `names` that /etc/passwd knows.
 * @param {string[]} names
 * @returns {{ uid: number, gid: number } | undefined}
 */
function systemUser(names) {
  const lines = readFileSync('/etc/passwd', 'utf8').split('\n')
  for (const name of names) {
    const fields = lines.find((line) => line.startsWith(`${name}:`))?.split(':')
    if (fields) return { uid: Number(fields[2]), gid: Number(fields[3]) }
  }
  return undefined
}

/**
 * @param {string} program
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} options
 */
function run(program, args, options) {
  const result = spawnSync(program, args, { encoding: 'utf8', ...options })
  if (result.error) throw result.error
  if (result.status !== 0) {
    throw new Error(`${path.basename(program)} failed (${result.status}): ${result.stderr || result.stdout}`)
  }
}

/** @returns {Promise<Cluster>} */
export async function startCluster() {
  const bin = findPostgresBin()
  if (!bin) throw new Error(postgresInstallHint())
  const root = mkdtempSync(path.join(tmpdir(), 'kestrova-pg-'))
  const data = path.join(root, 'data')
  const log = path.join(root, 'server.log')
  const owner = process.getuid?.() === 0 ? systemUser(['postgres', 'nobody']) : undefined
  if (process.getuid?.() === 0 && !owner) throw new Error('No unprivileged user to run the test cluster as')
  if (owner) chownSync(root, owner.uid, owner.gid)
  /** @type {import('node:child_process').SpawnSyncOptions} */
  const as = { cwd: root, ...owner, env: { ...process.env, HOME: root, LC_ALL: 'C' } }

  // Locale C: text sorts by its bytes and case-blind matching folds ASCII letters only, as on SQLite.
  run(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', CLUSTER_USER, '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    as,
  )
  writeFileSync(log, '')
  if (owner) chownSync(log, owner.uid, owner.gid)

  /** @type {unknown} */
  let lastError
  // The port is free when asked for, and may be taken before the server binds it: try another then.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort()
    // A test cluster that loses its data with the machine: nothing needs to reach the disk.
    const settings = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${root}'`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=500',
    ].join(' ')
    try {
      run(path.join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-w', '-t', '60', '-o', settings, 'start'], as)
    } catch (error) {
      lastError = new Error(`${/** @type {Error} */ (error).message}\n${readFileSync(log, 'utf8')}`)
      continue
    }
    let stopped = false
    const stop = () => {
      if (stopped) return
      stopped = true
      spawnSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], as)
      rmSync(root, { recursive: true, force: true })
    }
    // A run that ends without its teardown (interrupted) still takes its cluster with it.
    process.once('exit', stop)
    return { baseUrl: `postgres://${CLUSTER_USER}@127.0.0.1:${port}/`, stop }
  }
  rmSync(root, { recursive: true, force: true })
  throw lastError
}

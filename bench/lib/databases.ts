// Runs a benchmark on SQLite (a scratch file) and then on PostgreSQL (a throwaway cluster, as the
// tests start one, with a database of the benchmark's name), each removed afterwards. PostgreSQL is
// skipped, and said so, where no cluster can be started.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { startCluster, CLUSTER_USER } from '../../server/src/testing/postgres-cluster'

export type Target = { dbPath: string } | { databaseUrl: string }

export async function onBothDatabases(
  database: string,
  run: (label: string, target: Target) => Promise<void>,
): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-sqlite-'))
  try {
    await run('SQLite', { dbPath: path.join(scratch, 'shop.db') })
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }

  let cluster: Awaited<ReturnType<typeof startCluster>> | undefined
  try {
    cluster = await startCluster()
  } catch (error) {
    console.log(`PostgreSQL: skipped (${(error as Error).message.split('\n')[0]})`)
  }
  if (!cluster) return
  try {
    const admin = new pg.Client({ connectionString: `${cluster.baseUrl}postgres`, user: CLUSTER_USER })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${database}`)
    await admin.end()
    await run('PostgreSQL', { databaseUrl: `${cluster.baseUrl}${database}` })
  } finally {
    cluster.stop()
  }
}

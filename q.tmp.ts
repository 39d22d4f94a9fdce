/*
 * Times two shop requests and the SQL behind them on a fresh database. The app runs in process,
 * and its wrapped query executor records statements in `seen`. For each path, one request fills
 * that list, 100 more are averaged, and the leading statements are then run and explained on a
 * separate connection.
 */
import pg from 'pg'
import { buildApp } from './server/src/app'
import { createSession } from './server/src/services/sessions'
import { startCluster } from './scripts/postgres-cluster.mjs'
const cluster = await startCluster()
const admin = new pg.Client({ connectionString: cluster.baseUrl + 'postgres' }); await admin.connect(); await admin.query('CREATE DATABASE q'); await admin.end()
const url = cluster.baseUrl + 'q'
try {
  const app = await buildApp({ databaseUrl: url, demo: true, logger: false, staticDir: '/nonexistent', pictureDir: '/tmp/qpics' })
  await app.ready()
  const user = (await app.repos.users.findByPhone('13800000001'))!
  const token = await createSession(app.repos, user.id, Date.now())
  const seen: { sql: string; params: unknown[] }[] = []
  const ex = app.repos.db.getExecutor() as any
  const orig = ex.executeQuery.bind(ex)
  // Parameters are copied and the call is passed on unchanged, so the app works as before.
  ex.executeQuery = async (q: any, id: any) => { seen.push({ sql: q.sql, params: [...q.parameters] }); return orig(q, id) }
  for (const path of ['/prod-api/storage/position/getIndexDataByStorage?storageId=1', '/prod-api/product/app/getGoodsByStorage?productId=1&storageId=1']) {
    // Emptied in place, because the wrapper pushes to this same array.
    seen.length = 0
    await app.inject({ url: path, headers: { authorization: `Bearer ${token}` } })
    const t0 = performance.now(); for (let i = 0; i < 100; i++) await app.inject({ url: path, headers: { authorization: `Bearer ${token}` } }); console.log(path, ((performance.now() - t0) / 100).toFixed(2), 'ms per request in process')
    const c = new pg.Client({ connectionString: url }); await c.connect()
    for (const { sql, params } of seen.slice(0, 8)) {
      const t1 = performance.now(); for (let i = 0; i < 50; i++) await c.query(sql, params as any[]); const ms = (performance.now() - t1) / 50
      const plan = (await c.query('EXPLAIN ANALYZE ' + sql, params as any[])).rows.map((r: any) => r['QUERY PLAN'])
      // The plan's last two lines are its execution and planning times.
      console.log(ms.toFixed(3), 'ms', sql.slice(0, 80).replace(/\s+/g, ' '), '|', plan.at(-1), plan.at(-2))
    }
    await c.end()
  }
  await app.close()
} finally { cluster.stop() }

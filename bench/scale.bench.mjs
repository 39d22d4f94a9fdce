// @ts-check
// How the shop server grows: requests per second and the p50/p99 latency of the home data, the
// product detail and order creation (`takeOrder`), for 1 server process on SQLite, 1 on PostgreSQL
// and 3 on PostgreSQL (one database), on loopback with a bounded load (BENCH_CONCURRENCY requests
// in flight, default 32, spread over the processes) for BENCH_SECONDS each (default 4) after a
// second of warming up. Prints one table with the ratios. Reports, never fails on a figure.
// Aims: 3 processes on PostgreSQL serve at least 2.5x the reads of 1, and no figure of 1 process on
// PostgreSQL is worse than half of SQLite's. The demo shop is built on each database; the
// benchmark adds 20 clinics with sessions and addresses, and stock enough for every order.
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'

const SECONDS = Number(process.env.BENCH_SECONDS || 4)
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY || 32)
const WORKERS = 4
const CLINICS = 20

/**
 * @typedef {{ method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: string }} Call
 * @typedef {{ name: string, calls: Call[] }} Case
 * @typedef {{ rps: number, p50: number, p99: number, failed: number, sample?: string }} Figure
 */

if (!isMainThread) {
  // A load worker: `loops` requests in flight, each loop sending the next call to the next server.
  const { urls, calls, loops, ms } = workerData
  const agent = new http.Agent({ keepAlive: true, maxSockets: loops * urls.length })
  /** @param {string} base @param {Call} call */
  const send = (base, call) =>
    new Promise((resolve) => {
      const request = http.request(
        `${base}${call.path}`,
        {
          method: call.method,
          agent,
          headers: { ...call.headers, ...(call.body ? { 'content-type': 'application/json' } : {}) },
        },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (chunk) => (text += chunk))
          res.on('end', () => {
            let code = 0
            try {
              code = JSON.parse(text).code
            } catch {
              // not an envelope
            }
            resolve(res.statusCode === 200 && code === 200 ? null : text.slice(0, 200) || `HTTP ${res.statusCode}`)
          })
        },
      )
      request.on('error', (error) => resolve(error.message))
      request.end(call.body)
    })
  /** @type {number[]} */
  const latencies = []
  let failed = 0
  let sample
  let next = 0
  const end = performance.now() + ms
  await Promise.all(
    Array.from({ length: loops }, async () => {
      while (performance.now() < end) {
        const n = next++
        const started = performance.now()
        const error = await send(urls[n % urls.length], calls[n % calls.length])
        latencies.push(performance.now() - started)
        if (error) {
          failed += 1
          sample ??= error
        }
      }
    }),
  )
  agent.destroy()
  parentPort?.postMessage({ latencies, failed, sample })
} else {
  await main()
}

/**
 * Runs `calls` against `urls` for `ms` with CONCURRENCY in flight over WORKERS threads.
 * @param {string[]} urls @param {Call[]} calls @param {number} ms
 * @returns {Promise<Figure>}
 */
async function load(urls, calls, ms) {
  const parts = await Promise.all(
    Array.from(
      { length: WORKERS },
      (_, i) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: {
              urls: [...urls.slice(i % urls.length), ...urls.slice(0, i % urls.length)],
              calls: [...calls.slice(i), ...calls.slice(0, i)],
              loops: Math.max(1, Math.round(CONCURRENCY / WORKERS)),
              ms,
            },
          })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b)
  const at = (/** @type {number} */ q) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  return {
    rps: latencies.length / (ms / 1000),
    p50: at(0.5),
    p99: at(0.99),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
    sample: parts.find((part) => part.sample)?.sample,
  }
}

/**
 * A database the benchmark writes its clinics into beside the running servers: `?` parameters.
 * @typedef {{ all(sql: string, ...params: unknown[]): Promise<Record<string, any>[]>, close(): Promise<void> }} Db
 */

/** @param {string} file @returns {Promise<Db>} */
async function sqliteDb(file) {
  const { default: BetterSqlite3 } = await import('better-sqlite3')
  const db = new BetterSqlite3(file)
  db.pragma('busy_timeout = 10000')
  return {
    async all(sql, ...params) {
      const statement = db.prepare(sql)
      if (!statement.reader) {
        statement.run(...params)
        return []
      }
      return /** @type {Record<string, any>[]} */ (statement.all(...params))
    },
    async close() {
      db.close()
    },
  }
}

/** @param {string} url @returns {Promise<Db>} */
async function postgresDb(url) {
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  return {
    async all(sql, ...params) {
      let n = 0
      return (
        await client.query(
          sql.replace(/\?/g, () => `$${++n}`),
          params,
        )
      ).rows
    },
    async close() {
      await client.end()
    },
  }
}

/**
 * The benchmark's clinics (sessions, addresses) and the calls of each case: the home data and the
 * product details of the first outlet's products, and orders of them big enough to go free of freight.
 * @param {Db} db
 * @returns {Promise<Case[]>}
 */
async function prepare(db) {
  const now = Date.now()
  const [outlet] = await db.all('SELECT id, free_freight_fen AS "freeFen" FROM outlet ORDER BY id LIMIT 1')
  const rows = await db.all(
    `SELECT v.id, v.product_id AS "productId", v.price_fen AS "priceFen" FROM product_attr_value v
      JOIN product p ON p.id = v.product_id
      WHERE v.storage_id = ? AND p.is_show = 1 ORDER BY v.id LIMIT 20`,
    outlet.id,
  )
  await db.all(
    `UPDATE product_attr_value SET stock = 1000000000 WHERE id IN (${rows.map(() => '?').join(', ')})`,
    ...rows.map((row) => row.id),
  )
  /** @type {{ headers: Record<string, string>, addressId: number }[]} */
  const clinics = []
  for (let n = 0; n < CLINICS; n++) {
    const phone = `1370${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
    const [user] = await db.all(
      `INSERT INTO app_user (phone, nickname, store_name, real_name, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      phone,
      `压测诊所${n}`,
      `压测诊所${n}`,
      '压测',
      now,
      now,
    )
    const [address] = await db.all(
      `INSERT INTO address (user_id, consignee, phone, province, city, county, address, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      user.id,
      '压测',
      phone,
      '广东省',
      '广州市',
      '天河区',
      '天河路 1 号',
      now,
      now,
    )
    const token = randomBytes(32).toString('base64url')
    await db.all(
      'INSERT INTO user_session (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      createHash('sha256').update(token).digest('hex'),
      user.id,
      now,
      now + 30 * 86_400_000,
    )
    clinics.push({ headers: { authorization: `Bearer ${token}` }, addressId: address.id })
  }
  const each = (/** @type {(clinic: any, row: any, n: number) => Call} */ make) =>
    rows.flatMap((row, r) => clinics.map((clinic, c) => make(clinic, row, r * clinics.length + c)))
  return [
    {
      name: 'home data',
      calls: each((clinic) => ({
        method: 'GET',
        path: `/prod-api/storage/position/getIndexDataByStorage?storageId=${outlet.id}`,
        headers: clinic.headers,
      })),
    },
    {
      name: 'product detail',
      calls: each((clinic, row) => ({
        method: 'GET',
        path: `/prod-api/product/app/getGoodsByStorage?productId=${row.productId}&storageId=${outlet.id}`,
        headers: clinic.headers,
      })),
    },
    {
      name: 'takeOrder',
      calls: each((clinic, row) => {
        const num = Math.min(999, Math.max(1, Math.ceil(Number(outlet.freeFen) / Number(row.priceFen))))
        const items = [{ productAttrId: row.id, cartNum: num }]
        return {
          method: 'POST',
          path: '/prod-api/order/app/takeOrder',
          headers: clinic.headers,
          body: JSON.stringify([
            {
              storeid: String(outlet.id),
              storageId: String(outlet.id),
              productList: items,
              goodsList: items,
              totalPrice: (num * Number(row.priceFen)) / 100,
              freightPrice: 0,
              addressId: clinic.addressId,
              payType: 'WX',
              couponId: null,
              mono: '',
              takeWay: 'buy',
              predictTime: '',
              shippingType: 1,
              channel: 'android',
              phone: '',
              name: '',
            },
          ]),
        }
      }),
    },
  ]
}

/** @param {{ servers: { url: string }[] }} shop @param {Case[]} cases */
async function measure(shop, cases) {
  const urls = shop.servers.map((server) => server.url)
  /** @type {Record<string, Figure>} */
  const figures = {}
  for (const { name, calls } of cases) {
    await load(urls, calls, 1000)
    figures[name] = await load(urls, calls, SECONDS * 1000)
  }
  return figures
}

async function main() {
  const { startShopProcesses } = await import('../scripts/shop-processes.mjs')
  const { startCluster } = await import('../scripts/postgres-cluster.mjs')
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-scale-'))
  /** @type {Record<string, Record<string, Figure>>} */
  const results = {}
  let cluster
  /** @type {{ servers: { url: string }[], stop(): Promise<void> } | undefined} */
  let shop
  try {
    // One process on the SQLite file.
    mkdirSync(join(dir, 'sqlite'))
    const file = join(dir, 'sqlite', 'shop.db')
    shop = await startShopProcesses(1, { cwd: join(dir, 'sqlite'), env: { KESTROVA_DB: file, KESTROVA_DEMO: '1' } })
    let db = await sqliteDb(file)
    results['1 SQLite'] = await measure(shop, await prepare(db))
    await db.close()
    await shop.stop()

    // One process, then three, on one PostgreSQL database.
    cluster = await startCluster()
    const admin = await postgresDb(`${cluster.baseUrl}postgres`)
    await admin.all('CREATE DATABASE kestrova_bench')
    await admin.close()
    const url = `${cluster.baseUrl}kestrova_bench`
    mkdirSync(join(dir, 'postgres'))
    const env = { KESTROVA_DATABASE_URL: url, KESTROVA_DEMO: '1' }
    shop = await startShopProcesses(1, { cwd: join(dir, 'postgres'), env })
    db = await postgresDb(url)
    const cases = await prepare(db)
    await db.close()
    results['1 PostgreSQL'] = await measure(shop, cases)
    await shop.stop()
    shop = await startShopProcesses(3, { cwd: join(dir, 'postgres'), env })
    results['3 PostgreSQL'] = await measure(shop, cases)
  } finally {
    await shop?.stop()
    cluster?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
  report(results)
}

/** @param {Record<string, Record<string, Figure>>} results */
function report(results) {
  const setups = Object.keys(results)
  const names = Object.keys(results[setups[0]])
  const cell = (/** @type {Figure} */ f) =>
    `${f.rps.toFixed(0).padStart(6)} /s  ${f.p50.toFixed(1).padStart(5)} ${f.p99.toFixed(1).padStart(6)} ms`
  const ratio = (/** @type {number} */ a, /** @type {number} */ b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—')
  console.log(`\n${CONCURRENCY} requests in flight, ${SECONDS} s each; cells: requests/s, p50 and p99 latency`)
  console.log(
    `| case           | ${setups.map((s) => s.padEnd(26)).join(' | ')} | 1 PG ÷ SQLite (req/s, p99) | 3 PG ÷ 1 PG (req/s) |`,
  )
  console.log(
    `| -------------- | ${setups.map(() => '-'.repeat(26)).join(' | ')} | -------------------------- | ------------------- |`,
  )
  for (const name of names) {
    const [sqlite, pg1, pg3] = setups.map((s) => results[s][name])
    const vsSqlite = `${ratio(pg1.rps, sqlite.rps)}, ${ratio(sqlite.p99, pg1.p99)}`
    console.log(
      `| ${name.padEnd(14)} | ${[sqlite, pg1, pg3].map(cell).join(' | ')} | ${vsSqlite.padEnd(26)} | ${ratio(pg3.rps, pg1.rps).padEnd(19)} |`,
    )
  }
  for (const setup of setups) {
    for (const name of names) {
      const figure = results[setup][name]
      if (figure.failed > 0) console.log(`${setup}, ${name}: ${figure.failed} requests failed, e.g. ${figure.sample}`)
    }
  }
  const reads = names.filter((name) => name !== 'takeOrder')
  const growth = Math.min(...reads.map((name) => results['3 PostgreSQL'][name].rps / results['1 PostgreSQL'][name].rps))
  const worst = Math.min(
    ...names.flatMap((name) => [
      results['1 PostgreSQL'][name].rps / results['1 SQLite'][name].rps,
      results['1 SQLite'][name].p99 / results['1 PostgreSQL'][name].p99,
    ]),
  )
  console.log(`\nreads with 3 processes: ${growth.toFixed(2)}× of 1 (aim ≥ 2.5×)`)
  console.log(`worst figure of 1 PostgreSQL process against SQLite: ${worst.toFixed(2)}× (aim ≥ 0.5×)`)
}

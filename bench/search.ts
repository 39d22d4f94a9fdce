// How long a product search takes on a shop of 10,000 products (generated here: drug-like names over
// a category tree, sold by one to three of three outlets, one or two spec rows each), on SQLite and on
// PostgreSQL (a throwaway cluster, as the tests start one). Each search is the whole call as the app
// sends it (the route, its reading of the text, the ranked page of ten and the marks), timed from
// inject to answer. Reports p50 / p95 / p99 over BENCH_RUNS rounds (default 20) of the searches below,
// and apart from them the searches that find nothing (which also look for the nearest names).
// Aim: p99 of a search under 30 ms on both databases.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import pg from 'pg'
import { buildApp } from '../server/src/app'
import { startCluster, CLUSTER_USER } from '../server/src/testing/postgres-cluster'
import { addOutlet } from '../server/seed/fixture'
import { seedSearch } from '../server/seed/search'

/**
 * An unset, empty or 0 variable falls back to the default, since `||` skips every falsy value.
 */
const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 10_000)
const RUNS = Number(process.env.BENCH_RUNS || 20)
const AIM_MS = 30

/**
 * Each title is timed as a hit whatever it returns; the count printed per title at the end shows
 * whether it found anything.
 */
const SEARCHES = [
  'bkt',
  'quchong',
  '驱虫',
  '驱c',
  '复方 胶囊',
  'qcy',
  '猫用',
  '长效 滴剂',
  'amxl',
  'zhusheye',
  '注射液 犬用',
  '头孢',
  'feipo',
  '杀虫',
  'kl',
]
const NOTHING = ['狗狗洗耳', 'xieryi', '没有这种药']

const FIRST = [
  '阿莫',
  '头孢',
  '恩诺',
  '吡喹',
  '伊维',
  '非泼',
  '米尔',
  '多西',
  '氟苯',
  '甲硝',
  '莫匹',
  '塞拉',
  '卡洛',
  '美洛',
  '泛昔',
  '妥布',
  '氯己',
  '特比',
  '酮康',
  '葡萄',
]
const SECOND = [
  '西林',
  '沙星',
  '菌素',
  '罗尼',
  '喹酮',
  '环素',
  '尼考',
  '硝唑',
  '康唑',
  '糖胺',
  '普利',
  '洛韦',
  '霉素',
  '定',
  '芬',
]
const FORMS = ['片', '注射液', '滴剂', '软膏', '胶囊', '混悬液', '喷剂', '颗粒', '洗剂', '咀嚼片']
const FOR = ['（犬用）', '（猫用）', '（犬猫用）', '', '宠物用']
const BRANDS = ['', '复方', '长效', '速效']
const TOPS = ['驱虫药', '抗感染药', '皮肤耳眼', '营养保健', '检测诊断', '医疗耗材', '护理用品', '口腔护理']
const CHILDREN = ['体内', '体外', '常用', '专科']
const INFOS = ['适口性好', '驱绦虫、吸虫', '细菌性感染', '持效一个月', '幼宠慎用', '遵医嘱使用', '清洁护理']

/**
 * Nearest rank, on times already sorted ascending: with the 60 samples of 3 titles over 20 rounds,
 * p99 gives ceil(59.4) - 1 = index 59, the slowest one. An empty list yields undefined, so both
 * lists need at least one round.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

function figures(times: number[]) {
  // Sorts a copy, so the caller's list keeps its order; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...times].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99), n: sorted.length }
}

async function benchOn(label: string, target: { dbPath: string } | { databaseUrl: string }) {
  const work = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-search-'))
  const app = await buildApp({
    ...target,
    demo: false,
    seed: false,
    logger: false,
    staticDir: path.join(work, 'no-dist'),
    deskDir: path.join(work, 'no-desk'),
    uploadDir: path.join(work, 'uploads'),
    pictureDir: path.join(work, 'pictures'),
  })
  try {
    const started = performance.now()
    // Everything is written in one transaction, which spares a commit per row and leaves no
    // half-filled shop if an insert fails.
    await app.repos.transaction(async (tx) => {
      const now = Date.now()
      const outlets: number[] = []
      for (const name of ['城东仓', '高新仓', '南湖仓']) outlets.push(await addOutlet(tx, { name, createdAt: now }))
      const categories: number[] = []
      for (const [t, top] of TOPS.entries()) {
        const topId = await tx.catalog.insertCategory({
          parentId: null,
          cateName: top,
          pic: '',
          sort: t,
          createdAt: now,
        })
        for (const [c, child] of CHILDREN.entries()) {
          // Only the 8 × 4 = 32 child categories are collected, so no product hangs directly on a
          // top one. The name joins the child with the top's first two characters, as in 体内 + 驱虫.
          categories.push(
            await tx.catalog.insertCategory({
              parentId: topId,
              cateName: child + top.slice(0, 2),
              pic: '',
              sort: c,
              createdAt: now,
            }),
          )
        }
      }
      for (let i = 0; i < PRODUCTS; i++) {
        // The differing divisors make the parts change at different paces. For i = 47 the indexes
        // are 3, 7, 2, 6 and 0, giving 速效多西菌素喷剂（犬用）. The whole pattern repeats after 2,100
        // products, so a larger shop holds several products of the same name.
        const name =
          BRANDS[i % BRANDS.length] +
          FIRST[i % FIRST.length] +
          SECOND[Math.floor(i / FIRST.length) % SECOND.length] +
          FORMS[Math.floor(i / 7) % FORMS.length] +
          FOR[Math.floor(i / 3) % FOR.length]
        const info = INFOS[i % INFOS.length]
        const productId = await tx.catalog.insertProduct({
          cateId: categories[i % categories.length],
          storeName: name,
          storeInfo: info,
          keyword: name,
          unitName: '盒',
          image: '[]',
          sliderImage: '[]',
          description: `<p>${info}。</p><p>请按说明书或遵医嘱使用。</p>`,
          otPriceFen: 1200,
          isZero: 0,
          isActivity: 0,
          fullFew: 0,
          giveFew: 0,
          expirationTime: '',
          sales: i % 500,
          sort: i,
          createdAt: now,
        })
        // The first outlet sells every product and i % 3 decides on a second: i = 0 is sold by the
        // first alone, i = 1 by the first and third, i = 2 by the first and second.
        const sellers = outlets.filter((_, k) => k === 0 || (i + k) % 3 === 0)
        for (const storageId of sellers) {
          // An even i gets one spec row per outlet, an odd i two. Product, outlet and s together
          // keep `uniqueKey` distinct.
          for (let s = 0; s < 1 + (i % 2); s++) {
            await tx.catalog.insertAttrValue({
              productId,
              storageId,
              uniqueKey: `b${productId}-${storageId}-${s}`,
              sku: `${10 * (s + 1)}片/盒`,
              priceFen: 1000 + (i % 90) * 100,
              vipPriceFen: 900 + (i % 90) * 100,
              otPriceFen: 1200,
              costFen: 600,
              brokerageFen: 50,
              stock: (i + s) % 13 === 0 ? 0 : 20,
              pic: null,
              sort: s,
            })
          }
        }
      }
      // Runs after the last product and on the same `tx`, so what it writes commits together with
      // the rows.
      await seedSearch(tx, now)
    })
    console.log(`${label}: ${PRODUCTS} products written in ${((performance.now() - started) / 1000).toFixed(1)} s`)

    const search = async (title: string) => {
      const t0 = performance.now()
      const res = await app.inject({
        url: '/prod-api/storage/position/getGoodsPageByStorage',
        query: { title, pageNo: '1', nearStorageId: '1' },
      })
      // The clock stops before the body is parsed, so the checks below don't count. An answer
      // whose code isn't 200 ends the benchmark instead of passing as a quick search.
      const elapsed = performance.now() - t0
      if (res.json().code !== 200) throw new Error(`search ${title} failed: ${res.body}`)
      return { elapsed, total: res.json().data.total as number }
    }
    // Warm up: prepared statements, the pool, the JIT.
    for (const title of [...SEARCHES, ...NOTHING]) await search(title)

    const found: number[] = []
    const nothing: number[] = []
    const totals = new Map<string, number>()
    const byTitle = new Map<string, number[]>()
    // Each round goes through every title once, so a slow spell on the machine spreads over the
    // titles rather than falling on one.
    for (let run = 0; run < RUNS; run++) {
      for (const title of SEARCHES) {
        const { elapsed, total } = await search(title)
        found.push(elapsed)
        totals.set(title, total)
        byTitle.set(title, [...(byTitle.get(title) ?? []), elapsed])
      }
      for (const title of NOTHING) nothing.push((await search(title)).elapsed)
    }
    const f = figures(found)
    const n = figures(nothing)
    const fmt = (x: number) => x.toFixed(1).padStart(6)
    // Only the searches in `found` are held against the aim, and missing it changes the printed
    // word, not the exit code.
    console.log(
      `${label}: searches (${f.n})            p50 ${fmt(f.p50)} ms  p95 ${fmt(f.p95)} ms  p99 ${fmt(f.p99)} ms  ${f.p99 < AIM_MS ? 'under' : 'OVER'} the ${AIM_MS} ms aim`,
    )
    console.log(
      `${label}: searches finding nothing (${n.n}) p50 ${fmt(n.p50)} ms  p95 ${fmt(n.p95)} ms  p99 ${fmt(n.p99)} ms`,
    )
    console.log(
      `${label}: rows found, median ms: ${[...totals]
        .map(([title, total]) => `${title} ${total} (${figures(byTitle.get(title)!).p50.toFixed(1)})`)
        .join(', ')}`,
    )
  } finally {
    // The app closes first, while its directories and database still exist; the code below removes
    // the SQLite file or stops the cluster only once this function has settled.
    await app.close()
    rmSync(work, { recursive: true, force: true })
  }
}

/**
 * The database gets a directory of its own, so any journal files SQLite puts beside it are removed
 * too.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-sqlite-'))
try {
  await benchOn('SQLite', { dbPath: path.join(scratch, 'shop.db') })
} finally {
  rmSync(scratch, { recursive: true, force: true })
}

let cluster: Awaited<ReturnType<typeof startCluster>> | undefined
// Only a failed start counts as a skip. An error in the benchmark itself passes through the later
// `finally`, which stops the cluster, and ends the run.
try {
  cluster = await startCluster()
} catch (error) {
  console.log(`PostgreSQL: skipped (${(error as Error).message.split('\n')[0]})`)
}
if (cluster) {
  try {
    // CREATE DATABASE needs a connection to a database that already exists, hence `postgres`.
    // Names are appended straight to `baseUrl`, which must therefore end in a slash.
    const admin = new pg.Client({ connectionString: `${cluster.baseUrl}postgres`, user: CLUSTER_USER })
    await admin.connect()
    await admin.query('CREATE DATABASE bench_search')
    await admin.end()
    await benchOn('PostgreSQL', { databaseUrl: `${cluster.baseUrl}bench_search` })
  } finally {
    cluster.stop()
  }
}

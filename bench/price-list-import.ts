// How long the desk's price list takes to come back in: a shop of 2,500 products sold at two outlets
// (5,000 spec rows) is exported, every row's price, member price and every tenth row's stock are
// changed in the workbook as a person would change them in Excel, and the file is previewed and then
// applied (one transaction, an audit row and, for a stock, a stock move per row), on SQLite and on
// PostgreSQL (a throwaway cluster, as the tests start one). Reports the median of BENCH_RUNS rounds
// (default 3) of each step; every round changes the prices again so that each apply writes every row.
// Aim: preview and apply of the 5,000 rows together within 10 s on both databases.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import ExcelJS from 'exceljs'
import { buildApp } from '../server/src/app'
import { onBothDatabases, type Target } from './lib/databases'
import { addCategory, addOutlet, addProduct } from '../server/seed/fixture'
import { applyPriceList, exportPriceList, previewPriceList } from '../server/src/services/catalogue/price-list'

const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 2_500)
const RUNS = Number(process.env.BENCH_RUNS || 3)
const AIM_MS = 10_000
const ACTOR = { staffId: null, name: '基准', address: null }

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]

/** The exported workbook with every row repriced for round `round`. */
async function repriced(file: Buffer, round: number): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(file as unknown as ArrayBuffer)
  const sheet = workbook.worksheets[0]
  const at = new Map<string, number>()
  sheet.getRow(1).eachCell((cell, n) => at.set(String(cell.value), n))
  sheet.eachRow((row, line) => {
    if (line === 1) return
    const price = 20 + round + (line % 50) / 10
    row.getCell(at.get('售价')!).value = price
    row.getCell(at.get('会员价')!).value = price - 1
    if (line % 10 === 0) row.getCell(at.get('库存')!).value = 30 + round
  })
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

async function benchOn(label: string, target: Target) {
  const work = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-price-list-'))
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
    await app.repos.transaction(async (tx) => {
      const now = Date.now()
      const outlets = [
        await addOutlet(tx, { name: '城东仓', createdAt: now }),
        await addOutlet(tx, { name: '南湖仓', createdAt: now }),
      ]
      const topId = await addCategory(tx, { cateName: '驱虫药' })
      const cateId = await addCategory(tx, { parentId: topId, cateName: '体内驱虫' })
      for (let i = 0; i < PRODUCTS; i++) {
        const row = { sku: '10片/盒', stock: 20 }
        await addProduct(tx, {
          cateId,
          storageId: outlets[0],
          name: `基准药品${i}`,
          rows: [row, { ...row, storageId: outlets[1], sort: 0 }],
        })
      }
    })
    const times = { export: [] as number[], preview: [] as number[], apply: [] as number[] }
    let rows = 0
    for (let round = 0; round < RUNS; round++) {
      let t0 = performance.now()
      const exported = await exportPriceList(app.repos, { keyword: null, categoryId: null, outletId: null })
      times.export.push(performance.now() - t0)
      const file = await repriced(exported, round)

      t0 = performance.now()
      const plan = await previewPriceList(app.repos, file)
      times.preview.push(performance.now() - t0)
      if (plan.faults.length > 0) throw new Error(`the file has faulty rows: ${JSON.stringify(plan.faults[0])}`)

      t0 = performance.now()
      const { changed } = await applyPriceList(
        app.repos,
        { content: file, fileName: '价格表.xlsx', digest: plan.digest },
        ACTOR,
        Date.now(),
      )
      times.apply.push(performance.now() - t0)
      rows = changed
    }
    const [exp, pre, app_] = [median(times.export), median(times.preview), median(times.apply)]
    const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`
    console.log(
      `${label}: ${rows} rows changed; export ${fmt(exp)}, preview ${fmt(pre)}, apply ${fmt(app_)}; ` +
        `preview + apply ${fmt(pre + app_)} ${pre + app_ <= AIM_MS ? 'within' : 'OVER'} the ${AIM_MS / 1000} s aim`,
    )
  } finally {
    await app.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await onBothDatabases('bench_price_list', benchOn)

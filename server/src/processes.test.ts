// Three real server processes on one PostgreSQL database, with the request limits in one Redis:
// requests spread over them race for the same stock, coupons, commission and balances, and one of
// them is killed (kill -9) in the middle of a burst of orders and payments.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAddress, addCategory, addCoupon, addOutlet, addProduct, addUser } from '../seed/fixture'
import { openDatabase, type DatabaseHandle } from './db/connect'
import { createRepositories, type Repositories } from './repositories'
import { BROKERAGE_TYPE } from './repositories/commission'
import { REGISTRATION_LIMIT_TEXT, REGISTRATIONS_PER_HOUR } from './routes/account/register'
import { createSession } from './services/sessions'
import { freshTestDatabase, TEST_DIALECT, type TestDatabase } from './testing/test-database'
import { startRedis } from '../../scripts/redis-server.mjs'
import { exited, startShopProcesses } from '../../scripts/shop-processes.mjs'

/**
 * Added to the current time for an order's predictDate, which puts the wished date one day ahead.
 */
const DAY_MS = 86_400_000
/**
 * Serves as both the normal and the member price of the three rows, so an order costs num *
 * PRICE_FEN whichever applies: 3 units are 3000 fen, sent as a totalPrice of 30.
 */
const PRICE_FEN = 1000

/**
 * Either the JSON envelope a server answered or the message of a call that got none. The two
 * shapes share no field, so testing for `code` or `transport` tells them apart.
 */
type Answer = { code: number; msg: string; data: unknown } | { transport: string }

// Real processes take their time to start and to answer bursts: the time limits are generous, never a measure.
describe.runIf(TEST_DIALECT === 'postgres')(
  'three server processes on one PostgreSQL database',
  { timeout: 120_000 },
  () => {
    // Filled by beforeAll step by step. When a step there throws, the later variables stay
    // undefined, which is why afterAll reaches them through `?.`.
    let dir: string
    let redis: Awaited<ReturnType<typeof startRedis>>
    let database: TestDatabase
    // The test's own connection to the database the processes write to, so results are checked in
    // the tables and not just in the answers.
    let handle: DatabaseHandle
    let repos: Repositories
    let shop: Awaited<ReturnType<typeof startShopProcesses>>
    let outlet: number
      // Ids of the three stock rows. The last units, the burst and the mixed run have a row each,
      // so one test's orders do not disturb another's stock sums.
      const rows: Record<'last' | 'burst' | 'mixed', number> = { last: 0, burst: 0, mixed: 0 }
    // The accounts are shared by the tests and keep their balances and orders from one to the
    // next; a clinic's index usually also picks the process its request goes to.
    const clinics: { id: number; token: string; address: number }[] = []

    beforeAll(async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'kestrova-processes-'))
      redis = await startRedis()
      database = await freshTestDatabase()
      handle = await openDatabase(database.target)
      repos = createRepositories(handle.db)
      const now = Date.now()
      // Freight is free from 0: every order pays its goods alone.
      outlet = await addOutlet(repos, { freeFreightFen: 0, freightFen: 0 })
      // The order of `rows` matters: attrValueIds is unpacked below by position into last, burst
      // and mixed.
      const product = await addProduct(repos, {
        cateId: await addCategory(repos),
        storageId: outlet,
        rows: [
          { sku: '最后5盒', stock: 5, priceFen: PRICE_FEN, vipPriceFen: PRICE_FEN },
          { sku: '大量', stock: 1000, priceFen: PRICE_FEN, vipPriceFen: PRICE_FEN },
          { sku: '余额', stock: 1000, priceFen: PRICE_FEN, vipPriceFen: PRICE_FEN },
        ],
      })
        ;[rows.last, rows.burst, rows.mixed] = product.attrValueIds
      // The padded counter gives each account a phone of its own, since phones are unique: n = 7
      // becomes 13900000007.
      for (let n = 0; n < 50; n++) {
        const id = await addUser(repos, { phone: `139${String(n).padStart(8, '0')}` })
        // The session is written through the repository, so no login request is needed and the
        // token works at whichever process reads this database.
        clinics.push({ id, token: await createSession(repos, id, now), address: await addAddress(repos, id) })
        // 100,000 fen is the ceiling the mixed run relies on: it covers 3 units (3000 fen) but not
        // 150 (150,000 fen).
        await repos.balance.append({ userId: id, amountFen: 100_000, kind: 'recharge', title: '充值', createdAt: now })
      }
      // Started last, because the processes need the addresses of the database and of Redis, and
      // the tests need the seeded rows. The same two addresses go to all three, which is what
      // makes them one shop.
      shop = await startShopProcesses(3, {
        cwd: dir,
        env: {
          KESTROVA_DATABASE_URL: database.target.dialect === 'postgres' ? database.target.url : '',
          KESTROVA_REDIS_URL: redis.url,
          KESTROVA_DEMO: '1',
        },
      })
    }, 180_000)

    // Users go before what they use: first the processes, then the test's own connection, then the
    // database, which PostgreSQL does not normally drop while connections to it are open.
    afterAll(async () => {
      await shop?.stop()
      await handle?.close()
      await database?.drop()
      await redis?.stop()
      rmSync(dir, { recursive: true, force: true })
    }, 60_000)

    /** Request `n` goes to process n mod 3 (or `to`); a connection that fails is an answer too. */
    async function call(
      n: number,
      pathname: string,
      options: { token?: string; query?: Record<string, string | number>; body?: unknown; to?: number } = {},
    ): Promise<Answer> {
      // `??` and not `||`, so that `to: 0` really picks the first process. Without `to`, n = 4
      // goes to process 4 mod 3 = 1.
      const server = shop.servers[options.to ?? n % shop.servers.length]
      const url = new URL(`/prod-api/${pathname}`, server.url)
      for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value))
      // fetch rejects when the connection fails, not on an HTTP error status. Turning that into a
      // value keeps one lost request from rejecting the Promise.all around a whole burst.
      try {
        const res = await fetch(url, {
          method: options.body === undefined ? 'GET' : 'POST',
          headers: {
            ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
            ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          body: options.body === undefined ? undefined : JSON.stringify(options.body),
        })
        // Awaited inside the try, so a body cut off halfway by a dying process also counts as a
        // transport failure.
        return (await res.json()) as Answer
      } catch (error) {
        return { transport: (error as Error).message }
      }
    }
    // Looks at the code in the envelope, not at the HTTP status, which `call` does not pass on.
    const ok = (answer: Answer) => 'code' in answer && answer.code === 200
    const unanswered = (answer: Answer) => 'transport' in answer

    // The body of takeOrder: a list with a single order from the one outlet. totalPrice is in yuan
    // while prices here are in fen, so 2 units give 2 * 1000 / 100 = 20, with no freight to add.
    const order = (clinic: (typeof clinics)[number], row: number, num: number, payType: 'WX' | 'BALANCE') => [
      {
        storeid: String(outlet),
        storageId: String(outlet),
        productList: [{ productAttrId: row, cartNum: num }],
        goodsList: [{ productAttrId: row, cartNum: num }],
        totalPrice: (num * PRICE_FEN) / 100,
        freightPrice: 0,
        addressId: clinic.address,
        payType,
        couponId: null,
        mono: '',
        takeWay: 'buy',
        predictTime: '',
        predictDate: Date.now() + DAY_MS,
        shippingType: 1,
        channel: 'android',
        phone: '',
        name: '',
      },
    ]
    const stockOf = async (row: number) =>
      (await handle.db.selectFrom('product_attr_value').select('stock').where('id', '=', row).executeTakeFirstOrThrow())
        .stock
    /** Units of `row` in orders that still hold them (every status but cancelled). */
    const soldOf = async (row: number) => {
      // Given units count too, as they leave the stock as well. The sum over no lines is null in
      // SQL, so coalesce turns it into 0.
      const sold = await handle.db
        .selectFrom('shop_order_line')
        .innerJoin('shop_order', 'shop_order.id', 'shop_order_line.order_id')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(eb('num', '+', eb.ref('give_num'))), eb.val(0)).as('units'))
        .where('attr_value_id', '=', row)
        .where('shop_order.status', 'not in', [80, 90])
        .executeTakeFirstOrThrow()
      // A database sum can arrive as text; without the conversion, adding it to a stock figure
      // would join digits instead of adding numbers.
      return Number(sold.units)
    }

    it('should sell the last 5 units exactly once to 50 orders spread over the three', async () => {
      // The calls are started together, so 17, 17 and 16 of them reach the three processes at
      // about the same time.
      const answers = await Promise.all(
        clinics.map((clinic, n) =>
          call(n, 'order/app/takeOrder', { token: clinic.token, body: order(clinic, rows.last, 1, 'WX') }),
        ),
      )
      expect(answers.filter(ok)).toHaveLength(5)
      // The other 45 must be proper refusals: a lost connection or a server error has no code 400
      // and fails the test.
      expect(answers.filter((a) => !ok(a))).toEqual(
        Array.from({ length: 45 }, () => expect.objectContaining({ code: 400 })),
      )
      // None of these orders is paid, so this also shows that placing an order takes the stock,
      // before any payment.
      expect([await stockOf(rows.last), await soldOf(rows.last)]).toEqual([0, 5])
    })

    it('should grant the last 3 of a coupon to 50 claims spread over the three', async () => {
      const couponId = await addCoupon(repos, { remainCount: 3 })
      const answers = await Promise.all(
        clinics.map((clinic, n) => call(n, 'coupon/app/obtainCoupon', { token: clinic.token, query: { couponId } })),
      )
      expect(answers.filter(ok)).toHaveLength(3)
      expect(answers.filter((a) => !ok(a))).toEqual(
        Array.from({ length: 47 }, () => expect.objectContaining({ code: 400 })),
      )
      // The granted rows and the coupon's own counter are checked separately: a claim too many
      // would show in the first, a decrement missed or repeated in the second.
      const held = await handle.db.selectFrom('user_coupon').select('id').where('coupon_id', '=', couponId).execute()
      expect(held).toHaveLength(3)
      const coupon = await handle.db
        .selectFrom('coupon')
        .select('remain_count')
        .where('id', '=', couponId)
        .executeTakeFirstOrThrow()
      expect(coupon.remain_count).toBe(0)
    })

    it('should withdraw the whole commission once for 20 requests spread over the three', async () => {
      const promoter = clinics[0]
      // 10,000 fen is the '100' yuan that the requests below ask for, so a single withdrawal uses
      // up the whole commission.
      await repos.commission.insertEntry({
        userId: promoter.id,
        type: BROKERAGE_TYPE.orderPaid,
        amountFen: 10_000,
        createdAt: Date.now(),
      })
      const before = await repos.balance.balanceFen(promoter.id)
      // Each request carries its own requestKey, so these are 20 separate withdrawals competing
      // for the money, not repeats of one.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, n) =>
          call(n, 'order/app/addBrokerageWithdraw', {
            token: promoter.token,
            query: { type: 0, amount: '100', requestKey: `withdraw-all-${String(n).padStart(2, '0')}` },
          }),
        ),
      )
      expect(answers.filter(ok)).toHaveLength(1)
      expect(answers.filter((a) => !ok(a))).toEqual(
        Array.from({ length: 19 }, () => expect.objectContaining({ code: 400 })),
      )
      expect(await repos.commission.heldFen(promoter.id)).toBe(0)
      // The money arrives exactly once: two successful withdrawals would have added 20,000.
      expect(await repos.balance.balanceFen(promoter.id)).toBe(before + 10_000)
    })

    it('should count a limit over every process in Redis', async () => {
      // An empty form is refused by its schema, after the limit has counted it.
      for (let n = 0; n < REGISTRATIONS_PER_HOUR; n++) {
        // Sent one after another and in turn to the three processes, so each sees about a third of
        // the hits. Counts kept per process would still be below the limit afterwards.
        expect(await call(n, 'registerUser', { body: {} })).toMatchObject({ code: 400 })
      }
      // Asks each process by name through `to`; all must refuse, although none of them has seen
      // the full number of requests itself.
      for (let to = 0; to < 3; to++) {
        expect(await call(0, 'registerUser', { body: {}, to })).toMatchObject({
          code: 429,
          msg: REGISTRATION_LIMIT_TEXT,
        })
      }
    })

    it('should keep every balance equal to its ledger, and to what was paid, after a mixed run', async () => {
      const mixed = clinics.slice(10, 30)
      // Read before the burst, as the starting point for the sums below.
      const before = new Map(
        await Promise.all(mixed.map(async (c) => [c.id, await repos.balance.balanceFen(c.id)] as const)),
      )
      // Each clinic pays from its balance, pays through a channel, and orders more than its balance covers, at once.
      const answers = await Promise.all(
        mixed.flatMap((clinic, n) => [
          call(n, 'order/app/takeOrder', { token: clinic.token, body: order(clinic, rows.mixed, 3, 'BALANCE') }),
          call(n + 1, 'order/app/takeOrder', { token: clinic.token, body: order(clinic, rows.mixed, 2, 'WX') }),
          call(n + 2, 'order/app/takeOrder', { token: clinic.token, body: order(clinic, rows.mixed, 150, 'BALANCE') }),
        ]),
      )
      // Two of each clinic's three orders succeed, 40 in all: the 3 units from the balance and the
      // 2 through the channel. The 150 units cost more than any of these balances holds.
      expect(answers.filter(ok)).toHaveLength(2 * mixed.length)
      for (const clinic of mixed) {
        const shown = await call(clinic.id, 'user/app/getUser', { token: clinic.token })
        const ledger = await handle.db
          .selectFrom('balance_ledger')
          .select((eb) => eb.fn.sum<number>('amount_fen').as('fen'))
          .where('user_id', '=', clinic.id)
          .executeTakeFirstOrThrow()
        // Takes in all paid balance orders of the clinic, not just this run's. It matches `before`
        // because no earlier test pays from the balance; one that did, with these clinics, would
        // be subtracted twice.
        const paid = await handle.db
          .selectFrom('shop_order')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('pay_fen'), eb.val(0)).as('fen'))
          .where('user_id', '=', clinic.id)
          .where('pay_channel', '=', 'BALANCE')
          .where('paid', '=', 1)
          .executeTakeFirstOrThrow()
        // For one clinic: 100,000 - 3000 = 97,000 fen, which getUser must then show as 970.
        expect(Number(ledger.fen)).toBe(before.get(clinic.id)! - Number(paid.fen))
        expect(shown).toMatchObject({ code: 200, data: { nowMoney: Number(ledger.fen) / 100 } })
        expect(Number(ledger.fen)).toBeGreaterThanOrEqual(0)
      }
    })

    it('should keep every acknowledged order and payment, and no half order, when a process is killed during a burst', async () => {
      // Stock plus units sold is the figure that must survive the kill: an order moves units from
      // one side to the other, and their sum stays the same.
      const initial = (await stockOf(rows.burst)) + (await soldOf(rows.burst))
      // What the clients were told, kept in the test's memory, to be held against the tables
      // afterwards.
      const acknowledged = { orders: [] as string[], paid: [] as string[] }
      let answered = 0
      let lost = 0
      const victim = shop.servers[1]
      // The 50 clinics run side by side, each with its own calls in sequence. At most 50 * 4 * (1
      // + 2) = 600 units are ordered, so the stock of 1000 cannot run out and blur the result.
      const burst = clinics.map(async (clinic, n) => {
        for (let round = 0; round < 4; round++) {
          // The three calls of a round go to consecutive processes, so a channel order is placed
          // at one and confirmed at another: clinic 0 in round 0 uses 0, 1 and 2.
          const byBalance: Answer = await call(n + round, 'order/app/takeOrder', {
            token: clinic.token,
            body: order(clinic, rows.burst, 1, 'BALANCE'),
          })
          // An unanswered order may or may not have been stored, so it is merely counted; the
          // checks below demand nothing about it.
          if (unanswered(byBalance)) lost += 1
          if (ok(byBalance)) {
            // A balance order is paid as it is placed, so one answer acknowledges both the order
            // and its payment.
            const numbers = (byBalance as { data: { orderNos: string[] } }).data.orderNos
            acknowledged.orders.push(...numbers)
            acknowledged.paid.push(...numbers)
          }
          const byChannel = await call(n + round + 1, 'order/app/takeOrder', {
            token: clinic.token,
            body: order(clinic, rows.burst, 2, 'WX'),
          })
          if (unanswered(byChannel)) lost += 1
          // Without an order there is nothing to confirm; the round ends here and does not count
          // towards the kill.
          if (!ok(byChannel)) continue
          const params = (byChannel as { data: Record<string, string> }).data
          acknowledged.orders.push(...params.orderNo.split(','))
          const confirmed = await call(n + round + 2, 'payment/sandbox/confirm', {
            token: clinic.token,
            body: { provider: 'wxpay', orderInfo: params },
          })
          if (unanswered(confirmed)) lost += 1
          if (ok(confirmed)) acknowledged.paid.push(...params.orderNo.split(','))
          // Counts confirmations tried, whatever came back. No await stands between the step and
          // the comparison, so exactly one clinic sees 40 and the signal is sent once.
          answered += 1
          // Once a good part of the burst is in, one process goes, whatever it was doing.
          if (answered === 40) victim.child.kill('SIGKILL')
        }
      })
      await Promise.all(burst)
      // Node sets signalCode when the child has ended, so the check below has to wait for that.
      await exited(victim.child)
      expect(victim.child.signalCode).toBe('SIGKILL')

      // Reads the orders of the earlier tests too, so the checks for half orders cover the whole
      // run.
      const orders = await handle.db
        .selectFrom('shop_order')
        .select(['id', 'order_no', 'status', 'paid', 'pay_fen', 'total_num', 'pay_channel', 'user_id'])
        .execute()
      const byNo = new Map(orders.map((o) => [o.order_no, o]))
      // Every acknowledged order is there, every acknowledged payment paid it.
      expect(acknowledged.orders.filter((no) => !byNo.has(no))).toEqual([])
      // The `?.` makes a missing order count as unpaid, so it is listed here instead of throwing.
      expect(acknowledged.paid.filter((no) => byNo.get(no)?.paid !== 1)).toEqual([])
      // No half order: each order has the lines of its units, each paid balance order its ledger row.
      const lines = await handle.db
        .selectFrom('shop_order_line')
        .select(['order_id', (eb) => eb.fn.sum<number>('num').as('units')])
        .groupBy('order_id')
        .execute()
      const units = new Map(lines.map((l) => [l.order_id, Number(l.units)]))
      // An order without lines has no entry in `units`; undefined differs from its total_num, so
      // it is reported as well.
      expect(orders.filter((o) => units.get(o.id) !== o.total_num).map((o) => o.order_no)).toEqual([])
      const debits = await handle.db
        .selectFrom('balance_ledger')
        .select(['order_id', 'amount_fen'])
        .where('order_id', 'is not', null)
        .execute()
      const debitOf = new Map(debits.map((d) => [d.order_id, d.amount_fen]))
      const paidByBalance = orders.filter((o) => o.pay_channel === 'BALANCE' && o.paid === 1)
      // A debit is stored as a negative amount: an order of 1000 fen needs a ledger row of -1000.
      // A missing row gives undefined and is listed too.
      expect(paidByBalance.filter((o) => debitOf.get(o.id) !== -o.pay_fen).map((o) => o.order_no)).toEqual([])
      // Stock and units sold add up to what there was.
      expect((await stockOf(rows.burst)) + (await soldOf(rows.burst))).toBe(initial)
      // The burst went on past the kill: requests were lost with the process, and others answered.
      expect(lost).toBeGreaterThan(0)
      expect(acknowledged.orders.length).toBeGreaterThan(40)
    })
  },
)

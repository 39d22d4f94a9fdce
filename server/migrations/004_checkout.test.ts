/*
 * Exercises the checkout tables through the repositories, so each rule is tested on the path that
 * writes the row. Every test gets its own database and one user. Addresses and coupons are refused
 * by the database with an error, while the ledger reports a refusal as false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createRepositories, type Repositories } from '../src/repositories'
import { openTestDatabase, type OpenTestDatabase } from '../src/testing/test-database'
import { addUser } from '../seed/fixture'

describe('migration 004', () => {
  let database: OpenTestDatabase
  let repos: Repositories
  let userId: number
  beforeEach(async () => {
    database = await openTestDatabase()
    repos = createRepositories(database.db)
    userId = await addUser(repos)
  })
  afterEach(() => database.close())

  const address = (defaultAddress: number) => ({
    consignee: '张三',
    phone: '13800000001',
    hospitalName: '宠爱医院',
    province: '广东省',
    city: '深圳市',
    county: '南山区',
    address: '科技园 1 号',
    defaultAddress,
    isInvoice: 1,
  })

  it('should keep one default address per clinic, and any number of others', async () => {
    await repos.addresses.insert(userId, address(1), 1)
    await repos.addresses.insert(userId, address(0), 1)
    await repos.addresses.insert(userId, address(0), 1)
    // The unique index address_one_default covers only rows whose default_address is 1, so the two
    // zeros above never meet in it, but a second 1 for the same user does. The next insert passes
    // because it belongs to another user.
    await expect(repos.addresses.insert(userId, address(1), 1)).rejects.toThrow(/unique/i)
    await repos.addresses.insert(await addUser(repos), address(1), 1)
  })

  it.each([
    ['a negative remaining count', { remainCount: -1 }],
    ['no validity at all', { endAt: null, validDays: null }],
    ['a rate above the whole price', { payRateBp: 10001 }],
  ])('should refuse a coupon with %s', async (_case, overrides) => {
    // The base template satisfies every check, and the overrides are spread last, so each case
    // breaks exactly one rule. With endAt 10 replaced by null and validDays null, for example,
    // only coupon_validity fails.
    await expect(
      repos.coupons.insertTemplate({
        title: '券',
        couponType: 0,
        discountFen: 100,
        payRateBp: 10000,
        useMinFen: 0,
        scope: 0,
        categoryId: null,
        categoryTitle: '',
        cateIds: [],
        endAt: 10,
        validDays: null,
        isPermanent: 0,
        totalCount: 1,
        remainCount: 1,
        isObtainable: 1,
        createdAt: 1,
        ...overrides,
      }),
    ).rejects.toThrow(/check/i)
  })

  it('should never let a ledger row take the balance below zero', async () => {
    const row = (amountFen: number) => ({ userId, amountFen, kind: 'recharge' as const, title: '', createdAt: 1 })
    expect(await repos.balance.append(row(500))).toBe(true)
    // 500 - 501 would leave -1, so the row is refused. The -500 after it succeeds and ends at
    // exactly 0, which also shows that the refused row left nothing behind.
    expect(await repos.balance.append(row(-501))).toBe(false)
    expect(await repos.balance.append(row(-500))).toBe(true)
    expect(await repos.balance.balanceFen(userId)).toBe(0)
  })
})

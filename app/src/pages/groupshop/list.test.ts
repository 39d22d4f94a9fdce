/*
 * Runs the group-buy list screen against an in-memory server and checks which pages it requests,
 * what its cells show and where a row leads. Most cases open the screen through `openGroups`,
 * drive it with reach-bottom events and flushes, then read the sent fields or the screen state.
 * `groupProgress` is tested directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, type HttpReply } from '../../platform/memory'
import type { HttpRequest } from '../../platform/types'
import { loggedIn, openStorefront, pictureList, sentFields } from '../../testing/storefront'
import { createGroupShopListScreen, groupProgress, type GroupShopListScreen } from './list'

const GROUPS = 'group/app/getGroupShopPage'

const SCREENS = { 'pages/groupshop/list': createGroupShopListScreen }

/**
 * `productId` differs from `id`, so a route that mixed up the two would be noticed.
 */
const group = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  productId: 100 + id,
  storeName: `团购${id}`,
  image: pictureList(`/g/${id}.png`),
  minimumNumber: 10,
  alreadyBuyNumber: 4,
  otPrice: 30,
  minPrice: 19.9,
  ...overrides,
})

/** Pages of ten beside `code`, as the group-buy list answers. */
function groupServer(total: number) {
  return (req: HttpRequest) => {
    // With a total of 25, page 3 starts from 20 and gets min(10, 5) = 5 rows, ids 21 to 25.
    const from = (Number(req.data.pageNo) - 1) * 10
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => group(from + i + 1))
    return ok(null, { rows, total })
  }
}

/** `null` opens the list for a visitor. */
function openGroups(reply: HttpReply, session: ReturnType<typeof loggedIn> | null = loggedIn()) {
  // A visitor is passed as `null` because `undefined` would trigger the default parameter and log
  // in.
  return openStorefront<GroupShopListScreen>('/pages/groupshop/list', {
    screens: SCREENS,
    session: session ?? undefined,
    storageId: 7,
    prepare: (t) => t.platform.http.on(GROUPS, reply),
  })
}

/**
 * The first flush settles the page requested on load, and each later one settles a page before the
 * next event. Four events exceed what 25 rows need, so surplus requests would show up.
 */
async function scrollToEnd(t: ReturnType<typeof openGroups>, times = 4) {
  await flush()
  for (let i = 0; i < times; i++) {
    t.nav.reachBottom()
    await flush()
  }
}

describe('group-buy list', () => {
  // A total of 20 fills two pages exactly and must not cause a third request; an empty list still
  // costs one.
  it.each([
    { total: 0, pages: [1], empty: true },
    { total: 20, pages: [1, 2], empty: false },
    { total: 25, pages: [1, 2, 3], empty: false },
  ])('asks for pages $pages of $total group buys, then nothing more', async ({ total, pages, empty }) => {
    const t = openGroups(groupServer(total))
    await scrollToEnd(t)
    expect(sentFields(t, GROUPS)).toEqual(pages.map((pageNo) => ({ pageNo, pageSize: 10, storageId: 7 })))
    expect(t.screen.state).toMatchObject({ loadingType: 'noMore', empty })
    expect(t.screen.state.groupShopList).toHaveLength(total)
  })

  it('draws a row with its picture, numbers and prices, and opens the product in its group-buy form', async () => {
    // The second row's image is a broken picture list, which must give an empty picture and leave
    // the row in place.
    const t = openGroups(ok(null, { rows: [group(3), group(4, { image: '[' })], total: 2 }))
    await flush()
    expect(t.screen.state.cells[0]).toMatchObject({
      picture: '/g/3.png',
      name: '团购3',
      progress: 40,
      groupText: '10人成团',
      boughtText: '已拼团4件',
      otPrice: '¥30.00',
      minPrice: '¥19.90',
    })
    expect(t.screen.state.cells[1].picture).toBe('')
    const visitor = openGroups(ok(null, { rows: [group(3)], total: 1 }), null)
    await flush()
    expect(visitor.screen.state.cells[0]).toMatchObject({ otPrice: undefined, minPrice: '¥****' })
    t.screen.openProduct(t.screen.state.groupShopList[0])
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/detail', queryText: 'id=103&gid=3' })
  })
})

describe('groupProgress', () => {
  // 15 of 10 would be 150 percent and is capped at 100. A minimum of 0 is answered before the
  // division: 100 once anybody joined, otherwise 0.
  it.each([
    { already: 4, minimum: 10, percent: 40 },
    { already: 10, minimum: 10, percent: 100 },
    { already: 15, minimum: 10, percent: 100 },
    { already: 0, minimum: 0, percent: 0 },
    { already: 3, minimum: 0, percent: 100 },
    { already: undefined, minimum: 5, percent: 0 },
  ])('fills $percent% for $already of $minimum', ({ already, minimum, percent }) => {
    expect(groupProgress(already, minimum)).toBe(percent)
  })
})

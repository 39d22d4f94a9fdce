// The figures of the desk's home screen: today's sales, what waits on whom, and the sales of the last
// 30 days per outlet. A warehouse account sees its own outlets; each waiting count is there only for
// the roles that may open its queue.
import type { Repositories } from '../repositories'
import { DAY_MS } from '../time'
import { hasPermission, outletScopeOf, type Permission } from './permissions'
import { shopDateText, shopDayStart } from './shop-day'

export const CHART_DAYS = 30

/** Each waiting count, and the permission that opens its queue. */
const WAITING: Record<
  string,
  { permission: Permission; count: (repos: Repositories, scope: readonly number[] | null) => Promise<number> }
> = {
  awaitingDispatch: { permission: 'orders.view', count: (repos, scope) => repos.desk.countAwaitingDispatch(scope) },
  afterSalesAwaitingReview: {
    permission: 'afterSales.view',
    count: (repos) => repos.desk.countAfterSalesAwaitingReview(),
  },
  withdrawalsUnderReview: {
    permission: 'withdrawals.view',
    count: (repos) => repos.desk.countBankWithdrawalsUnderReview(),
  },
  registrationsUnchecked: { permission: 'clinics.check', count: (repos) => repos.desk.countUncheckedRegistrations() },
}

export async function deskHome(
  repos: Repositories,
  staff: { role: string; outletIds: readonly number[] },
  now: number,
) {
  const scope = outletScopeOf(staff)
  const today = shopDayStart(now)
  const first = today - (CHART_DAYS - 1) * DAY_MS
  const end = today + DAY_MS
  const visible = Object.entries(WAITING).filter(([, w]) => hasPermission(staff.role, w.permission))
  const [todaySales, byDay, allOutlets, counts] = await Promise.all([
    repos.desk.salesBetween(today, end, scope),
    repos.desk.salesByDay(first, end, DAY_MS, scope),
    repos.desk.outlets(),
    Promise.all(visible.map(([, w]) => w.count(repos, scope))),
  ])
  const outlets = allOutlets
    .filter((outlet) => scope === null || scope.includes(outlet.id))
    .map((outlet) => ({
      id: outlet.id,
      name: outlet.name,
      salesFen: new Array<number>(CHART_DAYS).fill(0),
      orders: new Array<number>(CHART_DAYS).fill(0),
    }))
  const byId = new Map(outlets.map((outlet) => [outlet.id, outlet]))
  for (const row of byDay) {
    const outlet = byId.get(row.outletId)
    if (!outlet || row.day < 0 || row.day >= CHART_DAYS) continue
    outlet.salesFen[row.day] = row.salesFen
    outlet.orders[row.day] = row.orders
  }
  return {
    today: { date: shopDateText(now), orders: todaySales.orders, salesFen: todaySales.salesFen },
    waiting: Object.fromEntries(visible.map(([key], i) => [key, counts[i]])) as Partial<Record<string, number>>,
    days: Array.from({ length: CHART_DAYS }, (_, i) => shopDateText(first + i * DAY_MS)),
    outlets,
  }
}

// What waits on whom, as the home screen links it: each count of the server's answer, the status its
// queue is filtered by (whose word comes from the status table) and the table it opens.
import type { HomeFigures } from '../../api/home'

export interface WaitingLink {
  key: keyof HomeFigures['waiting']
  /** the status kind and code the queue is filtered by */
  kind: string
  code: number
  /** what waits: the status word goes before it ("待发货" + "订单") */
  noun: string
  /** the filtered table */
  to: { path: string; query: Record<string, string> }
  /** who acts on it */
  who: string
}

export const WAITING_LINKS: readonly WaitingLink[] = [
  {
    key: 'awaitingDispatch',
    kind: 'order',
    code: 20,
    noun: '订单',
    to: { path: '/orders', query: { status: '20' } },
    who: '仓库',
  },
  {
    key: 'afterSalesAwaitingReview',
    kind: 'afterSale',
    code: 0,
    noun: '售后',
    to: { path: '/after-sales', query: { status: '0' } },
    who: '财务',
  },
  {
    key: 'withdrawalsUnderReview',
    kind: 'withdrawal',
    code: 0,
    noun: '提现',
    to: { path: '/finance/withdrawals', query: { status: '0' } },
    who: '财务',
  },
  {
    key: 'registrationsUnchecked',
    kind: 'registration',
    code: 0,
    noun: '注册',
    to: { path: '/clinics/registrations', query: { status: '0' } },
    who: '运营',
  },
]

/** The links of the counts the answer holds (those of the queues the role may open), in their order. */
export function waitingLinksOf(waiting: HomeFigures['waiting']): (WaitingLink & { count: number })[] {
  return WAITING_LINKS.filter((link) => waiting[link.key] !== undefined).map((link) => ({
    ...link,
    count: waiting[link.key]!,
  }))
}

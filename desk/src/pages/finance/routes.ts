// 财务: the review of commission withdrawals and the balance adjustments.
import type { RouteRecordRaw } from 'vue-router'

/**
 * The two pages name different permissions, so a role can hold one without the other. The
 * withdrawals path is repeated in the home screen's WAITING_LINKS and must change with it.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: 'finance/withdrawals',
    name: 'withdrawals',
    component: () => import('./WithdrawalsPage.vue'),
    meta: { title: '提现审核', permission: 'withdrawals.view', menu: { group: 'finance', order: 10 } },
  },
  {
    path: 'finance/balance-adjustments',
    name: 'balanceAdjustments',
    component: () => import('./BalanceAdjustmentsPage.vue'),
    meta: { title: '余额调整', permission: 'balance.adjust', menu: { group: 'finance', order: 20 } },
  },
]

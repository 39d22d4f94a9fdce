/*
 * Routes of the after-sales list and of a single case, each page loaded on first visit; the
 * digits-only id keeps other paths from matching.
 */
import type { RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  {
    path: 'after-sales',
    name: 'afterSales',
    component: () => import('./AfterSaleListPage.vue'),
    meta: { title: '售后审核', permission: 'afterSales.view', menu: { group: 'afterSales', order: 10 } },
  },
  {
    path: 'after-sales/:id(\\d+)',
    name: 'afterSale',
    component: () => import('./AfterSalePage.vue'),
    meta: { title: '售后详情', permission: 'afterSales.view', parent: 'afterSales' },
  },
]

/*
 * Lists the order pages for the router, which collects this `routes` export, draws the list and
 * detail pages inside the layout, and serves the standalone print page at `/orders/print`.
 */
import type { RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  {
    path: 'orders',
    name: 'orders',
    component: () => import('./OrderListPage.vue'),
    meta: { title: '订单列表', permission: 'orders.view', menu: { group: 'orders', order: 10 } },
  },
  {
    path: 'orders/:id(\\d+)',
    name: 'order',
    component: () => import('./OrderPage.vue'),
    meta: { title: '订单详情', permission: 'orders.view', parent: 'orders' },
  },
  {
    path: 'orders/print',
    name: 'ordersPrint',
    component: () => import('./PrintPage.vue'),
    meta: { title: '打印', permission: 'orders.print', standalone: true },
  },
]

/*
 * Declares the staff and audit pages, which the router collects and draws inside the layout, each
 * loaded only when its route is opened.
 */
import type { RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  {
    path: 'system/staff',
    name: 'staff',
    component: () => import('./StaffPage.vue'),
    meta: { title: '员工账号', permission: 'staff.manage', menu: { group: 'system', order: 10 } },
  },
  {
    path: 'system/audit',
    name: 'audit',
    component: () => import('./AuditPage.vue'),
    meta: { title: '操作日志', permission: 'audit.view', menu: { group: 'system', order: 20 } },
  },
]

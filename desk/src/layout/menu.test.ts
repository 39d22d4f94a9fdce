/*
 * Builds the menu from a small route table and compares group titles and paths, covering the order
 * of groups and pages and the filtering by permission.
 */
import type { RouteRecordRaw } from 'vue-router'
import { describe, expect, it } from 'vitest'
import { buildMenu } from './menu'

const page = (path: string, meta: RouteRecordRaw['meta']): RouteRecordRaw => ({ path, component: {}, meta })

/**
 * The audit page stands before the staff page but has the higher `order`, so the expected menu
 * proves the sorting. The home page and the order's page have no `meta.menu` and stay out even
 * when permitted.
 */
const ROUTES = [
  page('', { title: '首页', permission: 'home.view' }),
  page('system/audit', { title: '操作日志', permission: 'audit.view', menu: { group: 'system', order: 20 } }),
  page('system/staff', { title: '员工账号', permission: 'staff.manage', menu: { group: 'system', order: 10 } }),
  page('orders', { title: '订单列表', permission: 'orders.view', menu: { group: 'orders', order: 10 } }),
  page('orders/:id', { title: '订单详情', permission: 'orders.view', parent: 'orders' }),
  page('after-sales', { title: '售后审核', permission: 'afterSales.view', menu: { group: 'afterSales', order: 10 } }),
]

const menuOf = (permissions: string[]) =>
  buildMenu(ROUTES, (p) => p === undefined || permissions.includes(p)).map((g) => [
    g.title,
    g.entries.map((e) => e.path),
  ])

describe('the side menu', () => {
  it.each([
    [
      ['staff.manage', 'audit.view', 'orders.view', 'afterSales.view'],
      [
        ['订单', ['/orders']],
        ['售后', ['/after-sales']],
        ['系统', ['/system/staff', '/system/audit']],
      ],
    ],
    [['orders.view'], [['订单', ['/orders']]]],
    [[], []],
  ])('should show the jobs in their order and only the pages %j open', (permissions, menu) => {
    expect(menuOf(permissions)).toEqual(menu)
  })
})

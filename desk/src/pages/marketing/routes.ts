/*
 * Builds the promotion and settings routes through one helper, so they share the path prefix,
 * permission and menu group.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * The component comes in as a loader function, so each page's import keeps a literal path and runs
 * only when its route is opened.
 */
const marketing = (path: string, name: string, title: string, order: number, component: RouteRecordRaw['component']) =>
  ({
    path: `marketing/${path}`,
    name,
    component,
    meta: { title, permission: 'promotions.edit', menu: { group: 'marketing', order } },
  }) as RouteRecordRaw

export const routes: RouteRecordRaw[] = [
  marketing('flash-sales', 'flashSales', '限时秒杀', 10, () => import('./FlashSalePage.vue')),
  marketing('group-buys', 'groupBuys', '拼团', 20, () => import('./GroupBuyPage.vue')),
  marketing('coupons', 'coupons', '优惠券', 30, () => import('./CouponPage.vue')),
  marketing('notices', 'notices', '公告', 40, () => import('./NoticePage.vue')),
  marketing('settings', 'shopSettings', '参数设置', 50, () => import('./SettingsPage.vue')),
]

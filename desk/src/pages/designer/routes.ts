/*
 * Registers the home page designer, loaded on demand and marked with the pages.edit permission.
 */
import type { RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  {
    path: 'pages/home',
    name: 'pageDesigner',
    component: () => import('./DesignerPage.vue'),
    meta: { title: '首页装修', permission: 'pages.edit', menu: { group: 'pages', order: 10 } },
  },
]

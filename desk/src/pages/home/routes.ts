/*
 * Maps the empty path to the home page, without a menu entry.
 */
import type { RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  {
    path: '',
    name: 'home',
    component: () => import('./HomePage.vue'),
    meta: { title: '首页', permission: 'home.view' },
  },
]

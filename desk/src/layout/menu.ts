// The side menu: the jobs of the shop, each with the pages of the areas that belong to it. A page
// appears when its route has `meta.menu` and the role holds its permission; a job without any page
// the role may open is not shown.
import type { RouteRecordRaw } from 'vue-router'
import type { MenuGroupKey } from '../router/meta'

export const MENU_GROUPS: readonly { key: MenuGroupKey; title: string }[] = [
  { key: 'orders', title: '订单' },
  { key: 'afterSales', title: '售后' },
  { key: 'finance', title: '财务' },
  { key: 'clinics', title: '客户' },
  { key: 'catalogue', title: '商品' },
  { key: 'marketing', title: '营销' },
  { key: 'pages', title: '页面装修' },
  { key: 'system', title: '系统' },
]

export interface MenuEntry {
  title: string
  /** the full path, "/system/staff" */
  path: string
}

export interface MenuGroup {
  key: MenuGroupKey
  title: string
  entries: MenuEntry[]
}

export function groupTitle(key: MenuGroupKey | undefined): string | undefined {
  return MENU_GROUPS.find((group) => group.key === key)?.title
}

/** The menu of the pages under the layout (`routes`, paths relative to "/") that `can` opens. */
export function buildMenu(
  routes: readonly RouteRecordRaw[],
  can: (permission: string | undefined) => boolean,
): MenuGroup[] {
  const placed = routes
    .filter((route) => route.meta?.menu && route.meta.title && can(route.meta.permission))
    .map((route) => ({ route, menu: route.meta!.menu! }))
  return MENU_GROUPS.map((group) => ({
    ...group,
    entries: placed
      .filter(({ menu }) => menu.group === group.key)
      .sort((a, b) => a.menu.order - b.menu.order)
      .map(({ route }) => ({ title: route.meta!.title!, path: `/${route.path.replace(/^\//, '')}` })),
  })).filter((group) => group.entries.length > 0)
}

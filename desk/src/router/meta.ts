// What a desk route says of itself: its title (the page's heading, the breadcrumb and the tab), the
// permission that opens it, and its place in the side menu.
import 'vue-router'

export type MenuGroupKey =
  'orders' | 'afterSales' | 'finance' | 'clinics' | 'catalogue' | 'marketing' | 'pages' | 'system'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** the permission the role must hold; the server refuses the calls of the page without it too */
    permission?: string
    /** shown in the side menu, in this group, by `order` */
    menu?: { group: MenuGroupKey; order: number }
    /** a page under another (an order's page under the order list): the breadcrumb names the parent */
    parent?: string
    /** open without a session (the login page) */
    public?: boolean
    /** drawn on its own, without the layout (a sheet to print); it checks its permission itself */
    standalone?: boolean
  }
}

/*
 * Supplies the vue-router records for the product, category, stock, price list and outlet pages,
 * each page loaded by a dynamic import when its route is opened. Records with a menu in their meta
 * carry a group and an order in steps of ten; the two product editing records carry the list's
 * route name as parent instead.
 */
import type { RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  {
    path: 'catalogue/products',
    name: 'products',
    component: () => import('./ProductListPage.vue'),
    meta: { title: '商品列表', permission: 'catalogue.view', menu: { group: 'catalogue', order: 10 } },
  },
  {
    path: 'catalogue/products/new',
    name: 'productNew',
    // The same page component serves new and existing products; this path has no id parameter to
    // tell it which product to load.
    component: () => import('./ProductEditPage.vue'),
    meta: { title: '新建商品', permission: 'catalogue.edit', parent: 'products' },
  },
  {
    path: 'catalogue/products/:id(\\d+)',
    name: 'product',
    // The id matches digits only, so "catalogue/products/new" can't land here. Opening asks for
    // catalogue.view, where a new product asks for catalogue.edit.
    component: () => import('./ProductEditPage.vue'),
    meta: { title: '编辑商品', permission: 'catalogue.view', parent: 'products' },
  },
  {
    path: 'catalogue/categories',
    name: 'categories',
    component: () => import('./CategoryPage.vue'),
    meta: { title: '商品分类', permission: 'catalogue.view', menu: { group: 'catalogue', order: 20 } },
  },
  {
    path: 'catalogue/stock',
    name: 'stock',
    component: () => import('./StockPage.vue'),
    meta: { title: '库存核对', permission: 'catalogue.view', menu: { group: 'catalogue', order: 30 } },
  },
  {
    path: 'catalogue/stock/moves',
    name: 'stockMoves',
    component: () => import('./StockMovesPage.vue'),
    meta: { title: '库存流水', permission: 'catalogue.view', menu: { group: 'catalogue', order: 40 } },
  },
  {
    path: 'catalogue/price-list',
    name: 'priceList',
    component: () => import('./PriceListPage.vue'),
    meta: { title: '价格库存导入导出', permission: 'catalogue.view', menu: { group: 'catalogue', order: 50 } },
  },
  {
    path: 'catalogue/outlets',
    name: 'outlets',
    component: () => import('./OutletPage.vue'),
    meta: { title: '门店', permission: 'catalogue.view', menu: { group: 'catalogue', order: 60 } },
  },
]

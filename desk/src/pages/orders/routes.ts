// Until this area is built, its page stands in so that the home screen's links already open it.
import type { RouteRecordRaw } from 'vue-router'
import AreaPlaceholder from '../../components/area-placeholder/AreaPlaceholder.vue'

export const routes: RouteRecordRaw[] = [
  {
    path: 'orders',
    name: 'orders',
    component: AreaPlaceholder,
    meta: { title: '订单列表', permission: 'orders.view', menu: { group: 'orders', order: 10 } },
  },
]

// Until this area is built, its page stands in so that the home screen's links already open it.
import type { RouteRecordRaw } from 'vue-router'
import AreaPlaceholder from '../../components/area-placeholder/AreaPlaceholder.vue'

export const routes: RouteRecordRaw[] = [
  {
    path: 'after-sales',
    name: 'afterSales',
    component: AreaPlaceholder,
    meta: { title: '售后审核', permission: 'afterSales.view', menu: { group: 'afterSales', order: 10 } },
  },
]

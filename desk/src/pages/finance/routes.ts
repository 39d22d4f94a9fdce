// Until this area is built, its page stands in so that the home screen's links already open it.
import type { RouteRecordRaw } from 'vue-router'
import AreaPlaceholder from '../../components/area-placeholder/AreaPlaceholder.vue'

export const routes: RouteRecordRaw[] = [
  {
    path: 'finance/withdrawals',
    name: 'withdrawals',
    component: AreaPlaceholder,
    meta: { title: '提现审核', permission: 'withdrawals.view', menu: { group: 'finance', order: 10 } },
  },
]

// Until this area is built, its page stands in so that the home screen's links already open it.
import type { RouteRecordRaw } from 'vue-router'
import AreaPlaceholder from '../../components/area-placeholder/AreaPlaceholder.vue'

export const routes: RouteRecordRaw[] = [
  {
    path: 'clinics/registrations',
    name: 'registrations',
    component: AreaPlaceholder,
    meta: { title: '注册审核', permission: 'clinics.check', menu: { group: 'clinics', order: 10 } },
  },
]

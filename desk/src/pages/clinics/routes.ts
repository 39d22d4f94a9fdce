// 客户: the clinics, their registrations, and one clinic's page.
import type { RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  {
    path: 'clinics',
    name: 'clinics',
    component: () => import('./ClinicsPage.vue'),
    meta: { title: '诊所列表', permission: 'clinics.view', menu: { group: 'clinics', order: 10 } },
  },
  {
    path: 'clinics/registrations',
    name: 'registrations',
    // The home screen's WAITING_LINKS spells this path out, so the two must change together.
    component: () => import('./RegistrationsPage.vue'),
    meta: { title: '注册审核', permission: 'clinics.check', menu: { group: 'clinics', order: 20 } },
  },
  {
    path: 'clinics/:id(\\d+)',
    name: 'clinic',
    // Digits only, so "clinics/registrations" is never read as a clinic's id. The parent is the
    // list's route name, in place of a menu entry.
    component: () => import('./ClinicPage.vue'),
    meta: { title: '诊所详情', permission: 'clinics.view', parent: 'clinics' },
  },
]

// Who may do what at the desk: the roles, the permissions, and the one table that joins them. Every
// desk route names the permission it needs (`config: { desk: { permission } }`) and the desk's access
// hook checks it against this table; the session answer hands the same list to the desk, which hides
// what the role may not use.

export const ROLES = ['admin', 'warehouse', 'finance', 'operator'] as const
export type Role = (typeof ROLES)[number]

export const ROLE_TEXTS: Record<Role, string> = {
  admin: '管理员',
  warehouse: '仓库',
  finance: '财务',
  operator: '运营',
}

export const PERMISSIONS = [
  // the home screen's figures (each waiting count also needs the permission of its queue)
  'home.view',
  'orders.view',
  'orders.dispatch',
  'orders.deliver',
  'orders.collect',
  'orders.cancel',
  'orders.print',
  'afterSales.view',
  'afterSales.decide',
  'withdrawals.view',
  'withdrawals.decide',
  'balance.adjust',
  'clinics.view',
  'clinics.check',
  'clinics.edit',
  'catalogue.view',
  'catalogue.edit',
  'promotions.edit',
  'pages.edit',
  'staff.manage',
  'audit.view',
] as const
export type Permission = (typeof PERMISSIONS)[number]

const ORDERS_OUT: Permission[] = ['orders.view', 'orders.dispatch', 'orders.deliver', 'orders.collect', 'orders.print']
const MONEY: Permission[] = [
  'orders.view',
  'orders.cancel',
  'afterSales.view',
  'afterSales.decide',
  'withdrawals.view',
  'withdrawals.decide',
  'balance.adjust',
  'clinics.view',
]
const SHOP: Permission[] = [
  'clinics.view',
  'clinics.check',
  'clinics.edit',
  'catalogue.view',
  'catalogue.edit',
  'promotions.edit',
  'pages.edit',
]

export const ROLE_PERMISSIONS: Record<Role, readonly Permission[]> = {
  admin: PERMISSIONS,
  warehouse: ['home.view', ...ORDERS_OUT],
  finance: ['home.view', ...MONEY],
  operator: ['home.view', ...SHOP],
}

/** Roles that see and act on the orders of their own outlets only. */
const OUTLET_SCOPED: readonly Role[] = ['warehouse']

export function isRole(value: string): value is Role {
  return (ROLES as readonly string[]).includes(value)
}

export function permissionsOf(role: string): readonly Permission[] {
  return isRole(role) ? ROLE_PERMISSIONS[role] : []
}

export function hasPermission(role: string, permission: Permission): boolean {
  return permissionsOf(role).includes(permission)
}

export function isOutletScoped(role: string): boolean {
  return isRole(role) && OUTLET_SCOPED.includes(role)
}

/** The outlets whose records an account works on: null for every outlet. */
export function outletScopeOf(staff: { role: string; outletIds: readonly number[] }): readonly number[] | null {
  return isOutletScoped(staff.role) ? staff.outletIds : null
}

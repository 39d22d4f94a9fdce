// 客户: clinics, their registrations, levels and promoters, and the shop's switches about them.
import type { AuditRow } from './audit'
import { get, post, put, type Page, type Paging } from './client'

export type Grade = 'regular' | 'member' | 'promoter'

export type Clinic = {
  id: number
  phone: string
  realName: string
  name: string
  region: string
  address: string
  doorplateImage: string
  businessLicense: string
  grade: Grade
  /** 1 active, 0 disabled, 2 closed */
  status: number
  disabledReason: string
  createdAt: string
  checked: boolean
  checkedAt: string | null
  checkerName: string
  /**
   * Null when the clinic is nobody's customer; assignCustomers changes it.
   */
  promoter: { id: number; name: string; phone: string } | null
  balanceFen: number
  customerCount: number
}

export type ClinicFilters = {
  keyword: string
  status: string
  /** "0" waiting for the check, "1" checked */
  checked: string
  /**
   * A plain string rather than Grade, so that '' can stand for no filter; queryText then leaves it
   * out.
   */
  grade: string
  promoterId: number
  from: string
  to: string
}

/**
 * Holds the clinic with its totals only. Orders, ledger, commission and audit rows come from their
 * own paged calls, so a page can load each list when it is opened.
 */
export interface ClinicPage {
  clinic: Clinic
  sales: { orders: number; payFen: number }
  commission: { heldFen: number; withdrawnFen: number; pendingFen: number }
}

export type ClinicOrder = {
  id: number
  orderNo: string
  storageId: number
  status: number
  paid: boolean
  payChannel: string
  payFen: number
  totalNum: number
  createdAt: string
}

export type LedgerRow = {
  id: number
  kind: string
  title: string
  amountFen: number
  orderId: number | null
  createdAt: string
}

export type CommissionRow = {
  id: number
  type: number
  amountFen: number
  orderId: number | null
  orderNo: string
  /**
   * Null is possible here and in orderId, so test both before building a link from them.
   */
  withdrawalId: number | null
  createdAt: string
}

export interface ShopSwitch {
  name: string
  text: string
  on: boolean
}

/**
 * Turns a promoterId of 0 into undefined, because queryText skips undefined but would write 0. It
 * must come after the spread to override the original: { page: 1, pageSize: 20, promoterId: 0 }
 * becomes "page=1&pageSize=20".
 */
const clinicQuery = (query: Partial<ClinicFilters> & Paging) => ({
  ...query,
  promoterId: query.promoterId || undefined,
})

export const fetchClinics = (query: Partial<ClinicFilters> & Paging) => get<Page<Clinic>>('clinics', clinicQuery(query))
export const fetchClinic = (id: number) => get<ClinicPage>(`clinics/${id}`)
export const fetchClinicOrders = (id: number, paging: Paging) =>
  get<Page<ClinicOrder>>(`clinics/${id}/orders`, { ...paging })
export const fetchClinicLedger = (id: number, paging: Paging) =>
  get<Page<LedgerRow>>(`clinics/${id}/ledger`, { ...paging })
export const fetchClinicCommission = (id: number, paging: Paging) =>
  get<Page<CommissionRow>>(`clinics/${id}/commission`, { ...paging })
/** The clinic's audit rows, with the words of the fields they name. */
export const fetchClinicAudit = (id: number, paging: Paging) =>
  get<Page<AuditRow> & { fields: { code: string; text: string }[] }>(`clinics/${id}/audit`, { ...paging })

/**
 * Like disabling, enabling and grading, answers the whole Clinic, so a caller can replace its copy
 * without another fetch. It does not return the sales and commission totals of ClinicPage.
 */
export const checkClinic = (id: number) => post<Clinic>(`clinics/${id}/check`)
export const disableClinic = (id: number, reason: string) => post<Clinic>(`clinics/${id}/disable`, { reason })
export const enableClinic = (id: number) => post<Clinic>(`clinics/${id}/enable`)
export const setClinicGrade = (id: number, grade: Grade) => put<Clinic>(`clinics/${id}/grade`, { grade })
/** Makes the clinics customers of the promoter (null: of nobody). */
export const assignCustomers = (clinicIds: number[], promoterId: number | null) =>
  post<{ moved: number }>('clinics/customers', { clinicIds, promoterId })

export const fetchShopSwitches = () => get<ShopSwitch[]>('clinics/switches')
/**
 * The switch's name travels in the body, not in the path, and on is the wanted state, not a
 * toggle. Only this one switch comes back, so a caller holding the list has to replace the entry
 * of that name.
 */
export const setShopSwitch = (name: string, on: boolean) => put<ShopSwitch>('clinics/switches', { name, on })

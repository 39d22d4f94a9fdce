// The audit log's search.
import { get, type Page, type Paging } from './client'

export type AuditRow = {
  id: number
  staffId: number | null
  actorName: string
  address: string
  action: string
  actionText: string
  recordKind: string
  recordKindText: string
  recordId: string
  before: unknown
  after: unknown
  reason: string
  createdAt: string
}

export type AuditFilters = {
  staffId: string
  action: string
  recordKind: string
  recordId: string
  /** "YYYY-MM-DD", in China time */
  from: string
  to: string
}

export interface AuditOptions {
  actions: { code: string; text: string }[]
  recordKinds: { code: string; text: string }[]
  /** the words for the fields of the figures before and after */
  fields: { code: string; text: string }[]
  staff: { id: number; name: string; userName: string }[]
}

export const fetchAuditPage = (query: AuditFilters & Paging) => get<Page<AuditRow>>('audit', { ...query })
export const fetchAuditOptions = () => get<AuditOptions>('audit/options')

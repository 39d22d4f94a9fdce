// 页面装修: the home page's draft, publishing it, the published versions and restoring one, the
// preview of the framed app, and picture uploads.
import { get, post, put, upload, type Page, type Paging } from './client'

/** A page template as the app reads it (see shared/page-template). */
export type Template = Record<string, unknown>

export interface PageDraft {
  template: Template
  revision: number
  baseId: number | null
  updatedAt: string | null
  updatedBy: string | null
  publishedId: number | null
  unpublished: boolean
  /** modules of kinds the app skips, by their place */
  skipped: string[]
}

export interface PageVersion {
  id: number
  name: string
  publishedAt: string
  publishedBy: string | null
  restoredFrom: number | null
  current: boolean
  modules: string[]
  skipped: string[]
}

export const fetchDraft = () => get<PageDraft>('pages/draft')
export const saveDraft = (template: Template, revision: number) =>
  put<{ revision: number }>('pages/draft', { template, revision })
export const publishPage = (template: Template, revision: number) =>
  post<{ id: number; revision: number }>('pages/publish', { template, revision })
export const fetchVersions = (paging: Paging) => get<Page<PageVersion>>('pages/versions', { ...paging })
export const fetchVersion = (id: number) => get<{ template: Template }>(`pages/versions/${id}`)
export const restoreVersion = (id: number) => post<{ id: number }>(`pages/versions/${id}/restore`)
export const startPreview = () => post<{ token: string; url: string }>('pages/preview')
export const showInPreview = (token: string, template: Template) =>
  put<null>(`pages/preview/${token}`, { template }, { quiet: true })
export const uploadPicture = (file: Blob) =>
  upload<{ url: string; name: string }>('pages/pictures', file, file instanceof File ? file.name : 'picture')

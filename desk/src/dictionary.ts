// The status table and the outlets, asked once per session and shared by every screen: a status is
// always drawn with the server's words, never spelled here.
import { reactive } from 'vue'
import { fetchOutlets, fetchStatuses, type Outlet, type StatusEntry, type StatusTable } from './api/dictionary'

export const dictionary = reactive({
  statuses: {} as StatusTable,
  outlets: [] as Outlet[],
  loaded: false,
})

let loading: Promise<void> | undefined

export function loadDictionary(): Promise<void> {
  if (dictionary.loaded) return Promise.resolve()
  loading ??= Promise.all([fetchStatuses(), fetchOutlets()])
    .then(([statuses, outlets]) => {
      dictionary.statuses = statuses
      dictionary.outlets = outlets
      dictionary.loaded = true
    })
    .finally(() => {
      loading = undefined
    })
  return loading
}

/** Forgotten when the session ends. */
export function forgetDictionary(): void {
  dictionary.statuses = {}
  dictionary.outlets = []
  dictionary.loaded = false
}

export function statusEntry(kind: string, code: number | string | null | undefined): StatusEntry | undefined {
  return dictionary.statuses[kind]?.find((entry) => String(entry.code) === String(code))
}

/** The server's word for a status; the code itself for one the table does not know. */
export function statusText(kind: string, code: number | string | null | undefined): string {
  return statusEntry(kind, code)?.text ?? (code === null || code === undefined ? '' : String(code))
}

/** The choices of a status filter. */
export function statusOptions(kind: string): StatusEntry[] {
  return dictionary.statuses[kind] ?? []
}

export function outletName(id: number): string {
  return dictionary.outlets.find((outlet) => outlet.id === id)?.name ?? `#${id}`
}

// The page designer's edits of a page template, as plain functions over its module list: what the
// palette offers, adding a module where it is dropped, moving one, taking one out, and the few values
// the option forms read and write in the template's own spelling (picture lists, "0px" widths).
import { newModuleEntry } from '../../../../shared/page-template/default'
import {
  isModuleKind,
  MODULE_KINDS,
  MODULE_TITLES,
  type ModuleEntry,
  type ModuleKind,
  type PageTemplate,
} from '../../../../shared/page-template/template'

export { pictureListOf, pictureOf } from '../../utils/pictures'
export { MODULE_TITLES, isModuleKind, type ModuleEntry, type ModuleKind, type PageTemplate }

/** The header's key in the designer's selection, beside the modules' `_uid`s and the page's own settings. */
export const HEADER_KEY = 'header'
export const PAGE_KEY = 'page'

export interface PaletteEntry {
  kind: ModuleKind
  title: string
  /** what the module shows, in a line */
  hint: string
}

export const PALETTE: readonly PaletteEntry[] = MODULE_KINDS.map((kind) => ({
  kind,
  title: MODULE_TITLES[kind],
  hint: {
    announcement: '首页滚动公告',
    navigation: '图标导航入口',
    special: '特价商品横排',
    recommend: '推荐商品列表',
    seckill: '今日秒杀与倒计时',
  }[kind],
}))

/** A designer key for a new entry: its kind, "_" and six letters or digits, as the designer writes them. */
export function newUid(kind: string, random: () => number = Math.random): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz0123456789'
  const tail = Array.from({ length: 6 }, () => letters[Math.floor(random() * letters.length)]).join('')
  return `${kind}_${tail}`
}

/** The template with a list of modules, each with a key of its own (an entry without one, or with a twin's, gets one). */
export function withKeys(template: PageTemplate): PageTemplate {
  const seen = new Set<string>()
  const list = Array.isArray(template.moduleList) ? template.moduleList : []
  const moduleList = list.map((entry) => {
    const uid = typeof entry._uid === 'string' && entry._uid && !seen.has(entry._uid) ? entry._uid : newUid(entry.id)
    seen.add(uid)
    return uid === entry._uid ? entry : { ...entry, _uid: uid }
  })
  return { ...template, moduleList }
}

/** Whether another module of `kind` may go on the page: no more than the `limit` its entries carry. */
export function canAdd(list: readonly ModuleEntry[], kind: ModuleKind): boolean {
  const same = list.filter((entry) => entry.id === kind)
  const limit = same[0]?.limit ?? newModuleEntry(kind, '').limit
  return typeof limit !== 'number' || same.length < limit
}

/** The list with a new module of `kind` at `at` (the end when left out); answers its key too. */
export function addModule(list: readonly ModuleEntry[], kind: ModuleKind, at = list.length) {
  const entry = newModuleEntry(kind, newUid(kind))
  const index = Math.max(0, Math.min(at, list.length))
  return { list: [...list.slice(0, index), entry, ...list.slice(index)], uid: entry._uid as string }
}

/** The list with the module at `from` moved to stand before the one now at `before` (the end: `list.length`). */
export function moveModule(list: readonly ModuleEntry[], from: number, before: number): ModuleEntry[] {
  if (from < 0 || from >= list.length) return [...list]
  const moved = list[from]
  const rest = list.filter((_, i) => i !== from)
  const at = Math.max(0, Math.min(before > from ? before - 1 : before, rest.length))
  return [...rest.slice(0, at), moved, ...rest.slice(at)]
}

export function removeModule(list: readonly ModuleEntry[], uid: string): ModuleEntry[] {
  return list.filter((entry) => entry._uid !== uid)
}

/** A record under `key` of `holder`, made when it is missing, so a form can write into it. */
export function recordAt(holder: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = holder[key]
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>
  const made: Record<string, unknown> = {}
  holder[key] = made
  return made
}

/** The value under `path` (keys from `holder` down), undefined where a step is missing. */
export function valueAt(holder: Record<string, unknown>, path: readonly string[]): unknown {
  let value: unknown = holder
  for (const key of path) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
    value = (value as Record<string, unknown>)[key]
  }
  return value
}

/** Writes `value` under `path`, making the records on the way that are missing. */
export function setValueAt(holder: Record<string, unknown>, path: readonly string[], value: unknown): void {
  const parent = path.slice(0, -1).reduce((record, key) => recordAt(record, key), holder)
  parent[path[path.length - 1]] = value
}

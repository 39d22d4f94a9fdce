// The page template: the JSON document in which the shop lays out the app's home page (the modules in
// order, with their options, and the page header). The app's home page reads it, the desk's page
// designer writes it, and the shop checks what the designer sends against the fields below, so the
// three agree on one shape.

/** The kinds of module the app draws; an entry of any other kind is skipped. */
export const MODULE_KINDS = ['announcement', 'navigation', 'special', 'recommend', 'seckill'] as const
export type ModuleKind = (typeof MODULE_KINDS)[number]

/** Each kind's name, as the designer and its reasons call it. */
export const MODULE_TITLES: Record<ModuleKind, string> = {
  announcement: '通知公告',
  navigation: '图文导航',
  special: '今日特价',
  recommend: '热卖推荐',
  seckill: '限时秒杀',
}

export function isModuleKind(id: unknown): id is ModuleKind {
  return (MODULE_KINDS as readonly unknown[]).includes(id)
}

export type ModuleOptions = Record<string, unknown>

export interface ModuleEntry {
  id: string
  options?: ModuleOptions
  title?: string
  _uid?: string
  limit?: number
  style?: { backgroundPosition?: string; hoverBackgroundPosition?: string }
  selectable?: boolean
  [key: string]: unknown
}

export interface HeaderOptions {
  search?: { show?: boolean; placeholder?: string; hotKeywords?: string[] }
  swiper?: { show?: boolean; imgStyle?: string; showStyle?: string }
  bgImg?: { top?: string; bottom?: string }
  hints?: Array<{ icon?: string; text?: string }>
  [key: string]: unknown
}

/** As the designer writes it; the app reads `moduleList` and `headerModule` and keeps the rest. */
export interface PageTemplate {
  moduleList?: ModuleEntry[]
  headerModule?: { id?: string; title?: string; selectable?: boolean; options?: HeaderOptions }
  footerModule?: Record<string, unknown>
  pageOptions?: { name?: string; isUseDefaultPic?: boolean }
  [key: string]: unknown
}

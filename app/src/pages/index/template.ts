// The page template: the JSON document in which the shop lays out the home page on the server (the
// modules in order, with their options, and the page header). This file reads it and is the one
// place other screens take the template's search hint from.
//
// For other screens: `searchPlaceholder(ctx)` fetches the template and answers its search hint
// (the `placeholder` of `search` in the header options), "" included; it answers undefined when the
// answer has no template, the template does not parse or carries no hint, and never settles when the
// request is refused (the client shows the server's message). Each screen fetches it itself on show,
// as the home page does, rather than reading a cached copy: the shop may change the template at any
// time, and a screen opened from a shared link has no home page below it.
import { pageTemplate } from '../../api/storefront'
import type { AppContext } from '../../context'
import { isRecord } from '../../utils/record'
import {
  isModuleKind,
  type HeaderOptions,
  type ModuleKind,
  type ModuleOptions,
  type PageTemplate,
} from '../../../../shared/page-template/template'

export {
  MODULE_KINDS,
  type HeaderOptions,
  type ModuleEntry,
  type ModuleKind,
  type ModuleOptions,
  type PageTemplate,
} from '../../../../shared/page-template/template'

/** A module to draw: its kind, its options (always a record) and a key unique in the page. */
export interface PageModule {
  key: string
  kind: ModuleKind
  options: ModuleOptions
}

/** What the page header shows. */
export interface HeaderView {
  searchShown: boolean
  placeholder: string
  swiperShown: boolean
  /** Carousel pictures are cropped to fill ("cover") rather than stretched. */
  cover: boolean
  /** The neighbouring carousel items peek in at both sides. */
  peek: boolean
}

/** Before any template is set: search with an empty hint, carousel with peeking, stretched pictures. */
const UNSET_HEADER: HeaderView = { searchShown: true, placeholder: '', swiperShown: true, cover: false, peek: true }

/** The template in `content` (JSON text, or an already parsed record); undefined when it does not parse to a record. */
export function parseTemplate(content: unknown): PageTemplate | undefined {
  let template = content
  if (typeof content === 'string') {
    try {
      template = JSON.parse(content)
    } catch {
      return undefined
    }
  }
  return isRecord(template) ? (template as PageTemplate) : undefined
}

function headerOptions(template: PageTemplate): HeaderOptions {
  const header = isRecord(template.headerModule) ? template.headerModule : {}
  return isRecord(header.options) ? (header.options as HeaderOptions) : {}
}

const recordOr = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

export function headerOf(template: PageTemplate | undefined): HeaderView {
  if (!template) return { ...UNSET_HEADER }
  const options = headerOptions(template)
  const search = recordOr(options.search)
  const swiper = recordOr(options.swiper)
  return {
    searchShown: search.show === true,
    placeholder: typeof search.placeholder === 'string' ? search.placeholder : '',
    swiperShown: swiper.show === true,
    cover: swiper.imgStyle === 'cover',
    peek: swiper.showStyle !== '0px',
  }
}

/** The modules the app can draw, in template order; entries of other kinds are skipped. */
export function modulesOf(template: PageTemplate | undefined): PageModule[] {
  const list: unknown[] = Array.isArray(template?.moduleList) ? template.moduleList : []
  const modules: PageModule[] = []
  list.forEach((entry, index) => {
    if (!isRecord(entry) || !isModuleKind(entry.id)) return
    modules.push({ key: `${index}-${entry.id}`, kind: entry.id, options: recordOr(entry.options) })
  })
  return modules
}

/** The template's search hint, or undefined when it carries none. */
export function searchHintOf(template: PageTemplate | undefined): string | undefined {
  if (!template) return undefined
  const search = recordOr(headerOptions(template).search)
  return typeof search.placeholder === 'string' ? search.placeholder : undefined
}

/** The popular keywords the template offers under the search history (`hotKeywords` of `search`). */
export function hotKeywordsOf(template: PageTemplate | undefined): string[] {
  if (!template) return []
  const list = recordOr(headerOptions(template).search).hotKeywords
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string' && k.trim() !== '') : []
}

/** The template of an answer's `data`, when there is one that parses. */
export function templateOfAnswer(data: unknown): PageTemplate | undefined {
  return isRecord(data) ? parseTemplate(data.content) : undefined
}

/** Fetches the template and answers its search hint (see the header of this file). */
export function searchPlaceholder(ctx: AppContext): Promise<string | undefined> {
  return fetchTemplate(ctx).then((template) => searchHintOf(template))
}

/**
 * Fetches the template (the page being edited, in the desk's designer); undefined when there is none,
 * or it was refused or lost (the client says so).
 */
export async function fetchTemplate(ctx: AppContext): Promise<PageTemplate | undefined> {
  const res = await pageTemplate(ctx.api, ctx.config.previewToken)
  return res.ok ? templateOfAnswer(res.envelope.data) : undefined
}

// What the app reads of a page template, field by field, and the check the shop makes before a
// template reaches the clinics: a value the app would misread (a switch that is no switch, a picture
// list that is no list, a count that is no count) is refused with the place and the reason, so what
// the designer publishes is what the home page draws. Keys the app does not read are kept as they are.
import { isRecord } from '../record'
import { isModuleKind, MODULE_TITLES, type ModuleKind } from './template'

/** The kinds of value the app reads. */
export type FieldKind =
  /** true or false */
  | 'flag'
  /** any text up to `max` characters */
  | 'text'
  /** "" (none) or a colour: #rgb, #rrggbb, #rrggbbaa, rgb() or rgba() */
  | 'colour'
  /** a layout word of the designer ("0px", "12px 12px 0px", "cover", "100% 100%") */
  | 'layout'
  /** "" (none) or a corner radius: "50%", "8px", "0" */
  | 'radius'
  /** a picture list text: "" or JSON of [{"url": "/…" or "https://…"}] */
  | 'pictures'
  /** nothing, or a whole number from 1 to 50 */
  | 'count'
  /** a list of short texts */
  | 'words'

export interface TemplateField {
  /** the keys from the entry's options down to the value */
  path: readonly string[]
  kind: FieldKind
  /** the field's name in the designer */
  label: string
  /** the longest text (and, for a list, the most entries) */
  max?: number
}

const BANNER_FIELDS: readonly TemplateField[] = [
  { path: ['banner', 'show'], kind: 'flag', label: '显示横幅' },
  { path: ['banner', 'imgUrl'], kind: 'pictures', label: '横幅图片' },
  { path: ['banner', 'imgStyle'], kind: 'layout', label: '横幅图片填充' },
  { path: ['banner', 'showStyle'], kind: 'layout', label: '横幅宽度' },
  { path: ['scroll'], kind: 'flag', label: '横向滚动' },
]

/** The options of each kind the app reads. */
export const MODULE_FIELDS: Record<ModuleKind, readonly TemplateField[]> = {
  announcement: [],
  navigation: [
    { path: ['showStyle'], kind: 'layout', label: '模块宽度' },
    { path: ['bgColor'], kind: 'colour', label: '背景颜色' },
    { path: ['fontColor'], kind: 'colour', label: '文字颜色' },
    { path: ['iconStyle'], kind: 'radius', label: '图标圆角' },
  ],
  special: BANNER_FIELDS,
  recommend: BANNER_FIELDS,
  seckill: [
    { path: ['title'], kind: 'text', label: '标题', max: 12 },
    { path: ['count'], kind: 'count', label: '显示数量' },
  ],
}

/** The options of the page header the app reads (the search hint also by the category and list pages). */
export const HEADER_FIELDS: readonly TemplateField[] = [
  { path: ['search', 'show'], kind: 'flag', label: '显示搜索框' },
  { path: ['search', 'placeholder'], kind: 'text', label: '搜索提示文字', max: 20 },
  { path: ['search', 'hotKeywords'], kind: 'words', label: '热门搜索词', max: 12 },
  { path: ['swiper', 'show'], kind: 'flag', label: '显示轮播图' },
  { path: ['swiper', 'imgStyle'], kind: 'layout', label: '轮播图片填充' },
  { path: ['swiper', 'showStyle'], kind: 'layout', label: '轮播样式' },
]

/** The most modules a page holds, and the longest template text the shop keeps. */
export const MAX_MODULES = 20
export const MAX_TEMPLATE_CHARS = 64_000
export const MAX_COUNT = 50
const MAX_PICTURES = 10
const MAX_WORD = 12

const COLOUR =
  /^(#[0-9a-f]{3}|#[0-9a-f]{6}|#[0-9a-f]{8}|rgba?\(\s*\d{1,3}(\s*,\s*\d{1,3}){2}(\s*,\s*(0|1|0?\.\d+))?\s*\))$/i
const LAYOUT = /^[0-9a-z%. -]{0,40}$/i
const RADIUS = /^(0|\d{1,3}(\.\d{1,2})?(px|%))$/
/** Pictures of the shop itself, or of a web address; never a script or a data address. */
const PICTURE_URL = /^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]*$/i

const KIND_TEXTS: Record<FieldKind, string> = {
  flag: '应为开关（是或否）',
  text: '应为文字',
  colour: '应为颜色值（如 #ffffff），或留空',
  layout: '不是可用的样式值',
  radius: '应为圆角值（如 50%、8px），或留空',
  pictures: '不是有效的图片（须为本店上传的图片或网页图片地址）',
  count: `应为 1 到 ${MAX_COUNT} 的整数，或留空表示全部`,
  words: '应为一组文字',
}

function isPictureList(value: unknown): boolean {
  if (value === '') return true
  if (typeof value !== 'string') return false
  let list: unknown
  try {
    list = JSON.parse(value)
  } catch {
    return false
  }
  return (
    Array.isArray(list) &&
    list.length <= MAX_PICTURES &&
    list.every((picture) => isRecord(picture) && typeof picture.url === 'string' && PICTURE_URL.test(picture.url))
  )
}

/** Why `value` is no value of the field, or undefined when it is one. */
function fieldProblem(field: TemplateField, value: unknown): string | undefined {
  const tooLong = (text: string, max = field.max) => max !== undefined && [...text].length > max
  switch (field.kind) {
    case 'flag':
      return typeof value === 'boolean' ? undefined : KIND_TEXTS.flag
    case 'text':
      if (typeof value !== 'string') return KIND_TEXTS.text
      return tooLong(value) ? `最多 ${field.max} 个字` : undefined
    case 'colour':
      return value === '' || (typeof value === 'string' && COLOUR.test(value)) ? undefined : KIND_TEXTS.colour
    case 'layout':
      return typeof value === 'string' && LAYOUT.test(value) ? undefined : KIND_TEXTS.layout
    case 'radius':
      return value === '' || (typeof value === 'string' && RADIUS.test(value)) ? undefined : KIND_TEXTS.radius
    case 'pictures':
      return isPictureList(value) ? undefined : KIND_TEXTS.pictures
    case 'count':
      if (value === null || value === '') return undefined
      return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_COUNT
        ? undefined
        : KIND_TEXTS.count
    case 'words':
      if (!Array.isArray(value) || !value.every((word) => typeof word === 'string')) return KIND_TEXTS.words
      if (field.max !== undefined && value.length > field.max) return `最多 ${field.max} 个`
      return value.some((word: string) => tooLong(word, MAX_WORD)) ? `每个最多 ${MAX_WORD} 个字` : undefined
  }
}

/** The problems of the fields under `options`, each named after `place`. */
function fieldProblems(place: string, options: Record<string, unknown>, fields: readonly TemplateField[]): string[] {
  const problems: string[] = []
  for (const field of fields) {
    let holder: unknown = options
    for (const key of field.path.slice(0, -1)) {
      holder = isRecord(holder) ? holder[key] : undefined
      if (holder !== undefined && !isRecord(holder)) {
        problems.push(`${place}的「${field.label}」所在的设置不是一组设置`)
        holder = undefined
        break
      }
    }
    if (!isRecord(holder)) continue
    const value = holder[field.path[field.path.length - 1]]
    // A value left out takes the app's own default.
    if (value === undefined) continue
    const problem = fieldProblem(field, value)
    if (problem) problems.push(`${place}的「${field.label}」${problem}`)
  }
  return [...new Set(problems)]
}

export interface TemplateCheck {
  /** why the app could not draw the template as meant; empty when it can */
  problems: string[]
  /** entries of kinds the app does not draw (it skips them), by their place: "第6个模块（coupon）" */
  skipped: string[]
}

/** Checks a template (parsed already) against what the app reads. */
export function checkTemplate(template: unknown): TemplateCheck {
  if (!isRecord(template)) return { problems: ['页面模板应为一组设置'], skipped: [] }
  const problems: string[] = []
  const skipped: string[] = []

  const list = template.moduleList
  if (list !== undefined && !Array.isArray(list)) problems.push('模块列表应为一组模块')
  if (Array.isArray(list)) {
    if (list.length > MAX_MODULES) problems.push(`一个页面最多 ${MAX_MODULES} 个模块`)
    list.forEach((entry: unknown, index) => {
      const place = `第${index + 1}个模块`
      if (!isRecord(entry) || typeof entry.id !== 'string') {
        problems.push(`${place}缺少模块类型`)
        return
      }
      if (!isModuleKind(entry.id)) {
        skipped.push(`${place}（${entry.id}）`)
        return
      }
      const named = `${place}（${MODULE_TITLES[entry.id]}）`
      if (entry.options === undefined) return
      if (!isRecord(entry.options)) problems.push(`${named}的设置应为一组设置`)
      else problems.push(...fieldProblems(named, entry.options, MODULE_FIELDS[entry.id]))
    })
  }

  const header = template.headerModule
  if (header !== undefined) {
    if (!isRecord(header)) problems.push('页面头部应为一组设置')
    else if (header.options !== undefined && !isRecord(header.options)) problems.push('页面头部的设置应为一组设置')
    else if (isRecord(header.options)) problems.push(...fieldProblems('页面头部', header.options, HEADER_FIELDS))
  }
  return { problems, skipped }
}

/** Reads a template text and checks it: the text must be JSON of a template, and short enough to keep. */
export function checkTemplateText(text: string): TemplateCheck & { template?: Record<string, unknown> } {
  if (text.length > MAX_TEMPLATE_CHARS) return { problems: ['页面模板内容过长'], skipped: [] }
  let template: unknown
  try {
    template = JSON.parse(text)
  } catch {
    return { problems: ['页面模板不是有效的 JSON'], skipped: [] }
  }
  const check = checkTemplate(template)
  return isRecord(template) ? { ...check, template } : check
}

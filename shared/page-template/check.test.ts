/*
 * Checks that the template check lets through what the app can read and refuses the rest with a
 * reason that names the place. Most cases hand `checkTemplate` a parsed object built by one of two
 * small helpers; the last group hands `checkTemplateText` raw text, which is measured and parsed
 * before the same check runs. Problems refuse a template, while skipped entries are only reported.
 */
import { describe, expect, it } from 'vitest'
import { checkTemplate, checkTemplateText, MAX_MODULES } from './check'
import { defaultTemplate, newModuleEntry } from './default'
import { MODULE_KINDS } from './template'

/**
 * The module under test stands second, behind an announcement that has no fields to check, so its
 * problems begin with 第2个模块.
 */
const withModule = (id: string, options: unknown) => ({ moduleList: [{ id: 'announcement' }, { id, options }] })
/**
 * No module list is given; a missing list is no problem, so only the header can raise one.
 */
const withHeader = (options: unknown) => ({ headerModule: { id: 'header', options } })

describe('checking a page template', () => {
  it('passes the built-in template and a new module of every kind', () => {
    expect(checkTemplate(defaultTemplate())).toEqual({ problems: [], skipped: [] })
    // The flash sale is not in the built-in list, so this is where its separate starting entry
    // gets checked.
    const added = { moduleList: MODULE_KINDS.map((kind) => newModuleEntry(kind, `${kind}_x`)) }
    expect(checkTemplate(added)).toEqual({ problems: [], skipped: [] })
  })

  // Values that are empty or left out must pass, since the app has its own default for them. Keys
  // outside the field tables are never looked at, so `theme` may hold anything.
  it.each([
    ['a count left empty', withModule('seckill', { title: '秒杀', count: '' })],
    ['a count of null', withModule('seckill', { count: null })],
    ['options left out', { moduleList: [{ id: 'special' }] }],
    ['no colours', withModule('navigation', { bgColor: '', fontColor: '', iconStyle: '' })],
    ['rgb colours', withModule('navigation', { bgColor: 'rgb(255, 250, 240)', fontColor: 'rgba(0,0,0,0.8)' })],
    ['a picture of the shop', withModule('special', { banner: { imgUrl: '[{"url":"/prod-api/uploads/a.png"}]' } })],
    ['a picture of the web', withModule('recommend', { banner: { imgUrl: '[{"url":"https://cdn.test/b.jpg"}]' } })],
    ['keys the app does not read', withModule('seckill', { theme: { anything: [1, 2] } })],
    ['a header without options', { headerModule: { id: 'header' } }],
  ])('passes %s', (_, template) => {
    expect(checkTemplate(template).problems).toEqual([])
  })

  // Several cases sit just past a limit: the heading has 13 characters and the hot words 13
  // entries, where 12 are allowed. The address starting with two slashes fails because a path of
  // the shop may start with one only.
  it.each([
    ['no record at all', [], '页面模板应为一组设置'],
    ['a module list that is no list', { moduleList: { id: 'seckill' } }, '模块列表应为一组模块'],
    ['an entry without a kind', { moduleList: [{ options: {} }] }, '第1个模块缺少模块类型'],
    ['options that are no record', withModule('special', 'cover'), '第2个模块（今日特价）的设置应为一组设置'],
    ['a switch given as text', withModule('special', { banner: { show: 'true' } }), '「显示横幅」应为开关'],
    ['a banner that is no record', withModule('recommend', { banner: 'big' }), '「显示横幅」所在的设置'],
    [
      'a picture list that is no JSON',
      withModule('special', { banner: { imgUrl: '/a.png' } }),
      '「横幅图片」不是有效的图片',
    ],
    [
      'a script address as picture',
      withModule('special', { banner: { imgUrl: '[{"url":"javascript:alert(1)"}]' } }),
      '「横幅图片」不是有效的图片',
    ],
    [
      'a picture of another host without a scheme',
      withModule('special', { banner: { imgUrl: '[{"url":"//evil.test/a.png"}]' } }),
      '「横幅图片」不是有效的图片',
    ],
    ['a count of zero', withModule('seckill', { count: 0 }), '「显示数量」应为 1 到 50 的整数'],
    ['a count in words', withModule('seckill', { count: '四' }), '「显示数量」应为 1 到 50 的整数'],
    ['a fractional count', withModule('seckill', { count: 2.5 }), '「显示数量」'],
    ['a long heading', withModule('seckill', { title: '限时秒杀限时秒杀限时秒杀限' }), '「标题」最多 12 个字'],
    ['a colour name', withModule('navigation', { bgColor: 'red' }), '「背景颜色」应为颜色值'],
    ['a style smuggled into a colour', withModule('navigation', { fontColor: '#fff;position:fixed' }), '「文字颜色」'],
    ['a radius in words', withModule('navigation', { iconStyle: 'round' }), '「图标圆角」应为圆角值'],
    ['a layout with markup', withModule('navigation', { showStyle: '0px<b>' }), '「模块宽度」不是可用的样式值'],
    ['a hint that is no text', withHeader({ search: { placeholder: 5 } }), '页面头部的「搜索提示文字」应为文字'],
    ['too many hot words', withHeader({ search: { hotKeywords: Array(13).fill('驱虫') } }), '「热门搜索词」最多 12 个'],
    ['a hot word that is no text', withHeader({ search: { hotKeywords: ['驱虫', 3] } }), '「热门搜索词」应为一组文字'],
    ['a carousel switch as a number', withHeader({ swiper: { show: 1 } }), '页面头部的「显示轮播图」应为开关'],
    ['header options that are no record', withHeader('search'), '页面头部的设置应为一组设置'],
    [
      'too many modules',
      { moduleList: Array.from({ length: MAX_MODULES + 1 }, () => ({ id: 'announcement' })) },
      `一个页面最多 ${MAX_MODULES} 个模块`,
    ],
  ])('refuses %s', (_, template, reason) => {
    const { problems } = checkTemplate(template)
    // The problems are joined into one text so that a reason can be given as a fragment, often
    // without its place; `toContain` on the array would want a whole entry.
    expect(problems.join('\n')).toContain(reason)
  })

  it('names every problem of a template once, each at its place', () => {
    const template = {
      moduleList: [
        { id: 'seckill', options: { count: -1 } },
        { id: 'navigation', options: { bgColor: 'blue', fontColor: 'green' } },
      ],
    }
    // The order is part of the expectation: modules as listed, then fields in the order of
    // MODULE_FIELDS, so the background colour comes before the text colour. A count of -1 is whole
    // but below 1.
    expect(checkTemplate(template).problems).toEqual([
      '第1个模块（限时秒杀）的「显示数量」应为 1 到 50 的整数，或留空表示全部',
      '第2个模块（图文导航）的「背景颜色」应为颜色值（如 #ffffff），或留空',
      '第2个模块（图文导航）的「文字颜色」应为颜色值（如 #ffffff），或留空',
    ])
  })

  it('lets a module of a kind the app does not draw through, and names it as skipped', () => {
    // The count 'any' would be refused in a flash sale; here it is not, because an entry of an
    // unknown kind is set aside before its options are read.
    const template = { moduleList: [{ id: 'announcement' }, { id: 'coupon', options: { count: 'any' } }] }
    expect(checkTemplate(template)).toEqual({ problems: [], skipped: ['第2个模块（coupon）'] })
  })

  // The titles use the case number, which keeps the 70,000-character text out of the test names.
  // That text is valid JSON but is over the 64,000 limit, and the length is tested before parsing.
  it.each([
    ['{"moduleList": [', '页面模板不是有效的 JSON'],
    ['"just text"', '页面模板应为一组设置'],
    [JSON.stringify({ pageOptions: { name: 'x'.repeat(70_000) } }), '页面模板内容过长'],
  ])('refuses the text %#', (text, reason) => {
    // Each text gives exactly one reason, since the check returns at the first of these failures.
    expect(checkTemplateText(text).problems).toEqual([reason])
  })
})

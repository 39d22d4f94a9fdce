/*
 * Checks how page-template JSON becomes what the home page draws, and how other screens get the
 * search hint. The first cases call the pure readers directly: content is parsed to a record or
 * undefined, and that result feeds the header view and the module list. The later cases go through
 * a test app whose in-memory HTTP client answers the template request, so they cover the whole
 * path from the request through parsing to the hint. Each of those cases builds its own app and
 * registers its reply before asking for the hint.
 */
import { describe, expect, it } from 'vitest'
import { ok, refuse, type HttpReply } from '../../platform/memory'
import { createTestApp } from '../../testing/harness'
import { defaultTemplate } from '../../../../shared/page-template/default'
import { headerOf, modulesOf, parseTemplate, searchHintOf, searchPlaceholder, type PageTemplate } from './template'

/**
 * Casting to never lets a case pass partial or odd options that the template type would refuse,
 * since the readers must cope with whatever the server stores.
 */
const header = (search: unknown, swiper: unknown): PageTemplate => ({
  headerModule: { options: { search, swiper } as never },
})

describe('parsing the template', () => {
  // The rows fail at different steps: the cut-off text and the empty text make JSON.parse throw,
  // while 'null' and '[1,2]' parse well but are no records. Undefined skips the parsing step and
  // fails the same record check.
  it.each([
    { content: '{"moduleList":[]}', parsed: { moduleList: [] } },
    { content: { moduleList: [] }, parsed: { moduleList: [] } },
    { content: '{"moduleList":', parsed: undefined },
    { content: 'null', parsed: undefined },
    { content: '[1,2]', parsed: undefined },
    { content: '', parsed: undefined },
    { content: undefined, parsed: undefined },
  ])('reads $content as $parsed', ({ content, parsed }) => {
    expect(parseTemplate(content)).toEqual(parsed)
  })
})

describe('the header', () => {
  it.each([
    {
      name: 'before any template',
      template: undefined,
      view: { searchShown: true, placeholder: '', swiperShown: true, cover: false, peek: true },
    },
    {
      name: 'of the built-in default',
      template: defaultTemplate(),
      view: { searchShown: true, placeholder: '', swiperShown: true, cover: false, peek: true },
    },
    {
      name: 'with search and carousel hidden',
      template: header({ show: false, placeholder: '阿莫西林' }, { show: false }),
      view: { searchShown: false, placeholder: '阿莫西林', swiperShown: false },
    },
    {
      name: 'with cover pictures and no peeking',
      template: header({ show: true }, { show: true, imgStyle: 'cover', showStyle: '0px' }),
      view: { searchShown: true, placeholder: '', swiperShown: true, cover: true, peek: false },
    },
    {
      name: 'of a template without a header',
      template: {},
      view: { searchShown: false, swiperShown: false, peek: true },
    },
  ])('$name', ({ template, view }) => {
    // Partial matching lets a row leave out fields it does not care about. In the last row the
    // template exists but has no header, so both show flags are false, as only a literal true
    // shows them; peek stays true because only '0px' turns it off.
    expect(headerOf(template)).toMatchObject(view)
  })
})

describe('the modules', () => {
  it('draws the default modules in order', () => {
    expect(modulesOf(defaultTemplate()).map((m) => m.kind)).toEqual([
      'announcement',
      'navigation',
      'special',
      'recommend',
    ])
  })

  it('skips kinds it cannot draw and entries that are no records, keeping options as records', () => {
    const template = {
      moduleList: [{ id: 'coupon', options: {} }, null, { id: 'seckill', options: { count: 2 } }, { id: 'special' }],
    }
    // Keys carry the position in the original list, counted before skipping: the coupon at 0 and
    // the null at 1 drop out, so the first drawn module is still '2-seckill'.
    expect(modulesOf(template as never)).toEqual([
      { key: '2-seckill', kind: 'seckill', options: { count: 2 } },
      { key: '3-special', kind: 'special', options: {} },
    ])
  })

  it.each([[undefined], [{}], [{ moduleList: 'nope' }]])('draws nothing for %j', (template) => {
    expect(modulesOf(template as never)).toEqual([])
  })

  it('gives a fresh default on every call', () => {
    const first = defaultTemplate()
    // Emptying the array in place would shorten the next result too if both calls handed out the
    // same list.
    first.moduleList!.length = 0
    expect(defaultTemplate().moduleList).toHaveLength(4)
  })
})

describe('the search hint for other screens', () => {
  it.each([
    {
      name: 'the hint',
      reply: ok({ content: JSON.stringify(header({ show: true, placeholder: '搜驱虫药' }, {})) }),
      hint: '搜驱虫药',
    },
    {
      name: 'an empty hint',
      reply: ok({ content: JSON.stringify(header({ show: true, placeholder: '' }, {})) }),
      hint: '',
    },
    { name: 'nothing without a hint', reply: ok({ content: '{}' }), hint: undefined },
    { name: 'nothing for a broken template', reply: ok({ content: '{' }), hint: undefined },
    { name: 'nothing without data', reply: ok(null), hint: undefined },
  ])('answers $name', async ({ reply, hint }) => {
    const t = createTestApp()
    t.platform.http.on('decorate/app/pageTemplate', reply as HttpReply)
    await expect(searchPlaceholder(t.ctx)).resolves.toBe(hint)
    // Having no template at all must read as no hint, unlike a stored empty placeholder, which
    // comes back as ''.
    expect(searchHintOf(undefined)).toBeUndefined()
  })

  it.each([
    ['with the preview token the app was opened with', 'preview-token-1', { preview: 'preview-token-1' }],
    ['without one', undefined, {}],
  ])('asks for the template %s', async (_, previewToken, data) => {
    const t = createTestApp({ config: { previewToken } })
    t.platform.http.on('decorate/app/pageTemplate', ok({ content: '{}' }) as HttpReply)
    await searchPlaceholder(t.ctx)
    // Comparing the whole list also proves that a single request goes out. Without a token its
    // data holds no preview value.
    expect(t.platform.http.sent('decorate/app/pageTemplate').map((r) => r.data)).toEqual([data])
  })

  it('answers no hint for a refused template, whose message the client shows', async () => {
    const t = createTestApp()
    t.platform.http.on('decorate/app/pageTemplate', refuse(500, '模板不存在'))
    // A refused answer has ok false, so fetchTemplate yields undefined and the promise still
    // resolves; the caller needs no catch.
    await expect(searchPlaceholder(t.ctx)).resolves.toBeUndefined()
    expect(t.platform.ui.toastTexts()).toEqual(['模板不存在'])
  })
})

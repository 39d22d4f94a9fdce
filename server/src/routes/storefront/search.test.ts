/*
 * Checks the product search from the outside: it seeds a small shelf, synonym groups and two
 * outlets, then sends what a buyer might type to the goods page and the suggestion call. The
 * tables of cases state which products must lead and which characters of a name are marked.
 * Because ranking compares products with one another, a change to the shelf or the synonyms can
 * shift several cases at once. The tests of the first describe only read the shared app; the last
 * describe builds its own, as it rewrites a product's texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, FIXTURE_TIME } from '../../../seed/fixture'
import { SYNONYM_DICT_TYPE } from '../../services/search/search'
import { buildTestApp, type TestApp } from '../../testing/test-app'

/**
 * A highlight is a pair of positions in `storeName`, the start included and the end not: [0, 2]
 * marks the first two characters.
 */
type Row = { storeName: string; storageId: number; highlights?: [number, number][] }
/**
 * `nearest` and `categories` are optional because they accompany a search without matches; one
 * with matches has no `nearest`.
 */
type Page = { rows: Row[]; total: number; nearest?: string[]; categories?: { cateName: string }[] }

// A small shelf of the demo's kind: names, short descriptions and categories a buyer's search meets.
const SHELF: { category: string; parent: string; name: string; info?: string; barcode?: string }[] = [
  {
    parent: '驱虫药',
    category: '体内驱虫',
    name: '吡喹酮片（犬猫用）',
    info: '驱绦虫、吸虫，适口性好',
    barcode: '6901234567892',
  },
  { parent: '驱虫药', category: '体内驱虫', name: '米尔贝肟吡喹酮片（猫用）', info: '预防心丝虫' },
  { parent: '驱虫药', category: '体外驱虫', name: '驱虫项圈（犬用）', info: '持效8个月，防水' },
  { parent: '驱虫药', category: '体外驱虫', name: '非泼罗尼滴剂（犬用）', info: '驱跳蚤蜱虫' },
  { parent: '驱虫药', category: '体外驱虫', name: '非泼罗尼喷剂', info: '全身喷洒' },
  { parent: '驱虫药', category: '体外驱虫', name: '塞拉菌素滴剂（猫用）', info: '驱跳蚤、耳螨与蛔虫' },
  { parent: '皮肤耳眼', category: '耳道护理', name: '宠物洗耳液', info: '清洁耳道' },
  { parent: '护理用品', category: '口腔护理', name: '宠物牙膏（鸡肉味）', info: '可吞咽，去除牙垢' },
  { parent: '护理用品', category: '口腔护理', name: '宠物洁齿水', info: '加入饮水' },
  { parent: '营养保健', category: '维生素矿物质', name: '猫用牛磺酸片', info: '护眼护心' },
  { parent: '抗感染药', category: '抗病毒与免疫', name: '猫重组ω干扰素', info: '猫瘟辅助治疗' },
  { parent: '医疗耗材', category: '注射输液', name: '0.9%氯化钠注射液', info: '冲洗与稀释' },
  { parent: '医疗耗材', category: '敷料绷带', name: '自粘弹力绷带', info: '透气不粘毛' },
]

/**
 * Each entry is one group of words that stand for each other, separated by commas. The first group
 * lets 杀虫 find products named 驱虫; the third puts the ear cleaner first for 耳螨, ahead of a product
 * whose description contains that very word.
 */
const SYNONYMS = ['驱虫,杀虫,除虫', '猫,猫用', '耳螨,洗耳,耳道', '体内驱虫,驱蛔虫,驱绦虫']

describe('the product search', () => {
  let t: TestApp
  const outlets: Record<string, number> = {}

  const search = async (query: Record<string, string>): Promise<Page> =>
    (await t.app.inject({ url: '/prod-api/storage/position/getGoodsPageByStorage', query })).json().data
  const names = (page: Page) => page.rows.map((row) => row.storeName)

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    outlets.near = await addOutlet(repos, { name: '近仓' })
    outlets.far = await addOutlet(repos, { name: '远仓' })
    const categories = new Map<string, number>()
    // Creates a category on first use and afterwards returns the stored id, so products that share
    // a parent do not create it twice. A parent passed for a name already stored is ignored.
    const categoryOf = async (name: string, parentId: number | null = null) => {
      if (!categories.has(name)) categories.set(name, await addCategory(repos, { cateName: name, parentId }))
      return categories.get(name)!
    }
    // Items are added one after another: run in parallel, two items of one category could both
    // miss the map and create it twice. The parent's id is resolved before the child that needs
    // it.
    for (const item of SHELF) {
      const cateId = await categoryOf(item.category, await categoryOf(item.parent))
      await addProduct(repos, {
        cateId,
        storageId: outlets.near,
        name: item.name,
        storeInfo: item.info,
        rows: [{ barcode: item.barcode ?? null }],
      })
    }
    // The same box at the far outlet, in stock there and sold out at the near one.
    const cateId = await categoryOf('体外驱虫')
    // Asks for 体外驱虫 without a parent above, which works because the shelf has already stored that
    // category. This product starts with no stock at the near outlet.
    const both = await addProduct(repos, { cateId, storageId: outlets.near, name: '驱虫喷剂', rows: [{ stock: 0 }] })
    // A second spec row for the same product, this time with 5 in stock at the far outlet. The
    // search then answers the product twice, once per outlet, with equal text matches.
    await repos.catalog.insertAttrValue({
      productId: both.productId,
      storageId: outlets.far,
      uniqueKey: 'far-spray',
      sku: '100ml',
      priceFen: 1000,
      vipPriceFen: 900,
      otPriceFen: 1200,
      costFen: 600,
      brokerageFen: 50,
      stock: 5,
      pic: null,
      sort: 0,
    })
    // Synonyms are read from dictionary entries of this type, so they are seeded there. The index
    // ends the code and keeps each entry's code distinct.
    for (const [i, value] of SYNONYMS.entries()) {
      await repos.dictionary.upsert(
        {
          dictCode: `99000000000000000${i}`,
          dictType: SYNONYM_DICT_TYPE,
          dictLabel: value,
          dictValue: value,
          dictSort: i,
          remark: '',
        },
        FIXTURE_TIME,
      )
    }
  })
  afterAll(() => t.close())

  // The cases cover full pinyin, initials, characters mixed with letters, capitals, tone marks,
  // full-width letters, synonyms, several words, a wrong character that sounds the same (驱虫要 for
  // 驱虫药) and a barcode. Some match outside the name: qcy gives the initials of the parent category
  // 驱虫药, and 跳蚤 occurs only in descriptions.
  it.each([
    // [what the buyer types, the products expected first, in order]
    ['quchong', ['驱虫项圈（犬用）', '驱虫喷剂']],
    ['qcy', ['吡喹酮片（犬猫用）', '米尔贝肟吡喹酮片（猫用）']],
    ['bkt', ['吡喹酮片（犬猫用）', '米尔贝肟吡喹酮片（猫用）']],
    ['驱c', ['驱虫项圈（犬用）', '驱虫喷剂']],
    ['QuChong', ['驱虫项圈（犬用）', '驱虫喷剂']],
    ['qū chóng', ['驱虫项圈（犬用）', '驱虫喷剂']],
    ['ＢＫＴ', ['吡喹酮片（犬猫用）']],
    ['杀虫', ['驱虫项圈（犬用）', '驱虫喷剂']],
    ['猫用', ['猫用牛磺酸片', '猫重组ω干扰素']],
    ['耳螨', ['宠物洗耳液', '塞拉菌素滴剂（猫用）']],
    ['体内驱虫', ['吡喹酮片（犬猫用）', '米尔贝肟吡喹酮片（猫用）']],
    ['宠物 牙膏', ['宠物牙膏（鸡肉味）']],
    ['吡喹酮', ['吡喹酮片（犬猫用）', '米尔贝肟吡喹酮片（猫用）']],
    ['yagao', ['宠物牙膏（鸡肉味）']],
    ['cwyg', ['宠物牙膏（鸡肉味）']],
    ['0.9%', ['0.9%氯化钠注射液']],
    ['lhn', ['0.9%氯化钠注射液']],
    ['弹力 绷带', ['自粘弹力绷带']],
    ['非泼罗尼 喷剂', ['非泼罗尼喷剂']],
    ['xierye', ['宠物洗耳液']],
    ['驱虫要', ['吡喹酮片（犬猫用）']],
    ['6901234567892', ['吡喹酮片（犬猫用）']],
    ['跳蚤', ['非泼罗尼滴剂（犬用）', '塞拉菌素滴剂（猫用）']],
  ])('should put first for %s the products %j', async (title, expected) => {
    const page = await search({ title, pageSize: '50' })
    // Only the leading rows are compared, so further matches may follow them. The page size of 50
    // holds the whole shelf, so no expected row is cut off.
    expect(names(page).slice(0, expected.length)).toEqual(expected)
  })

  // Marks cover the characters of the name even when letters were typed: lhn marks 氯化钠 in
  // 0.9%氯化钠注射液, which starts after four characters and gives [4, 7]. Neighbouring words join into
  // one mark, so 弹力 and 绷带 give [2, 6]. A match found only in the description leaves an empty
  // list.
  it.each([
    ['quchong', '驱虫项圈（犬用）', [[0, 2]]],
    ['bkt', '吡喹酮片（犬猫用）', [[0, 3]]],
    ['驱c', '驱虫项圈（犬用）', [[0, 2]]],
    ['杀虫', '驱虫项圈（犬用）', [[0, 2]]],
    ['宠物 牙膏', '宠物牙膏（鸡肉味）', [[0, 4]]],
    ['弹力 绷带', '自粘弹力绷带', [[2, 6]]],
    ['lhn', '0.9%氯化钠注射液', [[4, 7]]],
    ['ＢＫＴ', '吡喹酮片（犬猫用）', [[0, 3]]],
    ['跳蚤', '非泼罗尼滴剂（犬用）', []],
  ])('should mark what %s matched of %s', async (title, name, highlights) => {
    const row = (await search({ title, pageSize: '50' })).rows.find((r) => r.storeName === name)
    // A product that was not found gives undefined here, which fails even where the expected list
    // is empty.
    expect(row?.highlights).toEqual(highlights)
  })

  it('should find every word of a search of several somewhere, and nothing when one word is nowhere', async () => {
    expect(names(await search({ title: '宠物 鸡肉' }))).toEqual(['宠物牙膏（鸡肉味）'])
    // 宠物 alone would match several products; the total of 0 shows that words are combined with
    // "and".
    expect((await search({ title: '宠物 鱼肉' })).total).toBe(0)
  })

  it('should put the rows of the buyer’s own outlet in stock first where the matches tie', async () => {
    const rowsOf = async (near: number) =>
      (await search({ title: '驱虫喷剂', nearStorageId: String(near) })).rows.map((row) => row.storageId)
    // Both rows belong to one product, so the text match cannot separate them and stock with the
    // outlet decides.
    expect(await rowsOf(outlets.far)).toEqual([outlets.far, outlets.near])
    // The near outlet has none left: the outlet that has some still comes first.
    expect(await rowsOf(outlets.near)).toEqual([outlets.far, outlets.near])
    // No 非泼罗尼 product is sold at the far outlet, yet both are answered: the buyer's outlet affects
    // the order and filters nothing out.
    const rest = await search({ title: '非泼罗尼', nearStorageId: String(outlets.far) })
    expect(names(rest)).toEqual(['非泼罗尼滴剂（犬用）', '非泼罗尼喷剂'])
  })

  it('should offer the nearest names and the categories it could mean when nothing matches', async () => {
    // No product matches 狗狗洗耳 as a whole, but 宠物洗耳液 shares the characters 洗耳 with it and is
    // offered first.
    const byChars = await search({ title: '狗狗洗耳' })
    expect(byChars).toMatchObject({ rows: [], total: 0 })
    expect(byChars.nearest?.[0]).toBe('宠物洗耳液')
    expect(byChars.categories?.map((c) => c.cateName)).toContain('耳道护理')
    // One letter away from xierye, the pinyin of 洗耳液, so the nearest name is found by sound rather
    // than by characters.
    const bySound = await search({ title: 'xieryi' })
    expect(bySound.nearest?.[0]).toBe('宠物洗耳液')
    expect((await search({ title: 'bkt' })).nearest).toBeUndefined()
  })

  it('should suggest up to eight names while the buyer types, best first', async () => {
    const suggest = async (title: string) =>
      (await t.app.inject({ url: '/prod-api/product/app/searchSuggest', query: { title } })).json().data as {
        storeName: string
        highlights: [number, number][]
      }[]
    expect((await suggest('bk')).map((s) => s.storeName)).toEqual(['吡喹酮片（犬猫用）', '米尔贝肟吡喹酮片（猫用）'])
    expect((await suggest('宠物'))[0]).toMatchObject({ storeName: '宠物洗耳液', highlights: [[0, 2]] })
    expect((await suggest('q')).length).toBeLessThanOrEqual(8)
    // Blanks alone give an empty list, not the first names of the shelf.
    expect(await suggest('  ')).toEqual([])
  })
})

describe('the search columns of a product', () => {
  it('should follow every write of its texts, so a renamed product is found by its new name only', async () => {
    const t = await buildTestApp()
    try {
      const storageId = await addOutlet(t.app.repos)
      const cateId = await addCategory(t.app.repos)
      const { productId } = await addProduct(t.app.repos, { cateId, storageId, name: '旧名字' })
      // Replaces the texts the product was created with. In the description a tag separates 驱 from
      // 绦虫, so the markup sits right beside the word that is searched for below.
      await t.app.repos.catalog.writeProductTexts(productId, {
        storeName: '吡喹酮片',
        storeInfo: '',
        keyword: '',
        description: '<p>驱<b>绦虫</b></p>',
      })
      const found = async (title: string) =>
        (await t.app.inject({ url: '/prod-api/storage/position/getGoodsPageByStorage', query: { title } })).json().data
          .total
      // The new name is found by its initials and the description by a word inside its markup. The
      // old name's pinyin finds nothing, which shows that its search text was replaced and not
      // added to.
      expect([await found('bkt'), await found('绦虫'), await found('jiumingzi')]).toEqual([1, 1, 0])
    } finally {
      // This test builds an app of its own, so it closes it itself, also when an expectation
      // fails.
      await t.close()
    }
  })
})

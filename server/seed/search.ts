// The demo shop's search synonyms: words a buyer uses for one another, and effect words that lead to
// the products for them. The desk edits them as dictionary entries.
import type { Repositories } from '../src/repositories'
import { SYNONYM_DICT_TYPE } from '../src/services/search/search'

export const DEMO_SYNONYMS = [
  '驱虫,杀虫,除虫,打虫',
  '猫,猫用',
  '犬,狗,犬用',
  '体内驱虫,驱蛔虫,驱绦虫',
  '体外驱虫,跳蚤,蜱虫',
  '耳螨,洗耳,耳道',
  '消炎,抗生素,抗菌',
  '腹泻,拉肚子,软便',
  '美毛,掉毛,卵磷脂',
]

export async function seedSearch(repos: Repositories, now: number): Promise<void> {
  for (const [i, value] of DEMO_SYNONYMS.entries()) {
    await repos.dictionary.upsert(
      {
        dictCode: `18730000000000000${String(i + 1).padStart(2, '0')}`,
        dictType: SYNONYM_DICT_TYPE,
        dictLabel: value.split(',')[0],
        dictValue: value,
        dictSort: i,
        remark: '搜索同义词',
      },
      now,
    )
  }
}

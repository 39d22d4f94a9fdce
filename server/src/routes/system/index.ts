// Dictionary entries the app reads by id, among them the two that describe the newest app package.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import type { Repositories } from '../../repositories'
import type { DictEntry } from '../../repositories/dictionary'
import { envelope } from '../../schemas/common'
import { dictEntryAnswer } from '../../schemas/system'
import { toIsoTime } from '../../time'

/**
 * The codes are strings because 19 digits exceed what a JavaScript number holds exactly; as
 * numbers their last digits could change and the lookup would miss.
 */
export const APP_VERSION_DICT_CODE = '1824356466206810113'
export const APP_URL_DICT_CODE = '1825327585250103298'
export const DICT_MISSING_TEXT = '字典项不存在'

/**
 * The id stays text for the same reason, and anything but 1 to 19 digits is turned down before the
 * handler runs.
 */
const entryParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,19}$', description: '字典项编号' }) })

/** Keeps the two app-package entries in step with the settings at every start. */
export async function syncAppRelease(
  repos: Repositories,
  release: { version: string; url: string },
  now: number,
): Promise<void> {
  // Both entries are written in one transaction, so no reader gets the new version together with
  // the old package address, and a failure of either write keeps the previous pair.
  await repos.transaction(async (tx) => {
    await tx.dictionary.upsert(
      {
        dictCode: APP_VERSION_DICT_CODE,
        dictType: 'app_release',
        dictLabel: '版本号',
        dictValue: release.version,
        dictSort: 1,
        remark: '最新安装包的版本',
      },
      now,
    )
    await tx.dictionary.upsert(
      {
        dictCode: APP_URL_DICT_CODE,
        dictType: 'app_release',
        dictLabel: '安装包地址',
        dictValue: release.url,
        dictSort: 2,
        remark: '最新安装包的下载地址',
      },
      now,
    )
  })
}

function dictRecord(entry: DictEntry) {
  return {
    dictCode: entry.dictCode,
    dictSort: entry.dictSort,
    dictLabel: entry.dictLabel,
    dictValue: entry.dictValue,
    dictType: entry.dictType,
    remark: entry.remark,
    createTime: toIsoTime(entry.createdAt),
    updateTime: toIsoTime(entry.updatedAt),
  }
}

export const systemRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const entry = { schema: { params: entryParams, response: { 200: envelope(dictEntryAnswer) } } }
  app.get('/system/dict/data/:id', entry, async (request) => {
    // This `entry` is the row found and hides the route options of the same name outside the
    // handler.
    const entry = await app.repos.dictionary.find(request.params.id)
    // A missing entry is thrown as a refusal with the not-found code, so `dictRecord` always gets
    // a row.
    if (!entry) throw new Refusal(DICT_MISSING_TEXT, REFUSAL_CODES.notFound)
    return ok(dictRecord(entry))
  })
}

// The home page: its page template and its data for one outlet.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../envelope'
import { previewContent } from '../../services/page-designer'
import { toIsoTime } from '../../time'
import { envelope, idOrNull, optionalIdText } from '../../schemas/common'
import {
  bothSides,
  entryRecord as entrySchema,
  forCaller,
  pageTemplateAnswer,
  recommendOf,
} from '../../schemas/storefront'
import { namedOutlet } from '../../services/storefront'
import { entryRecord, recommendRecord } from './records'

/** Recommendation types the home page shows. */
export const SPECIALS_TYPE = 1
/**
 * These ids are matched against stored recommendation types, so changing one here without the data
 * leaves its home list empty.
 */
export const HOT_SELLERS_TYPE = 11
/** Rows of each home list. */
export const HOME_LIST_SIZE = 10

const homeQuery = Type.Object({ storageId: optionalIdText('门店') })
const templateQuery = Type.Object({ preview: Type.Optional(Type.String({ maxLength: 64, description: '预览' })) })

/**
 * Entries hold no prices, so clinics and visitors share one schema for all five slots.
 */
const entries = Type.Array(entrySchema)
/**
 * The two sides differ only in the recommendation records: the clinic's include prices and stock,
 * the visitor's do not.
 */
const homeAnswer = bothSides((side) =>
  envelope(
    Type.Object({
      carouseList: Type.Object({ t1: entries, t2: entries, t3: entries, t4: entries, t5: entries }),
      cheapRecommend: Type.Array(recommendOf[side]),
      salesTop: Type.Array(recommendOf[side]),
      newTimesContent: Type.String(),
    }),
  ),
)

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const template = { schema: { querystring: templateQuery, response: { 200: envelope(pageTemplateAnswer) } } }
  // With a preview token (the app framed in the desk's page designer) the answer is the template
  // being edited, for as long as the staff session behind the token may design the page.
  app.get('/decorate/app/pageTemplate', template, async (request) => {
    const { preview } = request.query
    if (preview !== undefined) {
      const content = await previewContent(app.repos, preview, { now: app.clock(), demoMode: app.settings.demo })
      return ok({ id: 0, name: '预览', content, updateTime: toIsoTime(app.clock()) })
    }
    const template = await app.repos.storefront.newestTemplate()
    // Without a template the app keeps its built-in one.
    if (!template) return ok(null)
    return ok({
      id: template.id,
      name: template.name,
      content: template.content,
      updateTime: toIsoTime(template.updatedAt),
    })
  })

  app.get(
    '/storage/position/getIndexDataByStorage',
    { config: { auth: 'optional' }, schema: { querystring: homeQuery, response: { 200: homeAnswer.clinic } } },
    async (request, reply) => {
      const storageId = await namedOutlet(app.repos, idOrNull(request.query.storageId))
      // Without an outlet the lists draw on every outlet, each product once.
      const list = async (recommendType: number) =>
        (
          await app.repos.goods.recommendListings(
            { recommendType, storageId, onePerProduct: storageId === null },
            { limit: HOME_LIST_SIZE, offset: 0 },
          )
        ).map((row) => recommendRecord(row, request.user ?? null))
      const [slots, cheapRecommend, salesTop, newTimesContent] = await Promise.all([
        app.repos.storefront.entriesBySlot(),
        list(SPECIALS_TYPE),
        list(HOT_SELLERS_TYPE),
        app.repos.storefront.newestNotice(),
      ])
      forCaller(request, reply, homeAnswer.visitor)
      return ok({
        carouseList: {
          t1: slots.t1.map(entryRecord),
          t2: slots.t2.map(entryRecord),
          t3: slots.t3.map(entryRecord),
          t4: slots.t4.map(entryRecord),
          t5: slots.t5.map(entryRecord),
        },
        cheapRecommend,
        salesTop,
        newTimesContent,
      })
    },
  )
}

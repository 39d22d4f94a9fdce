// The dictionary settings the app reads: the list with their values, and changing one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import { shopSettings, SETTING_NAMES, updateShopSetting } from '../../../services/shop-settings'
import { toIsoTime } from '../../../time'
import { deskAnswer, Nullable, Text, Time } from '../answers'

/**
 * `updatedAt` may be null here, while the answer to a change always carries a time.
 */
const settingSchema = Type.Object({
  name: Text,
  label: Text,
  group: Text,
  kind: Text,
  value: Text,
  updatedAt: Nullable(Time),
})

/**
 * Built from `SETTING_NAMES`, so any other name fails validation and never reaches
 * `updateShopSetting`.
 */
const nameParams = Type.Object({
  name: Type.Union(
    SETTING_NAMES.map((name) => Type.Literal(name)),
    { description: '设置项' },
  ),
})
/**
 * This limit counts characters, while the route's `bodyLimit` counts the bytes of the whole body;
 * a value has to fit both.
 */
const valueBody = Type.Object({ value: Type.String({ maxLength: 400_000, description: '内容' }) })

export const settingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const edit = { desk: { permission: 'promotions.edit' as const } }

  app.get(
    '/marketing/settings',
    { config: edit, schema: { response: { 200: deskAnswer(Type.Array(settingSchema)) } } },
    async () => {
      const settings = await shopSettings(app.repos)
      // Null is passed on as it is and not given to `toIsoTime`, which is for real times.
      return ok(settings.map((s) => ({ ...s, updatedAt: s.updatedAt === null ? null : toIsoTime(s.updatedAt) })))
    },
  )

  app.put(
    '/marketing/settings/:name',
    {
      config: edit,
      // An agreement runs long: the body may be larger than the shop's other calls.
      bodyLimit: 1024 * 1024,
      schema: {
        params: nameParams,
        body: valueBody,
        response: { 200: deskAnswer(Type.Object({ name: Text, value: Text, updatedAt: Time })) },
      },
    },
    async (request) => {
      // The saved value can differ from the one sent: HTML is cleaned and spaces alone become an
      // empty text. The answer carries the saved one, so a screen should show that.
      const saved = await updateShopSetting(
        app.repos,
        request.params.name,
        request.body.value,
        actorOf(request),
        app.clock(),
      )
      return ok({ ...saved, updatedAt: toIsoTime(saved.updatedAt) }, '已保存')
    },
  )
}

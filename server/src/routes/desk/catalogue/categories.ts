// The category tree at the desk: every category with its place and product count, a new one, a
// change, a removal, and the whole tree rearranged by a drag.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import {
  arrangeCategories,
  createCategory,
  deleteCategory,
  updateCategory,
} from '../../../services/catalogue/categories'
import { deskAnswer, doneAnswer, Flag, Id, idParams, Nullable, Text } from '../answers'

/**
 * Reading the tree needs catalogue.view and each route that changes it needs catalogue.edit. A new
 * route has to carry one of them in its config; as const keeps the permission a literal type and
 * not a plain string.
 */
const view = { desk: { permission: 'catalogue.view' as const } }
const edit = { desk: { permission: 'catalogue.edit' as const } }

/**
 * Fastify serialises the answer by this schema, so a field added to the rows must be listed here
 * too or it is dropped.
 */
const categoryOut = Type.Object({
  id: Id,
  parentId: Nullable(Id),
  cateName: Text,
  pic: Text,
  sort: Type.Integer(),
  isShow: Flag,
  products: Type.Integer(),
})

/**
 * Checks shape only. A name of spaces passes here and is refused by the service, as are a third
 * level and a repeated name. parentId must be sent, with null for a top; without sort a new
 * category goes to the end of its level.
 */
const categoryBody = Type.Object({
  parentId: Nullable(Type.Integer({ minimum: 1, description: '上级分类' })),
  cateName: Type.String({ maxLength: 60, description: '分类名称' }),
  pic: Type.String({ maxLength: 300, description: '图片' }),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, description: '排序' })),
  isShow: Type.Boolean({ description: '显示' }),
})

/**
 * The whole tree is sent, not just the moved entries; arrangeCategories refuses a list that leaves
 * one out.
 */
const arrangementBody = Type.Object({
  places: Type.Array(
    Type.Object({
      id: Type.Integer({ minimum: 1 }),
      parentId: Nullable(Type.Integer({ minimum: 1 })),
      sort: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    }),
    { maxItems: 2000, description: '分类的位置' },
  ),
})

const savedAnswer = deskAnswer(Type.Object({ id: Id }))

export const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // isShow is stored as a number, and only 1 becomes true.
  app.get(
    '/catalogue/categories',
    { config: view, schema: { response: { 200: deskAnswer(Type.Array(categoryOut)) } } },
    async () => ok((await app.repos.catalogueDesk.categories()).map((c) => ({ ...c, isShow: c.isShow === 1 }))),
  )
  app.post(
    '/catalogue/categories',
    { config: edit, schema: { body: categoryBody, response: { 200: savedAnswer } } },
    async (request) => ok(await createCategory(app.repos, request.body, actorOf(request), app.clock()), '分类已创建'),
  )
  app.put(
    '/catalogue/categories/:id',
    { config: edit, schema: { params: idParams, body: categoryBody, response: { 200: savedAnswer } } },
    async (request) =>
      ok(await updateCategory(app.repos, request.params.id, request.body, actorOf(request), app.clock()), '已保存'),
  )
  app.post(
    '/catalogue/categories/:id/delete',
    { config: edit, schema: { params: idParams, response: { 200: doneAnswer } } },
    async (request) => {
      // Awaited before the answer is built, so a refusal thrown for remaining products or
      // sub-categories never reaches the success message.
      await deleteCategory(app.repos, request.params.id, actorOf(request), app.clock())
      return ok(null, '分类已删除')
    },
  )
  // Shares its method and shape with /catalogue/categories/:id, but Fastify matches a fixed
  // segment before a parameter, so arrangement is not taken for an id.
  app.put(
    '/catalogue/categories/arrangement',
    {
      config: edit,
      schema: { body: arrangementBody, response: { 200: deskAnswer(Type.Object({ moved: Type.Integer() })) } },
    },
    async (request) =>
      ok(await arrangeCategories(app.repos, request.body.places, actorOf(request), app.clock()), '顺序已保存'),
  )
}

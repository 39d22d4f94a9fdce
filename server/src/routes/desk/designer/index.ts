// 页面装修 at the desk: the home page's draft, publishing it, the published versions and restoring
// one, the preview of the framed app, and the pictures the designer and the settings upload.
import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal } from '../../../envelope'
import { actorOf, signedInStaff } from '../../../plugins/desk-access'
import { recordAudit } from '../../../services/audit'
import {
  pageDraft,
  publishPage,
  restoreVersion,
  saveDraft,
  showInPreview,
  startPreview,
  versionRecord,
} from '../../../services/page-designer'
import { createUploadStore, MAX_UPLOAD_BYTES } from '../../../services/upload-store'
import { toIsoTime } from '../../../time'
import { uploadedFile } from '../../oss'
import { deskAnswer, Flag, Id, idParams, Nullable, pageFields, pagedAnswer, Text, Time, windowOf } from '../answers'

/**
 * An object with any keys. What a template may hold is checked by the page designer's service, not
 * by the route schemas.
 */
const Json = Type.Record(Type.String(), Type.Unknown())

/**
 * The nullable fields cover a shop that has saved or published nothing yet; its revision is 0.
 * skipped names the modules the app would leave out when it draws the page.
 */
const draftSchema = Type.Object({
  template: Json,
  revision: Type.Integer(),
  baseId: Nullable(Id),
  updatedAt: Nullable(Time),
  updatedBy: Nullable(Text),
  publishedId: Nullable(Id),
  unpublished: Flag,
  skipped: Type.Array(Text),
})

const versionSchema = Type.Object({
  id: Id,
  name: Text,
  publishedAt: Time,
  publishedBy: Nullable(Text),
  restoredFrom: Nullable(Id),
  current: Flag,
  modules: Type.Array(Text),
  skipped: Type.Array(Text),
})

/**
 * The template is unknown on purpose of the answer: a malformed one gets as far as the service,
 * which can say which module and setting is wrong. revision is the one the editor loaded; if the
 * draft has been saved since, the request is refused.
 */
const templateBody = Type.Object({
  template: Type.Unknown({ description: '页面模板' }),
  revision: Type.Integer({ minimum: 0, description: '草稿版本' }),
})
const previewParams = Type.Object({ token: Type.String({ maxLength: 64, description: '预览' }) })
/**
 * No revision here, as a preview belongs to one session and nobody else can change it meanwhile.
 */
const previewBody = Type.Object({ template: Type.Unknown({ description: '页面模板' }) })

/** A template travels as JSON and is kept as its text: room for a page of twenty modules. */
const TEMPLATE_BODY_LIMIT = 256 * 1024

export const designerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const design = { desk: { permission: 'pages.edit' as const } }
  // One file and ten fields make the eleven parts. The plugin is registered before the routes, and
  // the upload route relies on it both to read the file and for the multipartErrors it adds to the
  // app.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } })
  // One store serves all uploads of this plugin, with its room taken from the settings.
  const store = createUploadStore({ repos: app.repos, storeBytes: app.settings.uploadStoreBytes })

  app.get('/pages/draft', { config: design, schema: { response: { 200: deskAnswer(draftSchema) } } }, async () => {
    const draft = await pageDraft(app.repos)
    // A draft nobody has saved has no time, and null must not go through toIsoTime.
    return ok({ ...draft, updatedAt: draft.updatedAt === null ? null : toIsoTime(draft.updatedAt) })
  })

  app.put(
    '/pages/draft',
    {
      config: design,
      bodyLimit: TEMPLATE_BODY_LIMIT,
      schema: { body: templateBody, response: { 200: deskAnswer(Type.Object({ revision: Type.Integer() })) } },
    },
    async (request) => {
      const { template, revision } = request.body
      // Answers the new revision, which the editor has to send with its next save or publish.
      return ok(await saveDraft(app.repos, template, revision, actorOf(request), app.clock()), '草稿已保存')
    },
  )

  app.post(
    '/pages/publish',
    {
      config: design,
      bodyLimit: TEMPLATE_BODY_LIMIT,
      schema: { body: templateBody, response: { 200: deskAnswer(Type.Object({ id: Id, revision: Type.Integer() })) } },
    },
    async (request) => {
      const { template, revision } = request.body
      // What goes live is the template in the request, not the draft last saved, so an editor can
      // publish changes without saving them first. The draft is brought into line, hence the new
      // revision in the answer.
      return ok(
        await publishPage(app.repos, template, revision, actorOf(request), app.clock()),
        '已发布，客户打开首页即可看到',
      )
    },
  )

  app.get(
    '/pages/versions',
    { config: design, schema: { querystring: Type.Object(pageFields), response: { 200: pagedAnswer(versionSchema) } } },
    async (request) => {
      // The current version is read on its own because it may lie on another page of the list than
      // the one asked for.
      const [page, current] = await Promise.all([
        app.repos.pageDesigner.versions(windowOf(request.query)),
        app.repos.pageDesigner.current(),
      ])
      return ok({
        rows: page.rows.map((row) => {
          // With nothing published current is undefined, and so is the id handed on for the
          // comparison.
          const version = versionRecord(row, current?.id)
          return { ...version, publishedAt: toIsoTime(version.publishedAt) }
        }),
        total: page.total,
      })
    },
  )

  app.get(
    '/pages/versions/:id',
    { config: design, schema: { params: idParams, response: { 200: deskAnswer(Type.Object({ template: Json })) } } },
    async (request) => {
      const version = await app.repos.pageDesigner.version(request.params.id)
      if (!version) throw new Refusal('该版本不存在', 404)
      // Versions are kept as JSON text and parsed again for the answer.
      return ok({ template: JSON.parse(version.content) as Record<string, unknown> })
    },
  )

  // Takes neither a body nor a revision: unlike publishing, it is not held back by a draft saved
  // in the meantime. The answer is the id of the new version the restore creates, not the id in
  // the path.
  app.post(
    '/pages/versions/:id/restore',
    { config: design, schema: { params: idParams, response: { 200: deskAnswer(Type.Object({ id: Id })) } } },
    async (request) =>
      ok(
        await restoreVersion(app.repos, request.params.id, actorOf(request), app.clock()),
        '已恢复，客户打开首页即可看到',
      ),
  )

  // A preview is the staff member's own: it changes nothing the shop or its clinics see.
  app.post(
    '/pages/preview',
    { config: design, schema: { response: { 200: deskAnswer(Type.Object({ token: Text, url: Text })) } } },
    async (request) => {
      // The preview is tied to the hash of this session, and showInPreview below is given the same
      // hash, so a token taken to another login can't be used to change it.
      const token = await startPreview(app.repos, signedInStaff(request).sessionHash, app.clock())
      return ok({ token, url: `/?preview=${token}#/pages/index/index` })
    },
  )

  app.put(
    '/pages/preview/:token',
    {
      config: design,
      bodyLimit: TEMPLATE_BODY_LIMIT,
      schema: { params: previewParams, body: previewBody, response: { 200: deskAnswer(Type.Null()) } },
    },
    async (request) => {
      const { token } = request.params
      await showInPreview(app.repos, token, signedInStaff(request).sessionHash, request.body.template, app.clock())
      return ok(null)
    },
  )

  app.post(
    '/pages/pictures',
    { config: design, schema: { response: { 200: deskAnswer(Type.Object({ url: Text, name: Text })) } } },
    async (request) => {
      const content = await uploadedFile(request, app.multipartErrors)
      // One reading of the clock for both the stored picture and its audit row, so their times
      // agree.
      const now = app.clock()
      const picture = await store.save({ ownerId: null, address: request.ip }, content, now)
      // The picture is stored before this transaction opens; the transaction covers the audit row
      // alone.
      await app.repos.transaction(async (tx) =>
        recordAudit(
          tx,
          actorOf(request),
          { action: 'picture.upload', record: { kind: 'picture', id: picture.name }, after: picture },
          now,
        ),
      )
      return ok(picture, '上传成功')
    },
  )
}

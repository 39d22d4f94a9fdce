// The price list: the catalogue's rows with prices and stock as an Excel file, a changed file read
// for what it would change, and the same file applied.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ok, Refusal } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import {
  applyPriceList,
  exportPriceList,
  previewPriceList,
  PRICE_LIST_SHEET,
} from '../../../services/catalogue/price-list'
import { localDateTimeText } from '../../../services/time-of-day'
import { deskAnswer, given, Id, optionalText, Text } from '../answers'

/**
 * Exports catalogue rows as an Excel file and takes a changed file back in two steps. A preview
 * answers with the planned changes, the faults and a digest; the apply step sends the file again
 * with that digest, and the service works from both. Nothing is kept here between the two
 * requests, which is why the file travels twice. Both uploads are read by the same helper, which
 * turns failed uploads into refusals the desk can show.
 */
const view = { desk: { permission: 'catalogue.view' as const } }
const edit = { desk: { permission: 'catalogue.edit' as const } }

/**
 * This is 20,971,520 bytes. The tooBig text below names the same limit in words, so the two have
 * to change together.
 */
export const MAX_PRICE_LIST_BYTES = 20 * 1024 * 1024

export const PRICE_FILE_TEXTS = {
  noFile: '请选择要导入的价格库存表（.xlsx）',
  tooBig: '文件不能超过20MB',
  noDigest: '请先预览再导入',
} as const

const exportQuery = Type.Object({
  keyword: optionalText(60, '关键字'),
  categoryId: Type.Optional(Type.Integer({ minimum: 0, description: '分类' })),
  outletId: Type.Optional(Type.Integer({ minimum: 0, description: '门店' })),
})

/**
 * One row of the file that would change. The line is the line in the sheet, and before and after
 * are texts ready to show, such as 10.00 and 12.50.
 */
const change = Type.Object({
  line: Type.Integer(),
  attrValueId: Id,
  unique: Text,
  productId: Id,
  storeName: Text,
  sku: Text,
  storageName: Text,
  changes: Type.Array(Type.Object({ field: Text, name: Text, before: Text, after: Text })),
  warnings: Type.Array(Text),
})
/**
 * Faults are part of a normal 200 answer, so the desk can show them beside the changes.
 */
const planAnswer = deskAnswer(
  Type.Object({
    rows: Type.Integer(),
    changes: Type.Array(change),
    faults: Type.Array(Type.Object({ line: Type.Integer(), unique: Text, message: Text })),
    digest: Text,
  }),
)

/** The uploaded file and the form's other fields. */
async function uploaded(request: FastifyRequest, tooLarge: new (...args: never[]) => Error) {
  let content: Buffer | undefined
  let fileName = ''
  const fields: Record<string, string> = {}
  try {
    // The loop runs through all parts, since fields may stand before or after the file.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || content) {
          // A file that is not wanted, or a second one, is still read to its end: the parser does
          // not go on to the next part while a file stream is left unread.
          await part.toBuffer()
          continue
        }
        content = await part.toBuffer()
        fileName = part.filename
      } else {
        fields[part.fieldname] = String(part.value)
      }
    }
  } catch (error) {
    // Only the size error gets its own text. Other failures, such as a body that is not multipart,
    // are answered as a missing file.
    if (error instanceof tooLarge) throw new Refusal(PRICE_FILE_TEXTS.tooBig)
    throw new Refusal(PRICE_FILE_TEXTS.noFile)
  }
  // A file of zero bytes counts as no file.
  if (!content || content.length === 0) throw new Refusal(PRICE_FILE_TEXTS.noFile)
  return { content, fileName: fileName.slice(0, 100), fields }
}

export const priceListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { RequestFileTooLargeError } = app.multipartErrors

  app.get('/catalogue/price-list', { config: view, schema: { querystring: exportQuery } }, async (request, reply) => {
    const q = request.query
    // A category or outlet of 0 becomes null, the same as one not given.
    const file = await exportPriceList(app.repos, {
      keyword: given(q.keyword),
      categoryId: q.categoryId || null,
      outletId: q.outletId || null,
    })
    const day = localDateTimeText(app.clock()).slice(0, 10)
    const name = encodeURIComponent(`${PRICE_LIST_SHEET}-${day}.xlsx`)
    // Header values cannot hold the Chinese sheet name as it is, so it is sent percent-encoded in
    // filename*, with a plain ASCII filename for clients that do not read that form.
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('Content-Disposition', `attachment; filename="price-list-${day}.xlsx"; filename*=UTF-8''${name}`)
      .header('Cache-Control', 'no-store')
      .send(file)
  })

  app.post(
    '/catalogue/price-list/preview',
    { config: edit, schema: { response: { 200: planAnswer } } },
    async (request) => {
      const { content } = await uploaded(request, RequestFileTooLargeError)
      return ok(await previewPriceList(app.repos, content))
    },
  )

  app.post(
    '/catalogue/price-list/apply',
    { config: edit, schema: { response: { 200: deskAnswer(Type.Object({ changed: Type.Integer() })) } } },
    async (request) => {
      const { content, fileName, fields } = await uploaded(request, RequestFileTooLargeError)
      // An empty digest is refused like a missing one, before the service is called.
      if (!fields.digest) throw new Refusal(PRICE_FILE_TEXTS.noDigest)
      const done = await applyPriceList(
        app.repos,
        { content, fileName: fileName || 'price-list.xlsx', digest: fields.digest },
        actorOf(request),
        app.clock(),
      )
      return ok(done, `已导入 ${done.changed} 行`)
    },
  )
}

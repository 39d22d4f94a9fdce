// Stock at the desk: each outlet row with what it received and what its orders hold (the check that
// they add up to its stock), the moves of the rows, and a change of one row's stock.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import { changeStock, type StockChange } from '../../../services/catalogue/stock'
import { toIsoTime } from '../../../time'
import {
  deskAnswer,
  Flag,
  given,
  Id,
  idParams,
  Nullable,
  optionalText,
  pageFields,
  pagedAnswer,
  reasonField,
  Text,
  Time,
  windowOf,
} from '../answers'
import { MAX_STOCK } from '../../../../../shared/catalogue/prices'

/**
 * Both reading routes ask for the view permission and the change of stock for the edit permission,
 * handed over in each route's config.
 */
const view = { desk: { permission: 'catalogue.view' as const } }
const edit = { desk: { permission: 'catalogue.edit' as const } }

/**
 * The kinds the moves can be filtered by. They are not the kinds of the change body: a loss or a
 * count sent there has no filter of its own name here.
 */
const KINDS = ['opening', 'receive', 'adjust', 'import', 'return'] as const

/**
 * The last four figures belong together: difference is received less sold less stock, and 0 means
 * the row adds up.
 */
const checkRow = Type.Object({
  attrValueId: Id,
  productId: Id,
  storeName: Text,
  sku: Text,
  unique: Text,
  storageId: Id,
  storageName: Text,
  onSale: Flag,
  stock: Type.Integer(),
  received: Type.Integer(),
  sold: Type.Integer(),
  difference: Type.Integer(),
})

const moveRow = Type.Object({
  id: Id,
  attrValueId: Id,
  productId: Id,
  storeName: Text,
  sku: Text,
  storageId: Id,
  storageName: Text,
  kind: Text,
  change: Type.Integer(),
  stockAfter: Type.Integer(),
  reason: Text,
  actorName: Text,
  orderId: Nullable(Id),
  createdAt: Time,
})

/**
 * Shared by both lists. An outlet of 0 passes the schema and means every outlet, because the
 * handlers turn it into null.
 */
const filterFields = {
  keyword: optionalText(60, '关键字'),
  outletId: Type.Optional(Type.Integer({ minimum: 0, description: '门店' })),
}

/**
 * The empty string is accepted beside '1', so a filter sent without a value is not refused; only
 * '1' narrows the list to rows that do not add up.
 */
const checkQuery = Type.Object({
  ...filterFields,
  different: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('')], { description: '只看不符' })),
  ...pageFields,
})

const movesQuery = Type.Object({
  ...filterFields,
  attrValueId: Type.Optional(Type.Integer({ minimum: 0, description: '规格行' })),
  kind: Type.Optional(Type.Union([...KINDS.map((k) => Type.Literal(k)), Type.Literal('')], { description: '类型' })),
  ...pageFields,
})

/**
 * Units start at 1 and carry no sign: whether they add or take away follows from the kind alone. A
 * count may be 0, since an empty shelf is a valid finding.
 */
const units = Type.Integer({ minimum: 1, maximum: MAX_STOCK, description: '数量' })
const changeBody = Type.Object({
  how: Type.Union([
    Type.Object({ kind: Type.Literal('receive'), units }),
    Type.Object({ kind: Type.Literal('loss'), units }),
    Type.Object({ kind: Type.Literal('count'), stock: Type.Integer({ minimum: 0, maximum: MAX_STOCK }) }),
  ]),
  reason: reasonField('原因'),
})

export const stockRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/catalogue/stock',
    { config: view, schema: { querystring: checkQuery, response: { 200: pagedAnswer(checkRow) } } },
    async (request) => {
      const q = request.query
      const page = await app.repos.stockMoves.checkPage(
        { keyword: given(q.keyword), outletId: q.outletId || null, onlyDifferent: q.different === '1' },
        windowOf(q),
      )
      // The repository gives onSale as a number, and the comparison with 1 makes it the true or
      // false that is answered.
      return ok({ rows: page.rows.map((row) => ({ ...row, onSale: row.onSale === 1 })), total: page.total })
    },
  )

  app.get(
    '/catalogue/stock/moves',
    { config: view, schema: { querystring: movesQuery, response: { 200: pagedAnswer(moveRow) } } },
    async (request) => {
      const q = request.query
      // An absent, zero or empty filter becomes null here, so leaving out the row id lists the
      // moves of all rows.
      const page = await app.repos.stockMoves.ledgerPage(
        {
          keyword: given(q.keyword),
          outletId: q.outletId || null,
          attrValueId: q.attrValueId || null,
          kind: q.kind || null,
        },
        windowOf(q),
      )
      // The stored time is turned into ISO text for each row; the other fields go out as the
      // repository gave them.
      return ok({ rows: page.rows.map((row) => ({ ...row, createdAt: toIsoTime(row.createdAt) })), total: page.total })
    },
  )

  app.post(
    '/catalogue/stock/:id',
    {
      config: edit,
      schema: {
        params: idParams,
        body: changeBody,
        response: { 200: deskAnswer(Type.Object({ stock: Type.Integer(), change: Type.Integer() })) },
      },
    },
    async (request) => {
      // The schema checks only the shape and range of the change. Whether a loss exceeds the
      // stock, or a count alters anything, depends on the row and is left to the service. Who made
      // the change comes from the request's login, never from the body, and the time comes from
      // the app's clock.
      const done = await changeStock(app.repos, {
        attrValueId: request.params.id,
        how: request.body.how as StockChange,
        reason: request.body.reason,
        actor: actorOf(request),
        now: app.clock(),
      })
      return ok(done, '库存已更新')
    },
  )
}

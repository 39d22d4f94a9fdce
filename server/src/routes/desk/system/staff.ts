// Staff accounts, for administrators: the list, a new account (its one-time password answered once),
// its name, role and outlets, disabling and enabling it, and a new one-time password.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../../envelope'
import { actorOf } from '../../../plugins/desk-access'
import { ROLES } from '../../../services/permissions'
import {
  createStaffAccount,
  NAME_MAX_LENGTH,
  resetStaffPassword,
  setStaffDisabled,
  staffRecord,
  updateStaffAccount,
} from '../../../services/staff-accounts'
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
  Text,
  Time,
  windowOf,
} from '../answers'

const staffSchema = Type.Object({
  id: Id,
  userName: Text,
  name: Text,
  role: Text,
  roleText: Text,
  outletIds: Type.Array(Id),
  disabled: Flag,
  mustChangePassword: Flag,
  demo: Flag,
  lastLoginAt: Nullable(Time),
  createdAt: Time,
})

/**
 * Answered by creating an account and by resetting its password. The other answers use staffSchema
 * alone, which has no password field.
 */
const withPasswordAnswer = deskAnswer(Type.Object({ staff: staffSchema, oneTimePassword: Text }))
const staffAnswer = deskAnswer(staffSchema)

/**
 * Built from ROLES, so a role added there is accepted here without a change.
 */
const roleField = Type.Union(
  ROLES.map((role) => Type.Literal(role)),
  { description: '角色' },
)
const outletsField = Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100, description: '负责门店' })

/**
 * role and disabled also accept an empty string, so a filter form may send its unset fields as
 * they are.
 */
const listQuery = Type.Object({
  keyword: optionalText(40, '关键字'),
  role: Type.Optional(Type.Union([roleField, Type.Literal('')], { description: '角色' })),
  disabled: Type.Optional(
    Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('')], { description: '状态' }),
  ),
  ...pageFields,
})

/**
 * The cap is twice NAME_MAX_LENGTH, so a name somewhat over the limit passes the schema and
 * reaches the service.
 */
const accountFields = {
  name: Type.String({ maxLength: NAME_MAX_LENGTH * 2, description: '姓名' }),
  role: roleField,
  outletIds: Type.Optional(outletsField),
}

const createBody = Type.Object({ userName: Type.String({ maxLength: 64, description: '用户名' }), ...accountFields })
/**
 * Has no userName, so this route offers no way to rename a login.
 */
const updateBody = Type.Object(accountFields)
const disableBody = Type.Object({ reason: optionalText(200, '原因') })

export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // All six routes need the same permission, the list included. as const keeps its name a literal
  // type.
  const manage = { desk: { permission: 'staff.manage' as const } }

  app.get(
    '/staff',
    { config: manage, schema: { querystring: listQuery, response: { 200: pagedAnswer(staffSchema) } } },
    async (request) => {
      const { keyword, role, disabled } = request.query
      // disabled arrives as text. '0' is a non-empty string and so truthy, and becomes the number
      // 0 for enabled accounts; '' and a missing value become null, which means no filter.
      const page = await app.repos.staff.page(
        { keyword: given(keyword), role: given(role), disabled: disabled ? Number(disabled) : null },
        windowOf(request.query),
      )
      // One call fetches the outlets for the whole page instead of one per row. An account without
      // an entry in the map gets an empty list.
      const outlets = await app.repos.staff.outletsOfMany(page.rows.map((row) => row.id))
      return ok({ rows: page.rows.map((row) => staffRecord(row, outlets.get(row.id) ?? [])), total: page.total })
    },
  )

  app.post(
    '/staff',
    { config: manage, schema: { body: createBody, response: { 200: withPasswordAnswer } } },
    async (request) => {
      // Outlets left out become an empty list, which spares roles that have none from sending the
      // field.
      const { outletIds = [], ...fields } = request.body
      const created = await createStaffAccount(app.repos, { ...fields, outletIds }, actorOf(request), app.clock())
      return ok(created, '员工账号已创建')
    },
  )

  app.put(
    '/staff/:id',
    { config: manage, schema: { params: idParams, body: updateBody, response: { 200: staffAnswer } } },
    async (request) => {
      // Outlets left out reach the service as an empty list, not as "unchanged", so a client must
      // send the full list each time it saves a warehouse account.
      const { outletIds = [], ...fields } = request.body
      const staff = await updateStaffAccount(
        app.repos,
        request.params.id,
        { ...fields, outletIds },
        actorOf(request),
        app.clock(),
      )
      return ok(staff, '已保存')
    },
  )

  app.post(
    '/staff/:id/disable',
    { config: manage, schema: { params: idParams, body: disableBody, response: { 200: staffAnswer } } },
    async (request) => {
      // The actor, the reason and the time travel together to the service. The flag passed with
      // them is the state wanted: true disables here, false enables in the next route.
      const change = { actor: actorOf(request), reason: given(request.body.reason), now: app.clock() }
      return ok(await setStaffDisabled(app.repos, request.params.id, true, change), '账号已停用')
    },
  )

  app.post(
    '/staff/:id/enable',
    { config: manage, schema: { params: idParams, response: { 200: staffAnswer } } },
    async (request) => {
      // Enabling takes no body, so there is no reason to record and null is passed.
      const change = { actor: actorOf(request), reason: null, now: app.clock() }
      return ok(await setStaffDisabled(app.repos, request.params.id, false, change), '账号已启用')
    },
  )

  // The new password is in this answer, and the administrator must pass it on: the old one stops
  // working and the account's sessions end.
  app.post(
    '/staff/:id/password-reset',
    { config: manage, schema: { params: idParams, response: { 200: withPasswordAnswer } } },
    async (request) =>
      ok(await resetStaffPassword(app.repos, request.params.id, actorOf(request), app.clock()), '密码已重置'),
  )
}

// Who may call what at the desk: every route is walked with an account of every role, and the outlet
// check of the roles that work on their own outlets is tried on a route that declares one.
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOutlet } from '../../../seed/fixture'
import { failure } from '../../envelope'
import { registerErrorAnswers } from '../../errors'
import { DESK_TEXTS, installDeskAccess, outletsOfOrders } from '../../plugins/desk-access'
import { ROLES, hasPermission, type Role } from '../../services/permissions'
import { deskAs, type DeskClient } from '../../testing/desk'
import { buildTestApp, type TestApp } from '../../testing/test-app'

/**
 * One method and path of the desk. `permission` is a plain string because it also holds 'public'
 * and 'signedIn', which the walk over the roles leaves out.
 */
interface DeskRoute {
  method: string
  url: string
  permission: string
}

let t: TestApp
/**
 * Filled while the app is built, so it is still empty when the tests are declared. That is why the
 * tests loop over it inside their bodies instead of passing it to it.each.
 */
const routes: DeskRoute[] = []
const desks = {} as Record<Role, DeskClient>

beforeAll(async () => {
  // An onRoute hook sees just the routes registered after it, so it goes in through this callback
  // and not on the finished app.
  t = await buildTestApp({}, (app) =>
    app.addHook('onRoute', (route: RouteOptions) => {
      const permission = route.config?.desk?.permission
      // A route may declare one method or a list. HEAD is dropped because Fastify adds it beside a
      // GET by itself.
      const methods = [route.method].flat().filter((m) => m !== 'HEAD')
      if (permission) for (const method of methods) routes.push({ method, url: route.url, permission })
    }),
  )
  // The warehouse account is given no outlets, so routes its role may use can still refuse it for
  // the outlet. The checks below therefore tell the two refusals apart by their text.
  for (const role of ROLES) desks[role] = await deskAs(t.app, role, role === 'warehouse' ? { outletIds: [] } : {})
})
afterAll(() => t.close())

/** A request to `route` naming records that do not exist, so that an allowed call changes nothing. */
function callOf(route: DeskRoute) {
  // The cast satisfies the type of the call; at run time the method stays the route's own. A path
  // such as /desk-api/staff/:id/password-reset becomes /desk-api/staff/999999/password-reset.
  return {
    method: route.method as 'GET',
    url: route.url.replace(/:\w+/g, '999999'),
    payload: route.method === 'GET' ? undefined : {},
  }
}

describe('the permission of every desk route', () => {
  // Guards the walk below, which would pass without checking anything if no route had been
  // collected.
  it('should cover the routes the desk is built on', () => {
    const named = routes.map((r) => `${r.method} ${r.url}`)
    expect(named).toEqual(
      expect.arrayContaining(['POST /desk-api/login', 'GET /desk-api/home', 'POST /desk-api/staff']),
    )
  })

  it.each(ROLES)('should refuse %s every route its role lacks, before anything is read', async (role) => {
    // Holds the routes that should have been refused and were not, which is why it is reported as
    // `notRefused`.
    const refused: string[] = []
    const wronglyRefused: string[] = []
    for (const route of routes.filter((r) => r.permission !== 'public' && r.permission !== 'signedIn')) {
      const answer = (await desks[role].call(callOf(route))).json()
      // The code alone is not enough: the outlet check answers 403 too, with another text, and
      // that must not count as a missing permission.
      const isRefused = answer.code === 403 && answer.msg === DESK_TEXTS.noPermission
      const allowed = hasPermission(role, route.permission as never)
      if (!allowed && !isRefused) refused.push(`${route.method} ${route.url}`)
      if (allowed && isRefused) wronglyRefused.push(`${route.method} ${route.url}`)
    }
    // Compared once after the loop, so that a failure lists the offending routes together instead
    // of stopping at the first.
    expect({ notRefused: refused, wronglyRefused }).toEqual({ notRefused: [], wronglyRefused: [] })
  })

  // What each role is for, written out apart from the permission table.
  it.each([
    ['GET /desk-api/home', ['admin', 'warehouse', 'finance', 'operator']],
    ['GET /desk-api/statuses', ['admin', 'warehouse', 'finance', 'operator']],
    ['GET /desk-api/staff', ['admin']],
    ['POST /desk-api/staff/:id/password-reset', ['admin']],
    ['GET /desk-api/audit', ['admin']],
    ['GET /desk-api/withdrawals', ['admin', 'finance']],
    ['POST /desk-api/withdrawals/:id/approve', ['admin', 'finance']],
    ['POST /desk-api/balance-adjustments', ['admin', 'finance']],
    ['GET /desk-api/clinics', ['admin', 'finance', 'operator']],
    ['POST /desk-api/clinics/:id/check', ['admin', 'operator']],
    ['PUT /desk-api/clinics/:id/grade', ['admin', 'operator']],
    ['POST /desk-api/clinics/:id/disable', ['admin', 'operator']],
  ])('should open %s to %j only', async (name, allowed) => {
    // A name that matches no route leaves this undefined, and callOf then throws, so a renamed
    // route has to be renamed in the table too.
    const route = routes.find((r) => `${r.method} ${r.url}` === name)!
    const opened = []
    for (const role of ROLES) {
      const answer = (await desks[role].call(callOf(route))).json()
      // Any other answer counts as open, a validation error or a missing record included, since
      // the call got past the permission check.
      if (!(answer.code === 403 && answer.msg === DESK_TEXTS.noPermission)) opened.push(role)
    }
    // The order counts: the lists in the table have to follow the order of ROLES.
    expect(opened).toEqual(allowed)
  })
})

describe('a route that declares no access', () => {
  it('should be refused when it is registered', async () => {
    const app = Fastify()
    // The mistake surfaces when the plugin is loaded, so an undeclared route stops the start
    // instead of waiting for its first call.
    await expect(
      app.register(async (desk) => {
        installDeskAccess(desk)
        desk.get('/open', async () => 'anything')
      }),
    ).rejects.toThrow(/declares no access/)
  })
})

describe("the outlet check of a warehouse account's records", () => {
  let probe: FastifyInstance
  let outlets: { mine: number; other: number }
  const orderIds: Record<string, number> = {}

  beforeAll(async () => {
    outlets = { mine: await addOutlet(t.app.repos), other: await addOutlet(t.app.repos) }
    // The index keeps the phones apart: 13700000000 for the clinic of `mine` and 13700000001 for
    // that of `other`.
    for (const [i, [name, outletId]] of Object.entries(outlets).entries()) {
      const user = await t.app.db
        .insertInto('app_user')
        .values({ phone: `1370000000${i}`, created_at: 0, updated_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      const order = await t.app.db
        .insertInto('shop_order')
        .values({
          order_no: `P${name}`,
          checkout_no: 'C',
          user_id: user.id,
          storage_id: outletId,
          pay_channel: 'BALANCE',
          total_fen: 100,
          pay_fen: 100,
          created_at: 0,
          updated_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      orderIds[name] = order.id
    }
    // A route as the order screens declare theirs, on an app that shares the test app's database.
    probe = Fastify()
    // With the same repositories and clock, a session made on the test app is also valid on this
    // one.
    probe.decorate('repos', t.app.repos)
    probe.decorate('settings', t.app.settings)
    probe.decorate('clock', t.app.clock)
    registerErrorAnswers(probe)
    await probe.register(
      async (desk) => {
        installDeskAccess(desk)
        // The handler answers a fixed text and dispatches nothing, so a 200 shows just that the
        // access checks let the request through.
        desk.post<{ Body: { orderIds: number[] } }>(
          '/orders/dispatch',
          {
            config: {
              desk: {
                permission: 'orders.dispatch',
                // The body carries order ids and no outlets, so the outlets are looked up from the
                // orders themselves.
                outlets: (request) => outletsOfOrders(t.app.repos, (request.body as { orderIds: number[] }).orderIds),
              },
            },
          },
          async () => ({ code: 200, msg: 'done', data: null }),
        )
      },
      { prefix: '/desk-api' },
    )
  })
  afterAll(() => probe.close())

  // In the third case a single foreign order is enough to refuse the whole request, the account's
  // own order included.
  it.each([
    ['its own outlet', ['mine'], 'warehouse', 200],
    ['another outlet', ['other'], 'warehouse', 403],
    ['its own and another at once', ['mine', 'other'], 'warehouse', 403],
    ['any outlet, as an administrator', ['mine', 'other'], 'admin', 200],
  ])('should answer orders of %s', async (_case, names, role, code) => {
    // The shared warehouse account has no outlets, so one that works on `mine` is made here.
    const desk = role === 'warehouse' ? await deskAs(t.app, 'warehouse', { outletIds: [outlets.mine] }) : desks.admin
    // The desk clients call the test app, so the cookie and the CSRF token are passed to this app
    // by hand.
    const answer = await probe.inject({
      method: 'POST',
      url: '/desk-api/orders/dispatch',
      headers: { cookie: desk.cookie, 'x-csrf-token': desk.csrfToken },
      payload: { orderIds: names.map((name) => orderIds[name]) },
    })
    expect(answer.json()).toEqual(
      code === 200 ? { code, msg: 'done', data: null } : failure(403, DESK_TEXTS.otherOutlet),
    )
  })
})

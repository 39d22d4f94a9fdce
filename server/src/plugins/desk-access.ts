// Access to the desk's API (/desk-api). Each route declares what it needs in `config.desk`; a route
// that declares nothing is refused when it is registered, so none can be left open by mistake. For
// every request the hooks here find the staff session in the desk's cookie (a clinic's bearer token
// is never read here), check the CSRF header on every change, hold everything back but the password
// change while a one-time password is in use, check the role's permission and, for roles that work on
// their own outlets' records, the outlets of the records the request names.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { failure, SESSION_EXPIRED_TEXT } from '../envelope'
import type { Repositories } from '../repositories'
import type { Actor } from '../services/audit'
import { hasPermission, outletScopeOf, type Permission } from '../services/permissions'
import {
  CSRF_HEADER,
  resolveStaffSession,
  sameToken,
  staffTokenOf,
  type SignedInStaff,
} from '../services/staff-sessions'

export interface DeskAccess {
  /** 'public': no session needed (the login); 'signedIn': any live session; else the permission the role must hold. */
  permission: Permission | 'signedIn' | 'public'
  /**
   * The outlets of the records the request names (an order's, a selection of orders'), read once the
   * body and the parameters have passed their schemas. An account that works on its own outlets only
   * is refused any other. Answering undefined (no such record) leaves the refusal to the handler.
   */
  outlets?: (request: FastifyRequest) => Promise<readonly number[] | undefined>
  /** Open while the account's one-time password still has to be changed (the session, the change, logout). */
  beforePasswordChange?: boolean
}

export const DESK_CODES = { forbidden: 403 } as const

export const DESK_TEXTS = {
  noPermission: '没有权限执行此操作',
  otherOutlet: '无权处理其他门店的记录',
  csrf: '请求校验失败，请刷新页面后重试',
  changePassword: '请先修改初始密码',
} as const

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** Installs the hooks on the desk API's own instance (encapsulated under /desk-api). */
export function installDeskAccess(app: FastifyInstance): void {
  app.decorateRequest('staff', null)

  app.addHook('onRoute', (route) => {
    if (!route.config?.desk) {
      throw new Error(`Desk route ${String(route.method)} ${route.url} declares no access (config.desk)`)
    }
  })

  app.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.desk
    if (!access || access.permission === 'public') return
    const staff = await resolveStaffSession(app.repos, staffTokenOf(request.headers.cookie), {
      now: app.clock(),
      demoMode: app.settings.demo,
    })
    if (!staff) return reply.send(failure(401, SESSION_EXPIRED_TEXT))
    request.staff = staff
    const header = request.headers[CSRF_HEADER]
    if (
      !SAFE_METHODS.has(request.method) &&
      !sameToken(typeof header === 'string' ? header : undefined, staff.csrfToken)
    ) {
      return reply.send(failure(DESK_CODES.forbidden, DESK_TEXTS.csrf))
    }
    if (staff.mustChangePassword && !access.beforePasswordChange) {
      return reply.send(failure(DESK_CODES.forbidden, DESK_TEXTS.changePassword))
    }
    if (access.permission !== 'signedIn' && !hasPermission(staff.role, access.permission)) {
      return reply.send(failure(DESK_CODES.forbidden, DESK_TEXTS.noPermission))
    }
  })

  app.addHook('preHandler', async (request, reply) => {
    const outletsOf = request.routeOptions.config.desk?.outlets
    const scope = request.staff && outletScopeOf(request.staff)
    if (!outletsOf || !scope) return
    const outlets = await outletsOf(request)
    if (outlets?.some((id) => !scope.includes(id))) {
      return reply.send(failure(DESK_CODES.forbidden, DESK_TEXTS.otherOutlet))
    }
  })
}

/** The signed-in member of staff of a desk route that needs a session. */
export function signedInStaff(request: FastifyRequest): SignedInStaff {
  if (!request.staff) throw new Error(`Route ${request.routeOptions.url} reads a staff session it does not require`)
  return request.staff
}

/** Who a desk request's audit rows name. */
export function actorOf(request: FastifyRequest): Actor {
  const staff = signedInStaff(request)
  return { staffId: staff.id, name: staff.name, address: request.ip }
}

/**
 * For `config.desk.outlets` of a route that names orders: their outlets, or undefined when none of
 * them exists (the handler refuses those it cannot find).
 */
export async function outletsOfOrders(repos: Repositories, orderIds: readonly number[]): Promise<number[] | undefined> {
  const outlets = await repos.desk.outletsOfOrders(orderIds)
  return outlets.length > 0 ? outlets : undefined
}

/** The outlets whose records the signed-in account works on: null for every outlet. */
export function outletScope(request: FastifyRequest): readonly number[] | null {
  return outletScopeOf(signedInStaff(request))
}

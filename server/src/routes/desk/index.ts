// The desk's API, under /desk-api: staff sessions, the shared lookups, and one plugin per area.
import type { FastifyPluginAsync } from 'fastify'
import { installDeskAccess } from '../../plugins/desk-access'
import { designerRoutes } from './designer'
import { clinicRoutes } from './clinics'
import { dictionaryRoutes } from './dictionary'
import { financeRoutes } from './finance'
import { homeRoutes } from './home'
import { marketingRoutes } from './marketing'
import { sessionRoutes } from './session'
import { auditRoutes } from './system/audit'
import { staffRoutes } from './system/staff'

export const DESK_API_PREFIX = '/desk-api'

export const deskRoutes: FastifyPluginAsync = async (app) => {
  // Before any route: the hooks check every route registered after them.
  installDeskAccess(app)
  await app.register(sessionRoutes)
  await app.register(dictionaryRoutes)
  await app.register(homeRoutes)
  await app.register(staffRoutes)
  await app.register(auditRoutes)
  await app.register(marketingRoutes)
  await app.register(designerRoutes)
  await app.register(financeRoutes)
  await app.register(clinicRoutes)
}

// The local shop server as a Fastify plugin, and buildApp, which wraps it in a configured instance.
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import './types'
import { answerFrameworkError, registerErrorAnswers } from './errors'
import { loggerOptions } from './logging'
import { authPlugin } from './plugins/auth'
import { dbPlugin } from './plugins/db'
import { housekeepingPlugin } from './plugins/housekeeping'
import { inputGuardPlugin } from './plugins/input-guard'
import { limitsPlugin } from './plugins/limits'
import { securityHeadersPlugin } from './plugins/security-headers'
import { repositoriesPlugin } from './plugins/repositories'
import { shared } from './plugins/shared'
import { API_PREFIX, apiRoutes } from './routes/api'
import { apiNotStored, appPageRoutes, setStaticCacheHeaders } from './routes/app-page'
import { DESK_PREFIX, deskPageRoutes } from './routes/desk-page'
import { DESK_API_PREFIX, deskRoutes } from './routes/desk'
import { devRoutes } from './routes/dev'
import { syncAppRelease } from './routes/system'
import { formatSchemaErrors } from './schema-errors'
import { createCardCipher, loadCardKey } from './services/card-cipher'
import { creditOrderCommission, sealCardsInClear } from './services/commission'
import { ensureDemoStaff } from './services/demo-staff'
import { onOrderPaid } from './services/orders-payment'
import { loadSandboxSigner } from './services/payment-channels'
import { createOutboxSender } from './services/sms-sender'
import { takeInPictureFiles } from './services/upload-store'
import { resolveSettings, type AppOptions, type Settings } from './settings'
import { seedWaitingRegistrations } from '../seed/clinics'
import { seedDemoIfEmpty } from '../seed/demo'

export type { AppOptions } from './settings'

export const kestrova = shared<Settings>('kestrova', async (app, settings) => {
  app.decorate('settings', settings)
  app.decorate('clock', settings.clock)
  await app.register(dbPlugin, { target: settings.database, now: settings.clock() })
  await app.register(repositoriesPlugin)
  app.decorate('cardCipher', createCardCipher(await loadCardKey(app.repos, settings, settings.clock())))
  app.decorate(
    'smsSender',
    settings.smsSender ?? createOutboxSender(app.repos, settings.clock, { keepSecrets: settings.demo }),
  )
  app.decorate('sandboxSigner', await loadSandboxSigner(app.repos, settings.sandboxKey, settings.clock()))
  await app.register(securityHeadersPlugin)
  await app.register(authPlugin)
  await app.register(inputGuardPlugin)
  await app.register(limitsPlugin, { clock: settings.clock, redisUrl: settings.redisUrl })
  registerErrorAnswers(app)

  // Before anything can pay an order (the demo seed does): a paid order credits its promoter.
  onOrderPaid(creditOrderCommission)
  await syncAppRelease(app.repos, { version: settings.appVersion, url: settings.appUrl }, settings.clock())
  const sealed = await sealCardsInClear(app.repos, app.cardCipher)
  if (sealed > 0) app.log.info({ sealed }, 'bank card numbers sealed')
  if (settings.seed) {
    const seeded = await seedDemoIfEmpty(app.repos, {
      pictureDir: settings.pictureDir,
      now: settings.clock(),
      cardCipher: app.cardCipher,
    })
    if (seeded) app.log.info('demo data built')
    if (settings.demo) {
      const now = settings.clock()
      const demoStaff = await ensureDemoStaff(app.repos, { password: settings.deskDemoPassword, now })
      if (demoStaff.skipped.length)
        app.log.warn({ names: demoStaff.skipped }, 'demo staff names taken by real accounts')
      // The demo's clinics are the shop's known customers, not registrations waiting for a check;
      // two new ones do wait, with their photos.
      if (seeded) {
        await app.repos.desk.markAllClinicsChecked(demoStaff.adminId, now)
        await seedWaitingRegistrations(app.repos, { pictureDir: settings.pictureDir, now })
      }
    }
  }

  const taken = await takeInPictureFiles(app.repos, settings.uploadDir)
  if (taken > 0) app.log.info({ taken }, 'pictures kept as files taken into the database')
  await app.register(housekeepingPlugin)
  apiNotStored(app, API_PREFIX)
  await app.register(apiRoutes, { prefix: API_PREFIX })
  apiNotStored(app, DESK_API_PREFIX)
  await app.register(deskRoutes, { prefix: DESK_API_PREFIX })
  mkdirSync(settings.pictureDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: settings.pictureDir,
    prefix: `${API_PREFIX}/static/`,
    decorateReply: false,
    index: false,
  })
  if (settings.demo) await app.register(devRoutes)
  if (existsSync(path.join(settings.deskDir, 'index.html'))) {
    app.get(DESK_PREFIX, (_request, reply) => reply.redirect(`${DESK_PREFIX}/`))
    await app.register(deskPageRoutes, { prefix: DESK_PREFIX, deskDir: settings.deskDir })
  }
  if (existsSync(path.join(settings.staticDir, 'index.html'))) {
    await app.register(appPageRoutes, {
      staticDir: settings.staticDir,
      apiPrefix: API_PREFIX,
      pictureDir: settings.pictureDir,
    })
    // The build writes .br and .gz copies beside its files; the smallest one the browser accepts is sent.
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setStaticCacheHeaders,
    })
  }
})

/** The Fastify instance's own options: how it routes, validates and answers what fails before routing. */
export function serverOptions(settings: Settings): FastifyServerOptions {
  return {
    logger: loggerOptions(settings.logger),
    // Only the proxies named are believed about the client's address: anyone else could name any.
    ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
    // The app calls some paths with a leading "/", which arrive as "/prod-api//user/...".
    routerOptions: { ignoreDuplicateSlashes: true },
    schemaErrorFormatter: formatSchemaErrors,
    // verbose: each validation error carries its schema, whose description names the field.
    ajv: { customOptions: { verbose: true } },
    // A malformed URL escape is refused before any route is found: still the envelope, without the URL.
    frameworkErrors: answerFrameworkError,
  }
}

/** `before` runs on the bare instance before anything is registered (tests watch the routes being added). */
export async function buildApp(
  options: AppOptions = {},
  before?: (app: FastifyInstance) => void,
): Promise<FastifyInstance> {
  const settings = resolveSettings(options)
  const app = Fastify(serverOptions(settings))
  before?.(app)
  await app.register(kestrova, settings)
  return app
}

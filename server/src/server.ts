// Starts the local shop server on KESTROVA_HOST (127.0.0.1):PORT and stops it cleanly on SIGINT/SIGTERM.
import { buildApp } from './app'
import { redactedUrl } from './db/connect'
import { DEMO_USERS } from '../seed/demo'
import { DEMO_STAFF } from './services/demo-staff'
import { DESK_DEMO_PASSWORD } from './settings'

/**
 * Only an unset PORT falls back to 8080; text such as "80a" becomes NaN, which the integer check
 * below turns away.
 */
const port = Number(process.env.PORT ?? 8080)

// 0 passes: the system then picks a free port, so the printed address takes its port from the
// listening socket.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

/**
 * Declared outside the try so the rest of the module can use it; the catch exits, so past it the
 * app is assigned.
 */
let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp({ logger: { level: process.env.LOG_LEVEL ?? 'info' } })
} catch (error) {
  // A setting that stops the start says why, without a stack.
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
const host = app.settings.host

let stopping = false
async function stop(signal: string) {
  if (stopping) {
    // A second signal while closing: give up waiting.
    process.exit(1)
  }
  // Set before the first await, so a signal arriving during the close finds it true.
  stopping = true
  app.log.info({ signal }, 'shutting down')
  try {
    await app.close()
    process.exit(0)
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed')
    process.exit(1)
  }
}
// Registered before listening starts, so a signal during the start also closes the app.
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))

try {
  await app.listen({ host, port })
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  // A failing close is ignored here: the listen error is already logged, and the exit with 1 must
  // still follow.
  await app.close().catch(() => undefined)
  process.exit(1)
}

const address = `http://${host.includes(':') ? `[${host}]` : host}:${(app.server.address() as { port: number }).port}`
const lines = [
  '',
  `Kestrova local shop server: ${address}`,
  `  app: ${address}/   API: ${address}/prod-api   database: ${
    app.settings.databaseUrl ? redactedUrl(app.settings.databaseUrl) : app.settings.dbPath
  }`,
  `  desk (the distributor's back office): ${address}/desk/`,
]
if (app.settings.demoFacesOthers) {
  lines.push(
    `  DEMO MODE where others reach the shop (KESTROVA_DEMO=1): anyone there reads every SMS code at /dev/outbox`,
    '  and logs in as any clinic; KESTROVA_DEMO=0 runs a real shop.',
  )
}
// The desk password is printed only while it equals DESK_DEMO_PASSWORD; otherwise the line names
// just the variable that sets it.
if (app.settings.demo) {
  lines.push(
    `  SMS outbox (login codes): ${address}/dev/outbox`,
    '  demo logins (phone + SMS code from the outbox):',
    ...DEMO_USERS.map(
      (user) => `    ${user.phone}  ${user.storeName}  level ${user.level}${user.isPromoter ? ', promoter' : ''}`,
    ),
    `  demo staff at the desk: ${DEMO_STAFF.map((staff) => staff.userName).join(', ')}` +
      (app.settings.deskDemoPassword === DESK_DEMO_PASSWORD
        ? `, password ${DESK_DEMO_PASSWORD}`
        : ', password from KESTROVA_DESK_DEMO_PASSWORD'),
  )
}
console.log(lines.join('\n') + '\n')

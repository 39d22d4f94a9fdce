// Clearing what has run out: expired sessions (the clinics' and the staff's) and page previews, old
// counts of failed logins, and pictures no record uses. Runs once at start and
// then on a timer; tests call `housekeeping` themselves with their clock.
import type { FastifyInstance } from 'fastify'
import { createUploadStore } from '../services/upload-store'
import { LIMITS } from '../settings'
import { DAY_MS } from '../time'
import { shared } from './shared'

export interface HousekeepingReport {
  sessions: number
  uploads: number
  smsGuards: number
  staffSessions: number
  staffLoginGuards: number
  pagePreviews: number
}

export async function housekeeping(app: FastifyInstance): Promise<HousekeepingReport> {
  const now = app.clock()
  const uploads = createUploadStore({ repos: app.repos, uploadDir: app.settings.uploadDir })
  return {
    sessions: await app.repos.sessions.deleteAllExpired(now),
    uploads: await uploads.removeUnclaimed(now - LIMITS.uploads.unclaimedTtlMs),
    smsGuards: await app.repos.smsGuards.deleteOver(now, DAY_MS),
    staffSessions: await app.repos.staffSessions.deleteExpired(now, now - LIMITS.desk.idleMs),
    staffLoginGuards: await app.repos.staffLoginGuards.deleteOver(now, now - LIMITS.desk.failureWindowMs),
    pagePreviews: await app.repos.pageDesigner.removeExpiredPreviews(now),
  }
}

export const housekeepingPlugin = shared<{ intervalMs: number }>('housekeeping', async (app, { intervalMs }) => {
  const run = () =>
    housekeeping(app).then(
      (report) => app.log.debug({ report }, 'housekeeping done'),
      (error: unknown) => app.log.error({ err: error }, 'housekeeping failed'),
    )
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await run()
    timer = setInterval(() => void run(), intervalMs)
    // The timer alone never keeps the process alive.
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
})

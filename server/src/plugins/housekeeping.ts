// The shop's timed jobs: cancelling unpaid orders past their deadline (every minute), and clearing
// what has run out (every hour): expired sessions (the clinics' and the staff's) and page previews,
// SMS day counts, old counts of failed staff logins, and pictures no record uses. Each runs once at
// start and then on a timer; tests call the jobs themselves with their clock.
//
// Several server processes may serve one database. Each job is safe to run twice at once (every
// change it makes is a guarded update or delete, so a second run changes nothing the first did),
// and on PostgreSQL it is run by one process at a time: a process whose turn is taken skips it.
import type { FastifyInstance } from 'fastify'
import { TURNS, unlessRunningElsewhere } from '../db/dialect'
import { cancelOverdueOrders } from '../services/order-steps'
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
  const uploads = createUploadStore({ repos: app.repos, storeBytes: app.settings.uploadStoreBytes })
  return {
    sessions: await app.repos.sessions.deleteAllExpired(now),
    uploads: await uploads.removeUnclaimed(now - LIMITS.uploads.unclaimedTtlMs),
    smsGuards: await app.repos.smsGuards.deleteOver(now, DAY_MS),
    staffSessions: await app.repos.staffSessions.deleteExpired(now, now - LIMITS.desk.idleMs),
    staffLoginGuards: await app.repos.staffLoginGuards.deleteOver(now, now - LIMITS.desk.failureWindowMs),
    pagePreviews: await app.repos.pageDesigner.removeExpiredPreviews(now),
  }
}

interface Job {
  name: string
  turn: number
  everyMs: number
  run(app: FastifyInstance): Promise<unknown>
}

export const JOBS: readonly Job[] = [
  {
    name: 'cancelling overdue orders',
    turn: TURNS.overdueOrders,
    everyMs: LIMITS.overdueSweepIntervalMs,
    run: (app) => cancelOverdueOrders(app.repos, app.clock()),
  },
  { name: 'housekeeping', turn: TURNS.cleanUp, everyMs: LIMITS.housekeepingIntervalMs, run: housekeeping },
]

/** Runs `job` here unless another process is running it; answers what it did, or `skipped`. */
export async function runJob(app: FastifyInstance, job: Job): Promise<unknown> {
  const outcome = await unlessRunningElsewhere(app.db, job.turn, () => job.run(app))
  return outcome.ran ? outcome.result : 'skipped'
}

export const housekeepingPlugin = shared('housekeeping', async (app) => {
  const timers: NodeJS.Timeout[] = []
  const start = (job: Job) => {
    let running = false
    const run = async () => {
      // A run that outlasts its interval is not joined by the next one in this process either.
      if (running) return
      running = true
      try {
        app.log.debug({ job: job.name, outcome: await runJob(app, job) }, 'job done')
      } catch (error) {
        app.log.error({ err: error, job: job.name }, 'job failed')
      } finally {
        running = false
      }
    }
    return run
  }
  app.addHook('onReady', async () => {
    for (const job of JOBS) {
      const run = start(job)
      await run()
      const timer = setInterval(() => void run(), job.everyMs)
      // A timer alone never keeps the process alive.
      timer.unref()
      timers.push(timer)
    }
  })
  app.addHook('onClose', async () => timers.forEach(clearInterval))
})

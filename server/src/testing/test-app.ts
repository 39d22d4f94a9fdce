// Builds the app for a test: its own fresh database (in memory on SQLite, a copy of the migrated
// template in the PostgreSQL run), temporary folders and a clock the test moves by hand. Never opens
// a port.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import { buildApp } from '../app'
import type { DatabaseTarget } from '../db/connect'
import { createSession } from '../services/sessions'
import type { AppOptions } from '../settings'
import { FIXTURE_TIME } from '../../seed/fixture'
import { freshTestDatabase } from './test-database'

/** The card key of every test app, so that a test may open what the shop sealed. */
export const TEST_CARD_KEY = '7e'.repeat(32)

export interface ManualClock {
  (): number
  advance(ms: number): void
}

export function manualClock(start = FIXTURE_TIME): ManualClock {
  let now = start
  const clock = (() => now) as ManualClock
  clock.advance = (ms) => {
    now += ms
  }
  return clock
}

export interface TestApp {
  app: FastifyInstance
  /** the test's database, for a second connection to it (another server process) */
  database: DatabaseTarget
  clock: ManualClock
  uploadDir: string
  pictureDir: string
  close(): Promise<void>
}

/**
 * `options.dbPath` names a SQLite file for a test that opens a second connection; PostgreSQL ignores it.
 * `options.database` starts the app on a database the test made (a shop started again), which `close`
 * leaves for the test to remove.
 */
export async function buildTestApp(
  options: AppOptions & { database?: DatabaseTarget } = {},
  before?: (app: FastifyInstance) => void,
): Promise<TestApp> {
  const root = mkdtempSync(path.join(tmpdir(), 'kestrova-test-'))
  const clock = manualClock()
  const uploadDir = path.join(root, 'uploads')
  const pictureDir = path.join(root, 'pictures')
  const database = options.database
    ? { target: options.database, drop: async () => {} }
    : await freshTestDatabase({ sqlitePath: options.dbPath })
  const { dbPath: _dbPath, database: _database, ...rest } = options
  const app = await buildApp(
    {
      ...(database.target.dialect === 'sqlite'
        ? { dbPath: database.target.path }
        : { databaseUrl: database.target.url }),
      demo: true,
      seed: false,
      staticDir: path.join(root, 'no-dist'),
      deskDir: path.join(root, 'no-desk'),
      uploadDir,
      pictureDir,
      logger: false,
      clock,
      cardKey: TEST_CARD_KEY,
      ...rest,
    },
    before,
  ).catch(async (error: unknown) => {
    await database.drop()
    throw error
  })
  return {
    app,
    database: database.target,
    clock,
    uploadDir,
    pictureDir,
    async close() {
      await app.close()
      await database.drop()
      rmSync(root, { recursive: true, force: true })
    },
  }
}

/**
 * Another server of the shop on the test's database, as a second process would be: the same
 * folders and clock, a connection of its own. Close it before the test app.
 */
export async function secondServer(t: TestApp, options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({
    ...(t.database.dialect === 'sqlite' ? { dbPath: t.database.path } : { databaseUrl: t.database.url }),
    demo: true,
    seed: false,
    staticDir: path.join(t.uploadDir, '..', 'no-dist'),
    uploadDir: t.uploadDir,
    pictureDir: t.pictureDir,
    logger: false,
    clock: t.clock,
    ...options,
  })
}

/** The code of the latest message the built-in sender stored for `phone`. */
export async function lastCode(app: FastifyInstance, phone: string): Promise<string> {
  const message = (await app.repos.outbox.newest(100)).find((m) => m.phone === phone)
  const code = message && /(\d{6})/.exec(message.text)?.[1]
  if (!code) throw new Error(`No code was sent to ${phone}`)
  return code
}

/** Logs `phone` in through captchaSms and phoneLogin; answers the access token. */
export async function loginAs(app: FastifyInstance, phone: string): Promise<string> {
  const sent = await app.inject({ url: '/prod-api/captchaSms', query: { phonenumber: phone } })
  if (sent.json().code !== 200) throw new Error(`captchaSms refused: ${sent.body}`)
  const login = await app.inject({
    url: '/prod-api/phoneLogin',
    query: { phone, verifyCode: await lastCode(app, phone), openId: '' },
  })
  const body = login.json()
  if (body.code !== 200) throw new Error(`phoneLogin refused: ${login.body}`)
  return body.data.accessToken
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` }
}

/** The header of a session made for `userId` directly, for tests whose subject is not the login. */
export async function clinicSession(app: FastifyInstance, userId: number): Promise<{ authorization: string }> {
  return bearer(await createSession(app.repos, userId, app.clock()))
}

/** Plain SQL with `?` for each of `params`, as the query builder sends it to either database. */
function withParams(text: string, params: unknown[]): RawBuilder<unknown> {
  const [first, ...pieces] = text.split('?')
  return pieces.reduce<RawBuilder<unknown>>(
    (query, piece, i) => sql`${query}${params[i]}${sql.raw(piece)}`,
    sql.raw(first),
  )
}

/**
 * Runs a test's own SQL (a check, or a set-up the routes do not offer) on the app's database and
 * answers its rows. Camel-case names are written in quotes (`AS "storageId"`): PostgreSQL folds
 * unquoted ones to lower case.
 */
export async function query<T = Record<string, unknown>>(
  app: FastifyInstance,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  return (await withParams(text, params).execute(app.db)).rows as T[]
}

/** Runs statements separated by ";", one after the other. */
export async function queries(app: FastifyInstance, text: string): Promise<void> {
  for (const statement of text.split(';').map((part) => part.trim())) {
    if (statement) await sql.raw(statement).execute(app.db)
  }
}

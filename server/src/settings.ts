// Resolves the server's settings from the options given to buildApp and the environment.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyServerOptions } from 'fastify'
import { isPostgresUrl, type DatabaseTarget } from './db/connect'
import { isRedisUrl } from './plugins/limits'
import { SANDBOX_KEY_MIN_LENGTH } from './services/payment-channels'
import type { SmsSender } from './services/sms-sender'
import { DAY_MS, HOUR_MS, MINUTE_MS } from './time'

export type Clock = () => number

/** The demo staff accounts' password unless KESTROVA_DESK_DEMO_PASSWORD names another. */
export const DESK_DEMO_PASSWORD = 'kestrova-demo'

/**
 * Every limit the shop server enforces. The server README gives the reason for each number; a
 * count "per address" is per client IP address, "per clinic" per account.
 */
export const LIMITS = {
  sessions: {
    /** How long a login lasts. */
    ttlMs: 30 * DAY_MS,
    /** Live sessions per clinic (its phones, tablets and browsers); a login beyond them ends the oldest. */
    perClinic: 5,
  },
  sms: {
    codeTtlMs: 5 * MINUTE_MS,
    /** One code per phone in this time. */
    resendIntervalMs: MINUTE_MS,
    /** Wrong tries that spend one code. */
    wrongTriesPerCode: 5,
    /** Codes sent to one phone in a day. */
    perPhonePerDay: 10,
    /** Codes one client address may ask for in an hour, over all phones. */
    perAddressPerHour: 20,
    /** Wrong tries on one phone in a day, over all its codes, before the phone is locked. */
    wrongTriesPerDay: 10,
    /** How long a locked phone can neither get a code nor log in. */
    lockMs: DAY_MS,
  },
  /** Login attempts per minute, counted per phone and per client address. */
  loginAttemptsPerMinute: 20,
  /** Registrations per client address in an hour. */
  registrationsPerAddressPerHour: 20,
  uploads: {
    maxBytes: 10 * 1024 * 1024,
    /** Pictures per clinic in an hour. */
    perClinicPerHour: 60,
    /** Pictures without a session (clinics registering) per client address in an hour. */
    anonymousPerAddressPerHour: 30,
    /** A picture no record uses is removed this long after its upload. */
    unclaimedTtlMs: DAY_MS,
    /** Bytes of pictures one clinic may upload in a day (the last 24 hours). */
    bytesPerClinicPerDay: 100 * 1024 * 1024,
    /** Bytes of pictures sent without a session from one client address in a day. */
    anonymousBytesPerAddressPerDay: 40 * 1024 * 1024,
    /** Bytes of pictures the whole store holds unless KESTROVA_UPLOAD_STORE_MB says otherwise. */
    defaultStoreBytes: 5 * 1024 * 1024 * 1024,
  },
  desk: {
    /** A staff session ends after this long without a request. */
    idleMs: 2 * HOUR_MS,
    /** …and this long after its login, however busy: a working day. */
    absoluteMs: 12 * HOUR_MS,
    /** The last request of a session is written down at most this often. */
    seenEveryMs: MINUTE_MS,
    /** Failed logins counted per user name and per client address within one window. */
    failureWindowMs: 15 * MINUTE_MS,
    /** Failed logins of one user name in a window before the name is locked. */
    failuresPerName: 5,
    /** Failed logins from one client address in a window, over all names, before it is locked. */
    failuresPerAddress: 20,
    /** How long a locked name or address can not log in, the right password included. */
    lockMs: 15 * MINUTE_MS,
  },
  /** How often expired sessions and unused pictures are cleared (also once at start). */
  housekeepingIntervalMs: HOUR_MS,
  /** How often unpaid orders past their deadline are cancelled (also once at start, and before a list or detail). */
  overdueSweepIntervalMs: MINUTE_MS,
} as const

export interface AppOptions {
  /** SQLite file, or ":memory:". Env KESTROVA_DB, default ./data/kestrova.db. */
  dbPath?: string
  /**
   * A postgres:// address: the data lives in that PostgreSQL database instead of the SQLite file.
   * Env KESTROVA_DATABASE_URL.
   */
  databaseUrl?: string
  /**
   * A redis:// address: the request limits are counted there, shared by every server process of
   * the shop, instead of in this process. Env KESTROVA_REDIS_URL.
   */
  redisUrl?: string
  /**
   * The key the payment sandbox signs with (at least 32 characters). Without it the key is made once
   * and kept in the database, so every server process signs alike. Env KESTROVA_PAYMENT_SANDBOX_KEY.
   */
  sandboxKey?: string
  /**
   * The addresses of the reverse proxies in front (comma-separated addresses or CIDR ranges): their
   * X-Forwarded-For names the client, whose address the limits then count. Env KESTROVA_TRUST_PROXY.
   */
  trustProxy?: string
  /** Demo mode: the outbox pages are served. Env KESTROVA_DEMO ("0" turns it off), default on. */
  demo?: boolean
  /** Build the demo data when the database is empty. Default: the demo setting. */
  seed?: boolean
  /** The built app, served at "/" when the folder exists. Env KESTROVA_STATIC_DIR, default dist/ at the repo root. */
  staticDir?: string
  /**
   * Where an earlier release kept uploaded pictures as files; they are taken into the database at
   * start. Default: uploads/ beside the database (./data/uploads).
   */
  uploadDir?: string
  /** Bytes the picture store may hold in all. Env KESTROVA_UPLOAD_STORE_MB (megabytes), default 5120. */
  uploadStoreBytes?: number
  /** Where the seed draws product and category pictures. Default: pictures/ beside the database. */
  pictureDir?: string
  logger?: FastifyServerOptions['logger']
  /** Epoch milliseconds; tests pass a clock they move by hand. */
  clock?: Clock
  /** Delivers SMS codes; default the outbox sender. */
  smsSender?: SmsSender
  /** Version of the newest app package. Env KESTROVA_APP_VERSION, default "1.5.0". */
  appVersion?: string
  /** Address of the newest app package. Env KESTROVA_APP_URL. */
  appUrl?: string
  /** The built desk, served at "/desk/" when the folder exists. Default dist/desk/ at the repo root. */
  deskDir?: string
  /**
   * The password of the demo staff accounts, which exist (and sign in) only in demo mode. Env
   * KESTROVA_DESK_DEMO_PASSWORD, default "kestrova-demo".
   */
  deskDemoPassword?: string
}

export interface Settings {
  dbPath: string
  /** the PostgreSQL address, or null for the SQLite file of dbPath */
  databaseUrl: string | null
  database: DatabaseTarget
  /** where the request limits are counted, or null for this process */
  redisUrl: string | null
  /** the proxies whose X-Forwarded-For is believed, or null: the connection's address is the client's */
  trustProxy: string | null
  /** the payment sandbox's key from the setting, or null for the one kept in the database */
  sandboxKey: string | null
  demo: boolean
  seed: boolean
  staticDir: string
  uploadDir: string
  uploadStoreBytes: number
  pictureDir: string
  logger: FastifyServerOptions['logger']
  clock: Clock
  smsSender?: SmsSender
  appVersion: string
  appUrl: string
  deskDir: string
  deskDemoPassword: string
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

function resolvePath(p: string): string {
  return p === ':memory:' ? p : path.resolve(p)
}

export function resolveSettings(options: AppOptions, env: NodeJS.ProcessEnv = process.env): Settings {
  const demo = options.demo ?? env.KESTROVA_DEMO !== '0'
  const appVersion = options.appVersion ?? (env.KESTROVA_APP_VERSION || '1.5.0')
  const dbPath = resolvePath(options.dbPath ?? (env.KESTROVA_DB || './data/kestrova.db'))
  const databaseUrl = options.databaseUrl ?? (env.KESTROVA_DATABASE_URL || null)
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    throw new Error('KESTROVA_DATABASE_URL must be a postgres:// address')
  }
  const redisUrl = options.redisUrl ?? (env.KESTROVA_REDIS_URL || null)
  if (redisUrl !== null && !isRedisUrl(redisUrl)) throw new Error('KESTROVA_REDIS_URL must be a redis:// address')
  const sandboxKey = options.sandboxKey ?? (env.KESTROVA_PAYMENT_SANDBOX_KEY || null)
  if (sandboxKey !== null && sandboxKey.length < SANDBOX_KEY_MIN_LENGTH) {
    throw new Error(`KESTROVA_PAYMENT_SANDBOX_KEY must hold at least ${SANDBOX_KEY_MIN_LENGTH} characters`)
  }
  const storeMb = env.KESTROVA_UPLOAD_STORE_MB ? Number(env.KESTROVA_UPLOAD_STORE_MB) : null
  if (storeMb !== null && !(Number.isSafeInteger(storeMb) && storeMb > 0)) {
    throw new Error('KESTROVA_UPLOAD_STORE_MB must be a whole number of megabytes above 0')
  }
  const uploadStoreBytes =
    options.uploadStoreBytes ?? (storeMb !== null ? storeMb * 1024 * 1024 : LIMITS.uploads.defaultStoreBytes)
  // Files belong with their database, so a database in a fresh folder starts with fresh files.
  const dataDir = dbPath === ':memory:' || databaseUrl ? path.resolve('./data') : path.dirname(dbPath)
  return {
    dbPath,
    databaseUrl,
    database: databaseUrl ? { dialect: 'postgres', url: databaseUrl } : { dialect: 'sqlite', path: dbPath },
    redisUrl,
    trustProxy: options.trustProxy ?? (env.KESTROVA_TRUST_PROXY || null),
    sandboxKey,
    demo,
    seed: options.seed ?? demo,
    staticDir: path.resolve(options.staticDir ?? (env.KESTROVA_STATIC_DIR || path.join(repoRoot, 'dist'))),
    uploadDir: path.resolve(options.uploadDir ?? path.join(dataDir, 'uploads')),
    uploadStoreBytes,
    pictureDir: path.resolve(options.pictureDir ?? path.join(dataDir, 'pictures')),
    logger: options.logger ?? false,
    clock: options.clock ?? Date.now,
    smsSender: options.smsSender,
    appVersion,
    appUrl: options.appUrl ?? (env.KESTROVA_APP_URL || `/download/kestrova-${appVersion}.apk`),
    deskDir: path.resolve(options.deskDir ?? path.join(repoRoot, 'dist', 'desk')),
    deskDemoPassword: options.deskDemoPassword ?? (env.KESTROVA_DESK_DEMO_PASSWORD || DESK_DEMO_PASSWORD),
  }
}

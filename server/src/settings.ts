// Resolves the server's settings from the options given to buildApp and the environment.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyServerOptions } from 'fastify'
import { isPostgresUrl, type DatabaseTarget } from './db/connect'
import { isRedisUrl } from './plugins/limits'
import { CARD_KEY_TEXT, readCardKey } from './services/card-cipher'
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
    /** Codes one client address may ask for one phone in a day: a stranger leaves the owner the rest. */
    perPhonePerAddressPerDay: 5,
    /**
     * Wrong tries from one address on one phone before that address is locked out of that phone: two
     * codes' worth, so a clinic that spent one code mistyping gets a second at once.
     */
    wrongTriesPerLock: 10,
    /** Wrong tries from one address over all phones before that address is locked out of every phone. */
    wrongTriesPerAddressLock: 30,
    /**
     * How long the locks of a day last, one after the other (the last one again beyond them): minutes
     * first, so a clinic that mistyped waits a little, longer each time for whoever keeps guessing.
     */
    lockSteps: [5 * MINUTE_MS, 15 * MINUTE_MS, HOUR_MS, 4 * HOUR_MS, DAY_MS],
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
  orders: {
    /**
     * Unpaid orders one clinic may have open at once (a checkout makes one per outlet): enough for a
     * checkout over the shop's outlets left to pay, not a day's hold on the stock of many.
     */
    openUnpaidPerClinic: 4,
    /**
     * Units of one spec row one order may take: a clinic orders a few boxes to a few dozen of a row, and
     * one order, paid or not, cannot take a row's whole stock.
     */
    unitsPerRowPerOrder: 200,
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
  /**
   * Demo mode: the outbox pages, the payment sandbox and the demo accounts. Env KESTROVA_DEMO ("0"
   * turns it off, "1" asks for it), default on where only this machine reaches the shop.
   */
  demo?: boolean
  /** The address the server listens on. Env KESTROVA_HOST, default 127.0.0.1. */
  host?: string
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
  /**
   * How many of a repeatable coupon one clinic may hold, unless the coupon says otherwise. Env
   * KESTROVA_COUPONS_PER_CLINIC, default 5.
   */
  couponsPerClinic?: number
  /**
   * The most a clinic may owe on orders it pays on delivery (fen), the new one included. Env
   * KESTROVA_PAY_ON_DELIVERY_LIMIT in yuan, default 2000.
   */
  payOnDeliveryLimitFen?: number
  /**
   * The key bank card numbers are sealed under: 64 hexadecimal digits or base64 of 32 bytes. Env
   * KESTROVA_CARD_KEY; needed outside demo mode (demo mode makes one, kept in the database).
   */
  cardKey?: string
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
  /** demo mode on where others reach the shop (asked for by name): the start says so */
  demoFacesOthers: boolean
  host: string
  seed: boolean
  staticDir: string
  uploadDir: string
  uploadStoreBytes: number
  pictureDir: string
  logger: FastifyServerOptions['logger']
  clock: Clock
  smsSender?: SmsSender
  couponsPerClinic: number
  payOnDeliveryLimitFen: number
  /** null: none set (demo mode makes one) */
  cardKey: Buffer | null
  appVersion: string
  appUrl: string
  deskDir: string
  deskDemoPassword: string
}

/** A whole number of at least 1 from the environment, or the default; anything else stops the start. */
function countSetting(name: string, text: string | undefined, fallback: number): number {
  if (!text) return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1`)
  return n
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

function resolvePath(p: string): string {
  return p === ':memory:' ? p : path.resolve(p)
}

/** Whether only this machine can reach an address the server listens on. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

/**
 * Demo mode serves every SMS code at /dev/outbox and lets anyone in as any clinic: on by itself only
 * where nobody else reaches the shop (the loopback address, no reverse proxy in front). Elsewhere it
 * must be asked for by name, or the start stops here, saying what to set.
 */
function demoSetting(options: AppOptions, env: NodeJS.ProcessEnv, host: string, trustProxy: string | null) {
  const named = env.KESTROVA_DEMO || undefined
  if (named !== undefined && named !== '0' && named !== '1') throw new Error('KESTROVA_DEMO must be 0 or 1')
  const facesOthers = !isLoopbackHost(host) || trustProxy !== null
  const demo = options.demo ?? (named === undefined ? true : named === '1')
  if (demo && facesOthers && options.demo === undefined && named === undefined) {
    throw new Error(
      `Demo mode does not start where others reach the shop (${trustProxy !== null ? 'behind a reverse proxy' : `on ${host}`}): ` +
        'it shows every SMS code at /dev/outbox and lets anyone log in as any clinic. ' +
        'Set KESTROVA_DEMO=0 for a real shop (with KESTROVA_CARD_KEY), or KESTROVA_DEMO=1 to show the demo there anyway.',
    )
  }
  return { demo, demoFacesOthers: demo && facesOthers }
}

export function resolveSettings(options: AppOptions, env: NodeJS.ProcessEnv = process.env): Settings {
  const host = options.host ?? (env.KESTROVA_HOST || '127.0.0.1')
  const trustProxy = options.trustProxy ?? (env.KESTROVA_TRUST_PROXY || null)
  const { demo, demoFacesOthers } = demoSetting(options, env, host, trustProxy)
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
  const uploadDir = path.resolve(options.uploadDir ?? path.join(dataDir, 'uploads'))
  const cardKeyText = options.cardKey ?? (env.KESTROVA_CARD_KEY || undefined)
  const cardKey = cardKeyText === undefined ? null : readCardKey(cardKeyText)
  if (cardKey === undefined) throw new Error(`KESTROVA_CARD_KEY must be ${CARD_KEY_TEXT}`)
  return {
    dbPath,
    databaseUrl,
    database: databaseUrl ? { dialect: 'postgres', url: databaseUrl } : { dialect: 'sqlite', path: dbPath },
    redisUrl,
    trustProxy,
    sandboxKey,
    demo,
    demoFacesOthers,
    host,
    seed: options.seed ?? demo,
    staticDir: path.resolve(options.staticDir ?? (env.KESTROVA_STATIC_DIR || path.join(repoRoot, 'dist'))),
    uploadDir,
    uploadStoreBytes,
    pictureDir: path.resolve(options.pictureDir ?? path.join(dataDir, 'pictures')),
    logger: options.logger ?? false,
    clock: options.clock ?? Date.now,
    smsSender: options.smsSender,
    couponsPerClinic:
      options.couponsPerClinic ?? countSetting('KESTROVA_COUPONS_PER_CLINIC', env.KESTROVA_COUPONS_PER_CLINIC, 5),
    payOnDeliveryLimitFen:
      options.payOnDeliveryLimitFen ??
      countSetting('KESTROVA_PAY_ON_DELIVERY_LIMIT', env.KESTROVA_PAY_ON_DELIVERY_LIMIT, 2000) * 100,
    cardKey,
    appVersion,
    appUrl: options.appUrl ?? (env.KESTROVA_APP_URL || `/download/kestrova-${appVersion}.apk`),
    deskDir: path.resolve(options.deskDir ?? path.join(repoRoot, 'dist', 'desk')),
    deskDemoPassword: options.deskDemoPassword ?? (env.KESTROVA_DESK_DEMO_PASSWORD || DESK_DEMO_PASSWORD),
  }
}

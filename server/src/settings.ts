// Resolves the server's settings from the options given to buildApp and the environment.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyServerOptions } from 'fastify'
import type { SmsSender } from './services/sms-sender'

export type Clock = () => number

export interface AppOptions {
  /** SQLite file, or ":memory:". Env KESTROVA_DB, default ./data/kestrova.db. */
  dbPath?: string
  /** Demo mode: the outbox pages are served. Env KESTROVA_DEMO ("0" turns it off), default on. */
  demo?: boolean
  /** Build the demo data when the database is empty. Default: the demo setting. */
  seed?: boolean
  /** The built app, served at "/" when the folder exists. Default dist/ at the repo root. */
  staticDir?: string
  /** Where uploaded pictures are stored. Default: uploads/ beside the database (./data/uploads). */
  uploadDir?: string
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
}

export interface Settings {
  dbPath: string
  demo: boolean
  seed: boolean
  staticDir: string
  uploadDir: string
  pictureDir: string
  logger: FastifyServerOptions['logger']
  clock: Clock
  smsSender?: SmsSender
  appVersion: string
  appUrl: string
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

function resolvePath(p: string): string {
  return p === ':memory:' ? p : path.resolve(p)
}

export function resolveSettings(options: AppOptions, env: NodeJS.ProcessEnv = process.env): Settings {
  const demo = options.demo ?? env.KESTROVA_DEMO !== '0'
  const appVersion = options.appVersion ?? (env.KESTROVA_APP_VERSION || '1.5.0')
  const dbPath = resolvePath(options.dbPath ?? (env.KESTROVA_DB || './data/kestrova.db'))
  // Files belong with their database, so a database in a fresh folder starts with fresh files.
  const dataDir = dbPath === ':memory:' ? path.resolve('./data') : path.dirname(dbPath)
  return {
    dbPath,
    demo,
    seed: options.seed ?? demo,
    staticDir: path.resolve(options.staticDir ?? path.join(repoRoot, 'dist')),
    uploadDir: path.resolve(options.uploadDir ?? path.join(dataDir, 'uploads')),
    pictureDir: path.resolve(options.pictureDir ?? path.join(dataDir, 'pictures')),
    logger: options.logger ?? false,
    clock: options.clock ?? Date.now,
    smsSender: options.smsSender,
    appVersion,
    appUrl: options.appUrl ?? (env.KESTROVA_APP_URL || `/download/kestrova-${appVersion}.apk`),
  }
}

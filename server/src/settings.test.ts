/*
 * Checks how resolveSettings turns options and environment variables into one settings object, and
 * which values stop the start with an error. Each case passes its own env object, so the variables
 * of the machine running the tests play no part. The cases share no state and can run in any
 * order. Relative defaults are expected through path.resolve, so they follow the working
 * directory, while the built app's folder is found from the module's own location.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { resolveSettings } from './settings'

describe('resolveSettings', () => {
  it.each([
    [{}, path.resolve('data/kestrova.db'), path.resolve('data')],
    [{ KESTROVA_DB: '/tmp/e2e-1/shop.db' }, '/tmp/e2e-1/shop.db', '/tmp/e2e-1'],
  ])('should keep uploads and pictures beside the database (env %j)', (env, dbPath, folder) => {
    const settings = resolveSettings({}, env)
    expect(settings.dbPath).toBe(dbPath)
    expect(settings.uploadDir).toBe(path.join(folder, 'uploads'))
    expect(settings.pictureDir).toBe(path.join(folder, 'pictures'))
  })

  // An option beats the variable, and the variable beats the default: with both set, /tmp/built
  // wins over /tmp/release-2.
  it.each([
    [{}, {}, fileURLToPath(new URL('../../dist', import.meta.url))],
    [{ KESTROVA_STATIC_DIR: '/tmp/release-2' }, {}, '/tmp/release-2'],
    [{ KESTROVA_STATIC_DIR: '/tmp/release-2' }, { staticDir: '/tmp/built' }, '/tmp/built'],
  ])('should serve the built app from env %j and options %j', (env, options, staticDir) => {
    expect(resolveSettings(options, env).staticDir).toBe(staticDir)
  })

  // Seed follows the resolved demo value unless the option sets it, so KESTROVA_DEMO=0 with demo:
  // true gives true for both. The host stays on loopback here, so demo mode may default to on.
  it.each([
    [{}, {}, true, true],
    [{ KESTROVA_DEMO: '0' }, {}, false, false],
    [{ KESTROVA_DEMO: '1' }, {}, true, true],
    [{}, { seed: false }, true, false],
    [{ KESTROVA_DEMO: '0' }, { demo: true }, true, true],
  ])('should read demo and seed from env %j and options %j', (env, options, demo, seed) => {
    const settings = resolveSettings(options, env)
    expect([settings.demo, settings.seed]).toEqual([demo, seed])
  })

  it.each([
    ['the loopback address', {}, true],
    ['another loopback spelling', { KESTROVA_HOST: '::1' }, true],
    ['every address, demo off', { KESTROVA_HOST: '0.0.0.0', KESTROVA_DEMO: '0' }, false],
    ['every address, demo asked for by name', { KESTROVA_HOST: '0.0.0.0', KESTROVA_DEMO: '1' }, true],
    ['a LAN address, demo asked for by name', { KESTROVA_HOST: '192.168.1.20', KESTROVA_DEMO: '1' }, true],
  ])('should start on %s with demo mode as asked', (_where, env: NodeJS.ProcessEnv, demo) => {
    const settings = resolveSettings({}, env)
    expect(settings.demo).toBe(demo)
    expect(settings.host).toBe(env.KESTROVA_HOST ?? '127.0.0.1')
  })

  it.each([
    ['every IPv4 address', { KESTROVA_HOST: '0.0.0.0' }],
    ['every IPv6 address', { KESTROVA_HOST: '::' }],
    ['a LAN address', { KESTROVA_HOST: '192.168.1.20' }],
    ['a host name', { KESTROVA_HOST: 'shop.example.com' }],
    ['loopback behind a reverse proxy', { KESTROVA_TRUST_PROXY: '10.0.0.2' }],
  ])('should refuse demo mode by default on %s, saying what to set', (_where, env) => {
    // The pattern needs both remedies in the message, the =0 one first; rewording that swaps them
    // fails here.
    expect(() => resolveSettings({}, env)).toThrow(/KESTROVA_DEMO=0.*KESTROVA_DEMO=1/s)
  })

  it.each(['yes', 'true', '2'])('should refuse KESTROVA_DEMO=%s', (value) => {
    expect(() => resolveSettings({}, { KESTROVA_DEMO: value })).toThrow(/KESTROVA_DEMO must be 0 or 1/)
  })

  // When both variables are set the PostgreSQL address wins, and the SQLite path is left out of
  // the target.
  it.each([
    [{}, { dialect: 'sqlite', path: path.resolve('data/kestrova.db') }],
    [{ KESTROVA_DB: '/tmp/e2e-1/shop.db' }, { dialect: 'sqlite', path: '/tmp/e2e-1/shop.db' }],
    [
      { KESTROVA_DATABASE_URL: 'postgres://shop@127.0.0.1:5432/kestrova', KESTROVA_DB: '/tmp/e2e-1/shop.db' },
      { dialect: 'postgres', url: 'postgres://shop@127.0.0.1:5432/kestrova' },
    ],
    [
      { KESTROVA_DATABASE_URL: 'postgresql://127.0.0.1/kestrova' },
      { dialect: 'postgres', url: 'postgresql://127.0.0.1/kestrova' },
    ],
  ])('should take the database from env %j', (env, database) => {
    expect(resolveSettings({}, env).database).toEqual(database)
  })

  // With a PostgreSQL address the folder no longer comes from the database path, so uploads fall
  // back to data under the working directory.
  it('should keep the files of a PostgreSQL shop in ./data', () => {
    const settings = resolveSettings({}, { KESTROVA_DATABASE_URL: 'postgres://127.0.0.1/kestrova' })
    expect(settings.uploadDir).toBe(path.resolve('data/uploads'))
  })

  it.each(['mysql://127.0.0.1/kestrova', '/var/lib/kestrova.db'])('should refuse %s as a PostgreSQL address', (url) => {
    expect(() => resolveSettings({}, { KESTROVA_DATABASE_URL: url })).toThrow(/postgres:\/\//)
  })

  // Null means the limits are counted in this process; an address is passed on unchanged, password
  // and database number included.
  it.each([
    [{}, null],
    [{ KESTROVA_REDIS_URL: 'redis://127.0.0.1:6379' }, 'redis://127.0.0.1:6379'],
    [{ KESTROVA_REDIS_URL: 'rediss://:secret@cache.internal:6380/2' }, 'rediss://:secret@cache.internal:6380/2'],
  ])('should count the limits where env %j says', (env, redisUrl) => {
    expect(resolveSettings({}, env).redisUrl).toBe(redisUrl)
  })

  it.each(['http://127.0.0.1:6379', '127.0.0.1:6379'])('should refuse %s as a Redis address', (url) => {
    expect(() => resolveSettings({}, { KESTROVA_REDIS_URL: url })).toThrow(/redis:\/\//)
  })

  it.each([
    [{}, null],
    [{ KESTROVA_PAYMENT_SANDBOX_KEY: 'k'.repeat(32) }, 'k'.repeat(32)],
  ])('should take the payment sandbox key from env %j', (env, key) => {
    expect(resolveSettings({}, env).sandboxKey).toBe(key)
  })

  // 31 is one short of the minimum, and the 32-character key accepted above fixes the other side
  // of the boundary.
  it('should refuse a payment sandbox key shorter than 32 characters', () => {
    expect(() => resolveSettings({}, { KESTROVA_PAYMENT_SANDBOX_KEY: 'k'.repeat(31) })).toThrow(/32 characters/)
  })

  // The variable counts units of 1024 * 1024 bytes, so 200 becomes 209715200.
  it.each([
    [{}, 5 * 1024 * 1024 * 1024],
    [{ KESTROVA_UPLOAD_STORE_MB: '200' }, 200 * 1024 * 1024],
  ])('should hold as many bytes of pictures as env %j says', (env, bytes) => {
    expect(resolveSettings({}, env).uploadStoreBytes).toBe(bytes)
  })

  // The text '0' is not empty, so it is parsed and refused instead of falling back to the default;
  // 'lots' becomes NaN and fails the integer check, as 1.5 does.
  it.each(['0', '-5', 'lots', '1.5'])('should refuse %s megabytes of pictures', (mb) => {
    expect(() => resolveSettings({}, { KESTROVA_UPLOAD_STORE_MB: mb })).toThrow(/KESTROVA_UPLOAD_STORE_MB/)
  })
})

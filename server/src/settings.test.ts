/*
 * Passes options and environment in as arguments, so variables set on the machine running the
 * tests cannot change the expected settings.
 */
import path from 'node:path'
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

  // Rows hold env, options, then the expected demo and seed. An option beats the variable, and an
  // unset seed follows the resolved demo: in the last row demo: true overrides '0', so both are
  // true.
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
})

/*
 * Checks that the app-package entries served by the dictionary route follow the release settings,
 * and that those settings follow the environment. The route cases each build a fresh app, since
 * the entries are written from the settings at start, and afterEach closes it. The last block
 * calls resolveSettings directly and needs no app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resolveSettings } from '../../settings'
import { buildTestApp, type TestApp } from '../../testing/test-app'
import { APP_URL_DICT_CODE, APP_VERSION_DICT_CODE } from './index'

const entry = (t: TestApp, id: string) => t.app.inject({ url: `/prod-api/system/dict/data/${id}` })

describe('GET system/dict/data/:id', () => {
  let t: TestApp
  afterEach(() => t.close())

  it('should answer the version and the package address of the newest app', async () => {
    t = await buildTestApp()
    const version = (await entry(t, APP_VERSION_DICT_CODE)).json()
    // The code is written out instead of taken from the constant, so changing the constant by
    // accident fails here.
    expect(version).toMatchObject({
      code: 200,
      data: { dictCode: '1824356466206810113', dictLabel: '版本号', dictValue: '1.5.0' },
    })
    expect((await entry(t, APP_URL_DICT_CODE)).json().data).toMatchObject({
      dictCode: '1825327585250103298',
      dictValue: '/download/kestrova-1.5.0.apk',
    })
  })

  it('should take both values from the settings', async () => {
    t = await buildTestApp({ appVersion: '1.6.0', appUrl: 'https://example.com/k.apk' })
    expect((await entry(t, APP_VERSION_DICT_CODE)).json().data.dictValue).toBe('1.6.0')
    expect((await entry(t, APP_URL_DICT_CODE)).json().data.dictValue).toBe('https://example.com/k.apk')
  })

  // The second id is the version code plus one. Read as numbers the two would round to the same
  // value, so this refusal also shows that ids are compared as texts.
  it.each(['1', '1824356466206810114'])('should refuse the unknown entry %s', async (id) => {
    t = await buildTestApp()
    expect((await entry(t, id)).json()).toEqual({ code: 404, msg: '字典项不存在', data: null })
  })
})

describe('the release settings from the environment', () => {
  // With only the version set, the address is built from it; an address of its own wins over the
  // built one.
  it.each([
    [{}, '1.5.0', '/download/kestrova-1.5.0.apk'],
    [{ KESTROVA_APP_VERSION: '2.0.1' }, '2.0.1', '/download/kestrova-2.0.1.apk'],
    [{ KESTROVA_APP_VERSION: '2.0.1', KESTROVA_APP_URL: '/pkg/a.apk' }, '2.0.1', '/pkg/a.apk'],
  ])('should read %j as version %s at %s', (env, version, url) => {
    const settings = resolveSettings({}, env)
    expect([settings.appVersion, settings.appUrl]).toEqual([version, url])
  })
})

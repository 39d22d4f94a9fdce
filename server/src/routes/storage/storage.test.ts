/*
 * Checks the outlet lookup through injected requests: which outlet is chosen, the record returned
 * and the refusals. One block shares an app with three outlets; the other starts an app and adds
 * none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOutlet } from '../../../seed/fixture'
import { buildTestApp, type TestApp } from '../../testing/test-app'

/**
 * Coordinates are passed as text, just as they arrive in a query string.
 */
const nearest = (t: TestApp, lng: string, lat: string) =>
  t.app.inject({ url: '/prod-api/storage/position/getRecentlyStorage', query: { lng, lat } })

describe('GET storage/position/getRecentlyStorage', () => {
  let t: TestApp
  // Filled by beforeAll and read by name inside the tests, so the table can refer to outlets
  // before their ids exist.
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    t = await buildTestApp()
    ids.east = await addOutlet(t.app.repos, {
      name: '东仓',
      lng: 11.23,
      lat: 11.22,
      freeFreightFen: 9900,
      freightFen: 850,
    })
    ids.west = await addOutlet(t.app.repos, { name: '西仓', lng: 11.1, lat: 11.22 })
    ids.north = await addOutlet(t.app.repos, { name: '北仓', lng: 11.22, lat: 11.4 })
  })
  afterAll(() => t.close())

  // For the first case the east outlet is 0.01 degrees away, the west one 0.12 and the north one
  // 0.18. The last case is far from all three and still gets an answer, so distance has no upper
  // limit here.
  it.each([
    ['11.22', '11.22', 'east'],
    ['11.12', '11.22', 'west'],
    ['11.22', '11.38', 'north'],
    ['-170', '-80', 'west'],
  ])('should answer the outlet nearest to (%s, %s): %s', async (lng, lat, name) => {
    const res = await nearest(t, lng, lat)
    expect(res.json().data.id).toBe(ids[name])
  })

  it('should answer the outlet record without needing a session', async () => {
    const res = await nearest(t, '11.22', '11.22')
    expect(res.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: ids.east,
        name: '东仓',
        address: '测试路 1 号',
        lng: 11.23,
        lat: 11.22,
        businessStartTime: '08:00:00',
        businessStopTime: '20:00:00',
        businessState: 1,
        deliveryStartTime: '09:00',
        deliveryStopTime: '18:00',
        haveStorage: 1,
        freeFreightPrice: 99,
        freightPrice: 8.5,
      },
    })
  })

  // Both values fit the coordinate pattern, so it is the handler's range check that refuses them.
  it.each([
    ['181', '11.22', '参数超出范围：经度（lng）'],
    ['11.22', '-90.5', '参数超出范围：纬度（lat）'],
  ])('should refuse a position off the globe (%s, %s)', async (lng, lat, msg) => {
    expect((await nearest(t, lng, lat)).json()).toEqual({ code: 400, msg, data: null })
  })
})

describe('a shop without outlets', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp()
  })
  afterAll(() => t.close())

  it('should refuse with a message instead of an empty record', async () => {
    expect((await nearest(t, '11.22', '11.22')).json()).toEqual({ code: 404, msg: '附近暂无可服务的门店', data: null })
  })
})

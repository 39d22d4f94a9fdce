/*
 * Pins `isKnownRegion` to whole province/city/district paths: the parts of a refused row may each
 * be real, yet the combination has to be on the picker's list.
 */
import { describe, expect, it } from 'vitest'
import { isKnownRegion } from './regions'

describe('isKnownRegion', () => {
  it.each([
    ['广东省', '广州市', '天河区'],
    ['北京市', '北京市', '朝阳区'],
    ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
    ['澳门特别行政区', '离岛', '圣方济各堂区'],
  ])('should know %s %s %s as the picker offers it', (province, city, county) => {
    expect(isKnownRegion(province, city, county)).toBe(true)
  })

  // 天河区 is accepted under 广州市 above, so the first three rows fail because of a wrong parent, not
  // an unknown district name.
  it.each([
    ['a district under another city', '广东省', '深圳市', '天河区'],
    ['a city under another province', '浙江省', '广州市', '天河区'],
    ['a district of the same name elsewhere', '吉林省', '长春市', '天河区'],
    ['no district', '广东省', '广州市', ''],
    ['made-up names', '火星省', '奥林匹斯市', '山顶区'],
  ])('should refuse %s', (_case, province, city, county) => {
    expect(isKnownRegion(province, city, county)).toBe(false)
  })
})

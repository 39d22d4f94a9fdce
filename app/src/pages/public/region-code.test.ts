/*
 * Checks the lookup from region names to the picker's code, including names that don't belong
 * together.
 */
import { describe, expect, it } from 'vitest'
import { regionCode } from './region-code'

describe('regionCode', () => {
  // A code carries its parents: 330106 belongs to city 330100 and province 330000. So 西湖区 gives a
  // different code under 南昌市 and none under 深圳市.
  it.each([
    { names: { province: '浙江省', city: '杭州市', county: '西湖区' }, code: '330106' },
    // The same district name under another province.
    { names: { province: '江西省', city: '南昌市', county: '西湖区' }, code: '360103' },
    { names: { province: '北京市', city: '北京市', county: '朝阳区' }, code: '110105' },
    { names: { province: '广东省', city: '深圳市', county: '' }, code: '440300' },
    { names: { province: '广东省', city: '深圳市', county: '西湖区' }, code: '' },
    { names: { province: '浙江省', city: '广州市', county: '天河区' }, code: '' },
    { names: { province: '', city: '', county: '' }, code: '' },
    { names: {}, code: '' },
  ])('$names.province $names.city $names.county → "$code"', ({ names, code }) => {
    expect(regionCode(names)).toBe(code)
  })
})

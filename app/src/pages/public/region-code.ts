// The region picker's code for the names a form shows, so the picker opens where the form stands.
import { areaList } from '@vant/area-data'

export interface RegionNames {
  province?: string
  city?: string
  county?: string
}

const provinceCode = (code: string) => code.slice(0, 2) + '0000'
const cityCode = (code: string) => code.slice(0, 4) + '00'

/**
 * The district's code (or the city's, when the form has no district) of the region named; '' when
 * the names are not a region of the picker's list.
 */
export function regionCode({ province = '', city = '', county = '' }: RegionNames): string {
  if (!province || !city) return ''
  const cities = Object.entries(areaList.city_list).filter(
    ([code, name]) => name === city && areaList.province_list[provinceCode(code)] === province,
  )
  if (cities.length === 0) return ''
  if (!county) return cities[0][0]
  const district = Object.entries(areaList.county_list).find(
    ([code, name]) => name === county && cities.some(([c]) => c === cityCode(code)),
  )
  return district ? district[0] : ''
}

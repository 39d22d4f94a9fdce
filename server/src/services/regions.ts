// Province, city and district as the app's region picker offers them (the same area list), so a
// registration names a real district of a real city of that province.
import { areaList } from '@vant/area-data'

/** "province/city/district" for every district of the list. */
const KNOWN_REGIONS: ReadonlySet<string> = buildRegions()

function buildRegions(): Set<string> {
  const regions = new Set<string>()
  // Codes nest: PPCCDD, with the city at PPCC00 and the province at PP0000.
  for (const [code, county] of Object.entries(areaList.county_list)) {
    const city = areaList.city_list[`${code.slice(0, 4)}00`]
    const province = areaList.province_list[`${code.slice(0, 2)}0000`]
    if (city && province) regions.add(`${province}/${city}/${county}`)
  }
  return regions
}

export function isKnownRegion(province: string, city: string, county: string): boolean {
  return KNOWN_REGIONS.has(`${province}/${city}/${county}`)
}

/** A city of the list under its province (for addresses whose district is left empty). */
export function isKnownCity(province: string, city: string): boolean {
  return KNOWN_CITIES.has(`${province}/${city}`)
}

const KNOWN_CITIES: ReadonlySet<string> = new Set(
  Object.entries(areaList.city_list).map(
    ([code, city]) => `${areaList.province_list[`${code.slice(0, 2)}0000`]}/${city}`,
  ),
)

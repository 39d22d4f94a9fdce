// Reads a pasted delivery address ("收货人：张三，13800138000，广东省深圳市南山区科技园1栋") into the
// receiver's name, an 11-digit mobile number, the province, city and district of the region picker's
// own list (found in their full or short forms, with or without blanks between them) and the rest
// as the street.
import { areaList } from '@vant/area-data'

export interface ParsedAddress {
  Name: string
  Phone: string
  Add_pro: string
  Add_city: string
  Add_area: string
  Add: string
}

interface Place {
  name: string
  /** the forms the place may be written in, longest first */
  forms: string[]
}

interface City extends Place {
  counties: Place[]
}

interface Province extends Place {
  cities: City[]
}

const ETHNIC_PREFIX =
  /(朝鲜族|土家族|苗族|藏族|羌族|彝族|布依族|侗族|哈尼族|壮族|傣族|白族|景颇族|傈僳族|回族|蒙古族|蒙古|柯尔克孜|哈萨克).*自治州$/

function formsOf(name: string, short: string): string[] {
  return short.length >= 2 && short !== name ? [name, short] : [name]
}

const provinceForm = (name: string) =>
  formsOf(name, name.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/, ''))
// An autonomous prefecture is also written by its place name, with or without "州" ("伊犁州", "延边").
function cityForm(name: string): string[] {
  if (!name.endsWith('自治州')) return formsOf(name, name.replace(/(市|地区|盟)$/, ''))
  const place = name.replace(ETHNIC_PREFIX, '')
  return [name, `${place}州`, place]
}
// Towns and sub-districts listed as districts keep their full names only: their short forms are
// common words of street addresses.
const countyForm = (name: string) =>
  /(镇|街道|乡)$/.test(name) ? [name] : formsOf(name, name.replace(/(自治县|自治旗|区|县|市|旗)$/, ''))

const PROVINCES: Province[] = buildPlaces()

function buildPlaces(): Province[] {
  const provinces = new Map<string, Province>()
  const cities = new Map<string, City>()
  for (const [code, name] of Object.entries(areaList.province_list)) {
    provinces.set(code.slice(0, 2), { name, forms: provinceForm(name), cities: [] })
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const city = { name, forms: cityForm(name), counties: [] }
    cities.set(code.slice(0, 4), city)
    provinces.get(code.slice(0, 2))?.cities.push(city)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    cities.get(code.slice(0, 4))?.counties.push({ name, forms: countyForm(name) })
  }
  return [...provinces.values()]
}

// Labels people paste with the values; a label is dropped wherever it stands before a value.
const LABEL =
  /(收货人|收件人|联系人|姓名|名字|手机号码|手机号|联系电话|联系方式|电话号码|电话|手机|所在地区|所在地|省市区|地区|详细地址|收货地址|收件地址|地址|邮编)\s*[:：]?/g
const NAME_LABEL = /(?:收货人|收件人|联系人|姓名|名字)\s*[:：]?\s*([\u4e00-\u9fa5·A-Za-z]{1,20})/
const MOBILE = /(?:\+?86[\s-]*)?(1[3-9]\d(?:[\s-]*\d){8})(?!\d)/
const SEPARATORS = /[\s,，;；、|/\\()（）【】[\]"“”'‘’]+/g
const ADDRESS_WORD = /[路街道巷弄号栋幢楼室层单元座村镇乡园区厦场苑院店馆中心门]|\d/

function looksLikeName(token: string): boolean {
  return /^[\u4e00-\u9fa5·]{2,6}$|^[A-Za-z][A-Za-z .]{1,29}$/.test(token) && !ADDRESS_WORD.test(token)
}

/** The longest form of one of `places` that `text` spells at `at` (blanks before it skipped). */
function placeAt<P extends Place>(text: string, at: number, places: P[]): { place: P; end: number } | undefined {
  let start = at
  while (text[start] === ' ') start += 1
  let best: { place: P; end: number } | undefined
  for (const place of places) {
    for (const form of place.forms) {
      if (text.startsWith(form, start) && (!best || start + form.length > best.end)) {
        best = { place, end: start + form.length }
      }
    }
  }
  return best
}

interface RegionMatch {
  province: Province
  city?: City
  county?: Place
  start: number
  end: number
  /** levels written in the text */
  levels: number
}

/** From a province or a city written at `start`, the region as far as the text spells it. */
function regionAt(text: string, start: number): RegionMatch | undefined {
  const province = placeAt(text, start, PROVINCES)
  if (province) {
    const p = province.place
    const city = placeAt(text, province.end, p.cities)
    if (city) {
      const county = placeAt(text, city.end, city.place.counties)
      if (county) return { province: p, city: city.place, county: county.place, start, end: county.end, levels: 3 }
      return { province: p, city: city.place, start, end: city.end, levels: 2 }
    }
    // The city may be left out ("北京市朝阳区", "广东南山区"): a district of the province stands for it.
    for (const c of p.cities) {
      const county = placeAt(text, province.end, c.counties)
      if (county) return { province: p, city: c, county: county.place, start, end: county.end, levels: 2.5 }
    }
    return { province: p, start, end: province.end, levels: 1 }
  }
  for (const p of PROVINCES) {
    const city = placeAt(text, start, p.cities)
    if (!city) continue
    const county = placeAt(text, city.end, city.place.counties)
    if (county) return { province: p, city: city.place, county: county.place, start, end: county.end, levels: 2 }
    return { province: p, city: city.place, start, end: city.end, levels: 1 }
  }
  return undefined
}

/** The best region in the text: the one spelling the most levels, the earliest of equals. */
function findRegion(text: string): RegionMatch | undefined {
  let best: RegionMatch | undefined
  for (let at = 0; at < text.length; at++) {
    if (text[at] === ' ') continue
    const match = regionAt(text, at)
    if (match && (!best || match.levels > best.levels)) best = match
  }
  // A province or city alone is more often part of a name or a street than a region.
  return best && best.levels >= 2 ? best : undefined
}

function joinParts(parts: string[]): string {
  return parts.reduce((joined, part) => {
    if (!joined) return part
    const wide = /[^ -~]$/.test(joined) || /^[^ -~]/.test(part)
    return wide ? joined + part : `${joined} ${part}`
  }, '')
}

export function parsePastedAddress(pasted: string): ParsedAddress {
  let text = pasted.normalize('NFKC').replace(/\u3000/g, ' ')
  let name = ''
  const labelled = NAME_LABEL.exec(text)
  if (labelled) {
    name = labelled[1]
    text = text.slice(0, labelled.index) + ' ' + text.slice(labelled.index + labelled[0].length)
  }
  let phone = ''
  const mobile = MOBILE.exec(text)
  if (mobile) {
    phone = mobile[1].replace(/\D/g, '')
    text = text.slice(0, mobile.index) + ' ' + text.slice(mobile.index + mobile[0].length)
  }
  text = text.replace(LABEL, ' ').replace(SEPARATORS, ' ').trim()

  const region = findRegion(text)
  const before = region ? text.slice(0, region.start) : ''
  const after = region ? text.slice(region.end) : text
  const beforeTokens = before.split(' ').filter(Boolean)
  const afterTokens = after.split(' ').filter(Boolean)
  if (!name) {
    const early = beforeTokens.findIndex(looksLikeName)
    if (early >= 0) {
      name = beforeTokens.splice(early, 1)[0]
    } else {
      // After the region the street comes first; a name is the last word that reads as one.
      for (let i = afterTokens.length - 1; i >= (region ? 1 : 0); i--) {
        if (looksLikeName(afterTokens[i])) {
          name = afterTokens.splice(i, 1)[0]
          break
        }
      }
    }
  }
  return {
    Name: name,
    Phone: phone,
    Add_pro: region?.province.name ?? '',
    Add_city: region?.city?.name ?? '',
    Add_area: region?.county?.name ?? '',
    Add: joinParts([...beforeTokens, ...afterTokens]),
  }
}

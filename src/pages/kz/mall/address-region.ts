// Reading a located address as a region of the picker's table, with the rest as the detail.
import { parseRegionText, regionTable, type RegionPick } from '../../../lib/region-table'
import { readRecord, readText, type PlainRecord } from '../../../lib/lenient'

export interface LocatedRegion {
  region: string
  detail: string
  pick: RegionPick
}

/**
 * The region text is rebuilt from the matched table entry and not from the words passed in; null
 * means the table knows no such region, which lets the caller try the plain text.
 */
function fromParts(province: string, city: string, district: string, detail: string): LocatedRegion | null {
  const pick = parseRegionText([province, city, district].filter(Boolean).join(' '))
  if (!pick) return null
  return { region: regionTable.regionText(pick.province, pick.cityKey, pick.district), detail: detail.trim(), pick }
}

function fromText(text: string): LocatedRegion | null {
  // The province is also found without its suffix, so 浙江 in the text matches 浙江省.
  const province = regionTable.provinceList().find((p) => text.includes(p) || text.includes(p.replace(/[省市]$/, '')))
  if (!province) return null
  const keys = regionTable.citiesOf(province)
  // A text that names no known city takes the province's first one, and the district below does
  // likewise, so a found province still gives a full region.
  const cityKey = keys.find((k) => text.includes(regionTable.cityDisplayName(province, k)) || text.includes(k)) ?? keys[0] ?? ''
  const districts = regionTable.districtsOf(province, cityKey)
  const district = districts.find((d) => text.includes(d)) ?? districts[0] ?? ''
  let rest = text
  // Cuts the first occurrence of each name, so 浙江省杭州市西湖区1号 leaves 1号 as the detail.
  for (const part of [province, regionTable.cityDisplayName(province, cityKey), district]) if (part) rest = rest.replace(part, '')
  const detail = rest.replace(/^[\s,，]+/, '').trim()
  const pick = parseRegionText(regionTable.regionText(province, cityKey, district))
  if (!pick) return null
  return { region: regionTable.regionText(province, cityKey, district), detail, pick }
}

/** A located answer (address object or text, maybe province, city and district fields) as a region. */
export function regionFromLocation(answer: PlainRecord): LocatedRegion | null {
  // `address` may be an object or plain text; an object's own fields win over those beside it.
  const addressObject = readRecord(answer.address)
  const src = addressObject ?? {}
  const province = readText(src.province) || readText(answer.province)
  const city = readText(src.city) || readText(answer.city)
  const district = readText(src.district) || readText(answer.district)
  const detail = addressObject
    ? [src.street, src.streetNum ?? src.street_number, src.poiName ?? src.poi_name].map((v) => readText(v)).join('')
    : readText(answer.address)
  // Separate fields are tried first; if the table does not match them, the detail is searched as
  // text.
  if (province || city || district) {
    const found = fromParts(province, city, district, detail)
    if (found) return found
  }
  return detail.trim() ? fromText(detail) : null
}

// The province / city / district table of the address region picker, and the reader of a stored
// region text. Built once from the packaged division list. A municipality's own city level is the
// key "市辖区", shown as the municipality's name and left out of the region text
// ("北京市 东城区"); every other region text is "省 市 区", separated by spaces.
import { areaList } from '@vant/area-data'

export const CITY_OF_MUNICIPALITY = '市辖区'

export interface RegionPick {
  province: string
  cityKey: string
  district: string
  /** Positions in provinceList, citiesOf and districtsOf; 0 where not found. */
  index: [number, number, number]
}

interface Province {
  name: string
  cities: { key: string; display: string; districts: string[] }[]
}

let table: Province[] | null = null

function build(): Province[] {
  const byCode = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b))
  const cities = byCode(areaList.city_list)
  const counties = byCode(areaList.county_list)
  return byCode(areaList.province_list).map(([pCode, name]) => ({
    name,
    cities: cities
      .filter(([cCode]) => cCode.slice(0, 2) === pCode.slice(0, 2))
      .map(([cCode, cName]) => ({
        key: cName === name ? CITY_OF_MUNICIPALITY : cName,
        display: cName,
        districts: counties.filter(([dCode]) => dCode.slice(0, 4) === cCode.slice(0, 4)).map(([, dName]) => dName),
      })),
  }))
}

function provinces(): Province[] {
  return (table ??= build())
}

function findProvince(name: string): Province | undefined {
  return provinces().find((p) => p.name === name)
}

function findCity(province: string, cityKey: string) {
  return findProvince(province)?.cities.find((c) => c.key === cityKey)
}

export const regionTable = {
  provinceList(): string[] {
    return provinces().map((p) => p.name)
  },
  citiesOf(province: string): string[] {
    return findProvince(province)?.cities.map((c) => c.key) ?? []
  },
  districtsOf(province: string, cityKey: string): string[] {
    return findCity(province, cityKey)?.districts ?? []
  },
  cityDisplayName(province: string, cityKey: string): string {
    return findCity(province, cityKey)?.display ?? cityKey
  },
  regionText(province: string, cityKey: string, district: string): string {
    const parts = cityKey === CITY_OF_MUNICIPALITY ? [province, district] : [province, cityKey, district]
    return parts.filter((p) => p !== '').join(' ')
  },
}

const PROVINCE_SUFFIX = /[省市自治区特别行政]+$/

function matchProvince(part: string): Province | undefined {
  const all = provinces()
  return (
    all.find((p) => p.name === part) ??
    all.find((p) => p.name.startsWith(part) || (p.name.replace(PROVINCE_SUFFIX, '') !== '' && part.startsWith(p.name.replace(PROVINCE_SUFFIX, '')))) ??
    all.find((p) => p.name.includes(part) || part.includes(p.name))
  )
}

function matchCityKey(province: Province, cityPart: string): string {
  const keys = province.cities.map((c) => c.key)
  if (keys.length === 0) return ''
  if (keys.includes(cityPart)) return cityPart
  const hasMunicipal = keys.includes(CITY_OF_MUNICIPALITY)
  if (hasMunicipal && (cityPart === '' || cityPart === province.name || cityPart === CITY_OF_MUNICIPALITY)) return CITY_OF_MUNICIPALITY
  const byDisplay = province.cities.find((c) => c.display === cityPart)
  if (byDisplay) return byDisplay.key
  const byPrefix = keys.find((k) => k.startsWith(cityPart) || cityPart.startsWith(k.replace(/市$/, '')))
  if (byPrefix) return byPrefix
  return hasMunicipal ? CITY_OF_MUNICIPALITY : keys[0]
}

function matchDistrict(districts: string[], part: string): string {
  if (districts.length === 0) return ''
  if (part === '') return districts[0]
  if (districts.includes(part)) return part
  return districts.find((d) => d.startsWith(part) || part.startsWith(d)) ?? districts[0]
}

/** Reads a region text ("浙江省 杭州市 西湖区", "广东/深圳/南山区", "北京市 东城区") into picker positions. */
export function parseRegionText(text: unknown): RegionPick | null {
  const parts = (typeof text === 'string' ? text : '')
    .trim()
    .split(/[\s/·,，]+/)
    .filter((p) => p !== '')
  if (parts.length === 0) return null
  const province = matchProvince(parts[0])
  if (!province) return null
  const [cityPart, districtPart] = parts.length === 2 ? [parts[0], parts[1]] : [parts[1] ?? '', parts[2] ?? '']
  const cityKey = matchCityKey(province, cityPart)
  const districts = regionTable.districtsOf(province.name, cityKey)
  const district = matchDistrict(districts, districtPart)
  const pIndex = provinces().indexOf(province)
  const cIndex = province.cities.findIndex((c) => c.key === cityKey)
  const dIndex = districts.indexOf(district)
  return {
    province: province.name,
    cityKey,
    district,
    index: [Math.max(0, pIndex), Math.max(0, cIndex), Math.max(0, dIndex)],
  }
}

export interface RegionWheels {
  columns: [string[], string[], string[]]
  value: [number, number, number]
  province: string
  cityKey: string
  /** Empty when the city has no districts. */
  district: string
}

function clampInto(i: number, length: number): number {
  if (length === 0 || !Number.isFinite(i)) return 0
  return Math.min(length - 1, Math.max(0, Math.round(i)))
}

/**
 * The three wheels at (province, city, district): a province position out of range means the
 * first province; the city and district positions are clamped into their columns.
 */
export function placeRegionWheels(p: number, c: number, d: number): RegionWheels {
  const all = provinces()
  const pi = Number.isInteger(p) && p >= 0 && p < all.length ? p : 0
  const province = all[pi]
  const ci = clampInto(c, province?.cities.length ?? 0)
  const city = province?.cities[ci]
  const districts = city?.districts ?? []
  const di = clampInto(d, districts.length)
  return {
    columns: [all.map((x) => x.name), province?.cities.map((x) => x.display) ?? [], districts],
    value: [pi, ci, di],
    province: province?.name ?? '',
    cityKey: city?.key ?? '',
    district: districts[di] ?? '',
  }
}

/** The wheels after one wheel came to rest: a new province starts at its first city and district, a new city at its first district. */
export function turnRegionWheel(current: RegionWheels, column: number, index: number): RegionWheels {
  const [p, c] = current.value
  if (column === 0) return index === p ? current : placeRegionWheels(index, 0, 0)
  if (column === 1) return index === c ? current : placeRegionWheels(p, index, 0)
  return placeRegionWheels(p, c, index)
}

/*
 * Tests the region names, the reading and writing of region text, and the three linked wheels
 * against a small replacement for the area data. Vitest lifts the vi.mock call above the imports,
 * so the region table is built from these few entries. Expected indexes are therefore positions in
 * this small table, and adding or removing an entry shifts them.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseRegionText, placeRegionWheels, regionTable, turnRegionWheel } from './region-table'

// A small table with the shapes that matter: a municipality with an outer county level, a
// province, an autonomous region, and a city without districts.
vi.mock('@vant/area-data', () => ({
  areaList: {
    province_list: { 110000: '北京市', 440000: '广东省', 450000: '广西壮族自治区', 500000: '重庆市' },
    city_list: { 110100: '北京市', 440100: '广州市', 440300: '深圳市', 441900: '东莞市', 450100: '南宁市', 500100: '重庆市', 500200: '县' },
    county_list: {
      110101: '东城区',
      110105: '朝阳区',
      440103: '荔湾区',
      440106: '天河区',
      440304: '福田区',
      440305: '南山区',
      450102: '兴宁区',
      500103: '渝中区',
      500229: '城口县',
    },
  },
}))

describe('region table', () => {
  it('lists provinces, city keys and districts in code order; a municipality has the key 市辖区 shown by its name', () => {
    expect(regionTable.provinceList()).toEqual(['北京市', '广东省', '广西壮族自治区', '重庆市'])
    expect(regionTable.citiesOf('重庆市')).toEqual(['市辖区', '县'])
    expect(regionTable.cityDisplayName('北京市', '市辖区')).toBe('北京市')
    expect(regionTable.districtsOf('广东省', '深圳市')).toEqual(['福田区', '南山区'])
    expect(regionTable.districtsOf('广东省', '东莞市')).toEqual([])
    expect(regionTable.citiesOf('火星')).toEqual([])
  })

  // The index holds the wheel positions of province, city and district, counted from 0. Short
  // names and several separators are accepted. An unknown city falls back to the province's first
  // city and district, while '东莞市' followed by an unknown third part keeps its city with an empty
  // district.
  it.each([
    ['北京市 东城区', '北京市', '市辖区', '东城区', [0, 0, 0]],
    ['北京市 市辖区 朝阳区', '北京市', '市辖区', '朝阳区', [0, 0, 1]],
    ['北京 朝阳', '北京市', '市辖区', '朝阳区', [0, 0, 1]],
    ['广东 深圳 南山', '广东省', '深圳市', '南山区', [1, 1, 1]],
    ['广东省/深圳市/南山区', '广东省', '深圳市', '南山区', [1, 1, 1]],
    ['广东省·广州市，天河区', '广东省', '广州市', '天河区', [1, 0, 1]],
    ['广西 南宁市 兴宁区', '广西壮族自治区', '南宁市', '兴宁区', [2, 0, 0]],
    ['广东省 不知市 不知区', '广东省', '广州市', '荔湾区', [1, 0, 0]],
    ['广东省 东莞市', '广东省', '广州市', '荔湾区', [1, 0, 0]],
    ['广东省 东莞市 某镇', '广东省', '东莞市', '', [1, 2, 0]],
    ['重庆市 县 城口县', '重庆市', '县', '城口县', [3, 1, 0]],
    ['重庆市 渝中区', '重庆市', '市辖区', '渝中区', [3, 0, 0]],
  ])('reads %j', (text, province, cityKey, district, index) => {
    expect(parseRegionText(text)).toEqual({ province, cityKey, district, index })
  })

  // Without a known province there is nothing to fall back on, so the answer is null even when a
  // city and district follow.
  it.each(['', '   ', '火星 某市 某区', null])('reads %j as no region', (text) => {
    expect(parseRegionText(text)).toBeNull()
  })

  // The innermost loop runs over districts, so a city without any, such as 东莞市, is not covered by
  // this round trip.
  it('reads back every region text it writes', () => {
    for (const province of regionTable.provinceList())
      for (const cityKey of regionTable.citiesOf(province))
        for (const district of regionTable.districtsOf(province, cityKey)) {
          const pick = parseRegionText(regionTable.regionText(province, cityKey, district))
          expect(pick).toMatchObject({ province, cityKey, district })
        }
    // The key 市辖区 is left out of the written text, so reading it back has to restore it.
    expect(regionTable.regionText('北京市', '市辖区', '东城区')).toBe('北京市 东城区')
    expect(regionTable.regionText('广东省', '深圳市', '南山区')).toBe('广东省 深圳市 南山区')
  })
})

describe('region wheels', () => {
  it('places out-of-range positions at the first province and clamps city and district', () => {
    // Province 9 is past the four in the table and goes to the first, not the last.
    expect(placeRegionWheels(9, 0, 0)).toMatchObject({ value: [0, 0, 0], province: '北京市', cityKey: '市辖区', district: '东城区' })
    // City 7 is clamped to the last of three, position 2. That city has no districts, so the third
    // wheel is empty and its position is 0.
    const w = placeRegionWheels(1, 7, 7)
    expect(w.value).toEqual([1, 2, 0])
    expect(w.columns[1]).toEqual(['广州市', '深圳市', '东莞市'])
    expect(w.columns[2]).toEqual([])
    expect(w.district).toBe('')
  })

  it('a new province starts at its first city and district, a new city at its first district', () => {
    let w = placeRegionWheels(1, 1, 1)
    // Turning the district wheel leaves province and city where they were.
    w = turnRegionWheel(w, 2, 0)
    expect(w.value).toEqual([1, 1, 0])
    w = turnRegionWheel(w, 1, 0)
    expect(w).toMatchObject({ value: [1, 0, 0], cityKey: '广州市', district: '荔湾区' })
    // Starts again from [1, 1, 1], so that both lower wheels have a position to lose when the
    // province turns.
    w = turnRegionWheel(placeRegionWheels(1, 1, 1), 0, 3)
    expect(w).toMatchObject({ value: [3, 0, 0], province: '重庆市', district: '渝中区' })
  })
})

/*
 * Checks the pure functions behind the route detail through tables of inputs and expected labels.
 * Some routes are plain field objects; others pass through the roadbook reader first, which shows
 * that its output fits these functions too.
 */
import { describe, expect, it } from 'vitest'
import { toRoadbookRoute } from '../../../api/roadbooks'
import { detailDescOf, detailRatingOf, detailTagsOf, riderCountLabel, routeDetailValues, routeDifficultyLabel, routeTypeTag } from './detail'

/** A route as the roadbook answer reads it. */
const read = (fields: Record<string, unknown>) =>
  toRoadbookRoute({ id: 3, title: '路书', polyline: [{ latitude: 30, longitude: 120 }, { latitude: 30.01, longitude: 120 }], ...fields })!

describe('rider count', () => {
  // The last two rows fix the order of the checks: a hot route with 500 gets the fixed label, but
  // one with 32000 shows its own figure.
  it.each([
    [{ pointCount: 3200 }, '3.2k'],
    [{ pointCount: 25000 }, '2.5万'],
    [{ pointCount: 10000 }, '1万'],
    [{ pointCount: 1000 }, '1k'],
    [{ pointCount: 999 }, '999'],
    [{ pointCount: 0 }, '—'],
    [read({ point_count: 'x' }), '—'],
    [{ pointCount: 500, hot: true }, '1.2万'],
    [{ pointCount: 32000, hot: true }, '3.2万'],
  ])('%j reads %s', (route, label) => {
    expect(riderCountLabel(route)).toBe(label)
  })
})

describe('rating, tags and description', () => {
  // Without the hot flag the id decides: 15 % 8 is 7, giving 4.8, and -3 counts as 3, giving 4.4.
  it.each([
    [{ id: 9, hot: true }, '4.8'],
    [{ id: 8 }, '4.1'],
    [{ id: -3 }, '4.4'],
    [{ id: 15 }, '4.8'],
    [read({ id: 16 }), '4.1'],
  ])('rating of %j is %s', (route, rating) => {
    expect(detailRatingOf(route)).toBe(rating)
  })

  // The last row sits exactly on both lower limits, 15 km and 200 m, and must still be the easiest
  // grade.
  it.each([
    [90, 0, '困难'],
    [10, 1600, '困难'],
    [41, 0, '较难'],
    [16, 0, '中等'],
    [15, 200, '轻松'],
  ])('%s km with %s m of climb is %s', (km, climb, label) => {
    expect(routeDifficultyLabel(km, climb)).toBe(label)
  })

  it.each([
    ['西湖环线', '绿道'],
    ['莫干山爬坡', '山地'],
    ['滨江大道', '公路'],
  ])('%s is tagged %s', (name, tag) => {
    expect(routeTypeTag(name)).toBe(tag)
  })

  // 20000 m arrives as 20 km, which is over 15 and so gives the middle grade.
  it('puts the difficulty first and "热门" last', () => {
    expect(detailTagsOf(read({ distance_m: 20000, climb_m: 50, title: '公园', hot: 1 }))).toEqual(['中等', '绿道', '热门'])
  })

  // The import remarks and the local-import region count as no text, so a fallback sentence
  // replaces them.
  it.each([
    [{ heroDesc: '  沿江而行  ' }, '沿江而行'],
    [{ heroDesc: '由GPX导入', heroRegion: '杭州' }, '杭州 · 适合周末休闲骑行，沿途风景优美，路况良好。'],
    [{ heroDesc: '可在地图上查看路线', heroRegion: '本地导入' }, '适合周末休闲骑行，请结合当地路况与天气合理安排。'],
    [{}, '适合周末休闲骑行，请结合当地路况与天气合理安排。'],
  ])('description of %j', (route, desc) => {
    expect(detailDescOf(route)).toBe(desc)
  })
})

it('without a route the detail is empty and the rider count a dash', () => {
  expect(routeDetailValues(null)).toEqual({
    detailRating: '',
    detailTags: [],
    detailDesc: '',
    detailRiderCount: '—',
    elevationProfile: { points: [], minEle: 0, maxEle: 0, maxDistKm: 0 },
  })
})

/*
 * Checks the texts of the unfinished-ride sheet for a full ride record, a sparse one and none at
 * all. The cases cover the fallbacks between fields and the switch from metres to kilometres.
 */
import { describe, expect, it } from 'vitest'
import { orphanTexts } from './orphan-texts'

const track = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: 30 + i * 1e-4, lng: 120 }))

describe('unfinished-ride sheet texts', () => {
  it('a goal ride without roadbook, 850.4 m, 62 min 5 s', () => {
    // The blank roadbook name counts as none, so the recovery sentence takes its place; 3725 s is
    // 1 h, 2 min and 5 s.
    expect(orphanTexts({ ride_id: 7, ride_mode: 'goal', roadbook_name: ' ', distance_m: 850.4, duration_s: 3725, polyline: [] })).toEqual({
      subtitle: '目标骑 · 杀后台或异常退出后可在此恢复',
      trackText: '暂无轨迹点',
      distance: '850 m',
      duration: '01:02:05',
      points: '0',
    })
  })

  it('a roadbook ride with a track counts its valid points when the count is 0', () => {
    // Without duration_s the active duration is used. The 58th point has no readable latitude, so
    // 57 are counted.
    const t = orphanTexts({ ride_id: 7, ride_mode: 'roadbook', roadbook_name: '西湖环湖骑行', distance_m: 12345, active_duration_s: 61, point_count: 0, polyline: [...track(57), { lat: 'x' }] })
    expect(t).toMatchObject({ subtitle: '路书 · 西湖环湖骑行', trackText: '已记录轨迹', distance: '12.35 km', duration: '00:01:01', points: '57' })
  })

  it.each([
    ['race', '赛事'],
    ['free', '自由骑'],
    [undefined, '自由骑'],
    ['sprint', '自由骑'],
    ['custom', '路书'],
  ])('labels the mode %s as %s', (mode, label) => {
    expect(orphanTexts({ ride_id: 1, ride_mode: mode }).subtitle.startsWith(`${label} · `)).toBe(true)
  })

  it('without a ride asks to go on', () => {
    expect(orphanTexts(null).subtitle).toBe('是否继续上传并接着骑？')
  })
})

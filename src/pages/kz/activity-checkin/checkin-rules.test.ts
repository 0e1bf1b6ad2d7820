/*
 * Pins the check-in rules at their edges: the time window, the radius, and the order in which
 * hints and button texts win over one another. The cases start from one input that may check in
 * and override just what they test, so a changed result points at the overridden fields.
 */
import { describe, expect, it } from 'vitest'
import { checkinView, checkinWindowMessage, type CheckinInput } from './checkin-rules'

/**
 * Months count from 0 in Date.UTC, so this is midnight UTC on 1 June 2026.
 */
const START = Date.UTC(2026, 5, 1, 0, 0)
const M_PER_DEG = 111194.93 // haversine on the app's sphere, one degree of latitude
/**
 * Moves along the meridian only, so the distance to the meeting point is the latitude difference:
 * at(500.4) lies about 0.0045 degrees north.
 */
const at = (metresNorth: number) => ({ lat: 30 + metresNorth / M_PER_DEG, lng: 120 })
/**
 * The defaults allow a check-in: signed up, 100 m away with a 500 m radius, at the very start. An
 * end of 0 means no end.
 */
const input = (over: Partial<CheckinInput> = {}): CheckinInput => ({
  signedUp: true,
  checkedIn: false,
  submitting: false,
  radiusM: 500,
  locationLat: 30,
  locationLng: 120,
  startAtMs: START,
  endAtMs: 0,
  position: at(100),
  now: START,
  ...over,
})

describe('check-in rules', () => {
  // Both bounds are inclusive. An hour before the start passes and so does the end itself, while
  // one millisecond after the end is refused.
  it.each<[string, number, unknown, string]>([
    ['70 minutes before the start', START - 70 * 60000, 0, '最早可于开始前 1 小时打卡'],
    ['exactly an hour before', START - 60 * 60000, 0, ''],
    ['after the end', START + 3 * 3600000 + 1, START + 3 * 3600000, '活动已结束，无法打卡'],
    ['exactly at the end', START + 3 * 3600000, START + 3 * 3600000, ''],
    ['long after a start without an end', START + 99 * 3600000, 0, ''],
  ])('%s', (_, now, end, message) => {
    expect(checkinWindowMessage(START, end, now)).toBe(message)
  })

  it('counts an activity without a start as invalid', () => {
    expect(checkinView(input({ startAtMs: 0 }))).toMatchObject({ windowMessage: '活动时间无效', buttonText: '暂不可打卡', canCheckIn: false })
  })

  // Both distances print as "500 m", yet the range is decided on the unrounded metres, so the same
  // label can stand beside either button.
  it.each<[number, boolean, string]>([
    [499.6, true, '立即打卡'],
    [500.4, false, '前往集合点打卡'],
  ])('%s m from the point with a 500 m radius', (m, inRange, button) => {
    const v = checkinView(input({ position: at(m) }))
    expect([v.inRange, v.buttonText, v.distanceText]).toEqual([inRange, button, '500 m'])
  })

  it.each<[unknown]>([[undefined], [0], [-5]])('a radius of %s is 500', (radiusM) => {
    expect(checkinView(input({ radiusM })).radius).toBe(500)
  })

  // The hint and the button follow different orders. While submitting, the hint still says the
  // rider is in range and the button alone changes; without a meeting point, the hint names the
  // cause and the button reads as out of range.
  it.each<[Partial<CheckinInput>, string, string]>([
    [{ checkedIn: true }, '你已完成打卡，头像将高亮显示', '已打卡'],
    [{ signedUp: false }, '请先报名本次活动', '未报名'],
    [{ locationLat: null, locationLng: null }, '活动未设置集合坐标，请联系发起人', '前往集合点打卡'],
    [{ locationLat: 0, locationLng: 0 }, '活动未设置集合坐标，请联系发起人', '前往集合点打卡'],
    [{ position: null }, '正在获取你的位置…', '定位中…'],
    [{ position: at(900) }, '请前往集合地点 500 米范围内', '前往集合点打卡'],
    [{ submitting: true }, '你已在打卡范围内，点击下方按钮完成打卡', '提交中…'],
  ])('%o: hint and button', (over, hint, button) => {
    const v = checkinView(input(over))
    expect([v.hint, v.buttonText]).toEqual([hint, button])
  })

  it('never offers the check-in without a meeting point, and shows "--" for its distance', () => {
    const v = checkinView(input({ locationLat: null, locationLng: '' }))
    expect([v.canCheckIn, v.distanceText, v.pointSet]).toEqual([false, '--', false])
  })
})

/*
 * Checks the pure sign-up rules with small literal records as input and exact strings or objects
 * as output. Tables drive the time text, the closing check and the cover, and the first element of
 * a row becomes its test name, so a new case is one more row. The merge and organiser cases fill
 * several sources at once to show which one wins. The closing cases pass their own clock, because
 * the rules otherwise read Date.now().
 */
import { describe, expect, it } from 'vitest'
import type { ActivityInfo } from '../../../utils/activity/activity-records'
import {
  contactOfAnswer,
  defaultSignupActivity,
  formatSignupTime,
  isSignupClosed,
  mergeSignupActivity,
  signupClosedMessage,
  signupCoverRef,
  signupOrganizer,
} from './signup-rules'

// Seconds are cut by slice(0, 5), so "07:30:00" reads "07:30". An end date that differs from the
// start but does not parse adds only the end time. A rejected start, such as hour 25, falls back
// to the trimmed range and then to the labels.
describe('formatSignupTime', () => {
  it.each<[string, ActivityInfo, string]>([
    ['same day', { startDate: '2026-05-23', startTime: '08:00', endDate: '2026-05-23', endTime: '18:00' }, '05.23 周六 08:00 - 18:00'],
    ['over two days', { startDate: '2026-05-23', startTime: '08:00', endDate: '2026-05-24', endTime: '18:00' }, '05.23 周六 08:00 - 05.24 18:00'],
    ['over a new year', { startDate: '2026-12-31', startTime: '20:00', endDate: '2027-01-01', endTime: '02:00' }, '12.31 周四 20:00 - 01.01 02:00'],
    ['times with seconds, padded', { startDate: ' 2026-05-03 ', startTime: '07:30:00', endDate: '2026-05-03', endTime: '09:15:00' }, '05.03 周日 07:30 - 09:15'],
    ['an end time without an end date', { startDate: '2026-05-23', startTime: '08:00', endTime: '18:00' }, '05.23 周六 08:00'],
    ['an end date without an end time', { startDate: '2026-05-23', startTime: '08:00', endDate: '2026-05-24' }, '05.23 周六 08:00'],
    ['an unreadable end date keeps the end time', { startDate: '2026-05-23', startTime: '08:00', endDate: '明天', endTime: '18:00' }, '05.23 周六 08:00 - 18:00'],
    ['a start date without a start time', { startDate: '2026-05-23', timeRange: ' 5月23日 08:00 - 18:00 ', startLabel: 'x' }, '5月23日 08:00 - 18:00'],
    ['no valid start date', { startDate: '2026-02-30', startTime: '08:00', startLabel: '2月30日 08:00' }, '2月30日 08:00'],
    ['an impossible hour', { startDate: '2026-05-23', startTime: '25:00', startLabel: '', endLabel: '5月23日 18:00' }, '5月23日 18:00'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, activity, text) => {
    expect(formatSignupTime(activity)).toBe(text)
  })
})

describe('mergeSignupActivity', () => {
  it('keeps fields a record lacks and takes the range it gives, else the merged labels', () => {
    const base = { ...defaultSignupActivity(), location: '断桥', startLabel: '5月3日 08:00' }
    // The location key is present but undefined and must not erase 断桥. The empty range falls
    // through to the labels, and with no end label only the start label remains.
    expect(mergeSignupActivity(base, { title: '晨骑', location: undefined, timeRange: '' })).toMatchObject({ title: '晨骑', location: '断桥', timeRange: '5月3日 08:00' })
    // The record's own range wins even though its new end label would also change the joined
    // labels.
    expect(mergeSignupActivity(base, { endLabel: '12:00', timeRange: '全天' }).timeRange).toBe('全天')
  })

  it('rebuilds a stored record\'s range from its labels', () => {
    // In 'labels' mode the stored range 旧 is ignored, although 'own' mode would have kept it.
    const merged = mergeSignupActivity(defaultSignupActivity(), { startLabel: '5月3日 08:00', endLabel: '5月3日 12:00', timeRange: '旧' }, 'labels')
    expect(merged.timeRange).toBe('5月3日 08:00 - 5月3日 12:00')
    expect(merged.priceLabel).toBe('免费')
  })
})

describe('closing', () => {
  // Any fixed number works, since the rows only use offsets from it; a start equal to now already
  // counts as started.
  const now = 1_000_000
  it.each<[string, string, ActivityInfo, boolean, string]>([
    ['open', '', { startAtMs: now + 1 }, false, '无法报名'],
    ['started at this very moment', '', { startAtMs: now }, true, '活动已开始，无法报名'],
    ['ended', '', { startAtMs: now - 2, endAtMs: now - 1 }, true, '活动已结束，无法报名'],
    ['a server reason over open times', '名额已满', { startAtMs: now + 1 }, true, '名额已满'],
    ['the started flag false over past times', '', { startAtMs: now - 1, activityStarted: false }, false, '无法报名'],
  ])('%s', (_n, reason, activity, closed, message) => {
    expect(isSignupClosed(reason, activity, now)).toBe(closed)
    // An open activity still yields the fallback text, so a message alone does not mean closed;
    // isSignupClosed decides that.
    expect(signupClosedMessage(reason, activity, now)).toBe(message)
  })
})

describe('the card', () => {
  it.each<[string, object | null, ActivityInfo, string]>([
    ['the card\'s first picture', { _feedImages: ['', '/a.jpg'], imageUrls: ['/c.jpg'] }, { imageUrls: ['/b.jpg'] }, '/a.jpg'],
    ['then the activity\'s', { _feedImages: [], imageUrls: ['/c.jpg'] }, { imageUrls: ['/b.jpg'] }, '/b.jpg'],
    ['then the card\'s own images', { imageUrl: '/c.jpg' }, {}, '/c.jpg'],
    ['a local file is none', { imageUrls: ['tmp/x.jpg'] }, {}, ''],
    ['no card', null, {}, ''],
  ])('cover: %s', (_n, card, activity, cover) => {
    // The cast lets plain literals and null stand in for the card type.
    expect(signupCoverRef(card as never, activity)).toBe(cover)
  })

  it('the organiser from the card, else the activity, else a rider without an id', () => {
    expect(signupOrganizer({ name: ' 山风 ', avatar: '/a.jpg', authorUserId: 9 }, { authorName: '别人', authorUserId: 3 })).toEqual({ id: 9, name: '山风', avatarRef: '/a.jpg', initial: '山' })
    // The initial is taken by code point: indexing the string with [0] would return half of the
    // emoji's surrogate pair.
    expect(signupOrganizer({ name: '' }, { authorName: '😀阿明', authorAvatar: '/b.jpg', authorUserId: 3 })).toEqual({ id: 3, name: '😀阿明', avatarRef: '/b.jpg', initial: '😀' })
    // A negative id becomes 0, the value that stands for no user.
    expect(signupOrganizer(null, { authorUserId: -2 })).toEqual({ id: 0, name: '骑友', avatarRef: '', initial: '骑' })
  })

  it('the contact of a sign-up answer only when it is an object', () => {
    expect(contactOfAnswer({ contact: { text: 'a' } })).toEqual({ text: 'a' })
    // An array is an object to typeof, so it is listed to make sure it is refused as well.
    for (const data of [null, {}, { contact: 'wx' }, { contact: ['a'] }]) expect(contactOfAnswer(data)).toBeNull()
  })
})

/*
 * Checks the activity page's rules as plain functions, without mounting anything. The button cases
 * lay partial flags over an open sign-up, the merge cases feed one result into the next as the
 * page's sources do, and the remaining ones cover the count, the contact, the meeting place, the
 * roadbook facts and the description.
 */
import { describe, expect, it } from 'vitest'
import { contactActions, countLabel, defaultActivity, descriptionOf, mainButton, mergeActivity, meetingPoint, roadbookFacts, shownContact, showsCheckinButton, type SignupFlags } from './detail-rules'

/**
 * An open sign-up for a rider who has not joined; a case states just the flags that differ.
 */
const open: SignupFlags = { signedUp: false, checkedIn: false, ended: false, started: false, canSignup: true, closedReason: '' }
/**
 * Both times lie ahead, so they supply no closing reason of their own and the label follows from
 * the flags.
 */
const future = { startAtMs: Date.now() + 86400000, endAtMs: Date.now() + 2 * 86400000 }

describe('the main button', () => {
  // The columns are the changed flags, the label, the look, the action, and whether the separate
  // check-in button shows. Once the activity has started, a signed-up rider can check in from both
  // buttons.
  it.each<[string, Partial<SignupFlags>, string, string, string, boolean]>([
    ['open', {}, 'GO 报名', 'primary', 'signup', false],
    ['full with a server reason', { closedReason: '名额已满' }, '报名已截止', 'ended', 'toast', false],
    ['closed without a reason', { canSignup: false }, '报名已截止', 'ended', 'toast', false],
    ['not signed up, started', { started: true }, '活动已开始', 'ended', 'toast', false],
    ['not signed up, ended', { ended: true }, '活动已结束', 'ended', 'toast', false],
    ['signed up before the start', { signedUp: true }, '取消报名', 'cancel', 'cancel', true],
    ['signed up, started', { signedUp: true, started: true }, '活动已开始', 'primary', 'checkin', true],
    ['signed up, ended', { signedUp: true, ended: true }, '活动已结束', 'ended', 'toast', false],
    ['checked in, ended', { signedUp: true, checkedIn: true, ended: true }, '已打卡', 'done', 'toast', false],
  ])('%s', (_name, flags, label, look, action, checkin) => {
    const f = { ...open, ...flags }
    expect(mainButton(f, future)).toMatchObject({ label, look, action })
    expect(showsCheckinButton(f)).toBe(checkin)
  })

  it('tells the server reason, else "无法报名"', () => {
    expect(mainButton({ ...open, closedReason: '名额已满' }, future).toast).toBe('名额已满')
    // With no server reason and no reason from the times, the general text is what remains.
    expect(mainButton({ ...open, canSignup: false }, future).toast).toBe('无法报名')
  })
})

describe('records merge field by field', () => {
  it('keeps what a later record lacks and rebuilds the time range', () => {
    const first = mergeActivity(defaultActivity(), { title: '晨骑', locationLat: 30.1, locationLng: 120.2, roadbookId: 4, contactText: 'x', timeRange: '05.23 08:00' })
    // This record brings labels but no range, so the range is joined from them and the old "05.23
    // 08:00" must not linger beside the new day.
    const next = mergeActivity(first, { title: '晨骑改', startLabel: '05.24 08:00', endLabel: '12:00' })
    expect(next).toMatchObject({ title: '晨骑改', locationLat: 30.1, locationLng: 120.2, roadbookId: 4, contactText: 'x', timeRange: '05.24 08:00 - 12:00' })
    // The range comes from the incoming record alone. One with neither a range nor labels empties
    // it, unlike the other fields, which are kept.
    expect(mergeActivity(next, { description: 'd' }).timeRange).toBe('')
  })
})

describe('sign-ups and contact', () => {
  // A limit of 0 means unlimited, so no "3/0" is printed.
  it.each([
    [12, 20, '12/20'],
    [3, 0, '3人已报名（无限制）'],
  ])('%i of %i reads %s', (n, limit, text) => expect(countLabel(n, limit)).toBe(text))

  // A visible prefix shows in the expected value that the picture went through the resolver.
  const resolve = (r: unknown) => `https://cdn/${String(r)}`
  it('a private contact stays hidden until sign-up; a public one shows from the activity', () => {
    expect(shownContact({ contactPrivate: true, contactText: '13800001111' }, null, false, resolve)).toBeNull()
    expect(shownContact({ contactPrivate: false, contactText: ' wx_a ', contactImageUrl: 'qr.png' }, null, false, resolve)).toEqual({ text: 'wx_a', imageUrl: 'https://cdn/qr.png' })
    // The separate contact answer may use either the short field names or the activity's own, and
    // both must be read.
    expect(shownContact({ contactPrivate: true }, { text: '13800001111' }, true, resolve)?.text).toBe('13800001111')
    expect(shownContact({ contactPrivate: true }, { contactText: 'wx_b' }, true, resolve)?.text).toBe('wx_b')
    expect(shownContact({ contactPrivate: true }, {}, true, resolve)).toBeNull()
  })

  // The second number has ten digits, one short of a phone number, so it is offered for copying
  // instead of dialling.
  it.each<[string, string, string[]]>([
    ['13800001111', '', ['拨打 13800001111']],
    ['1380000111', 'q', ['复制：1380000111', '查看微信二维码']],
    ['', 'q', ['查看微信二维码']],
  ])('the sheet for %j', (text, imageUrl, labels) => {
    expect(contactActions({ text, imageUrl }).map((a) => a.label)).toEqual(labels)
  })
})

describe('blocks', () => {
  it('a meeting place needs both coordinates', () => {
    expect(meetingPoint({ locationLat: 30, locationLng: 120 })).toEqual({ lat: 30, lng: 120 })
    expect(meetingPoint({ locationLat: null, locationLng: 120 })).toBeNull()
    // Empty strings must not turn into the coordinates 0 and 0, and the next case refuses that
    // pair as well.
    expect(meetingPoint({ locationLat: '', locationLng: '' } as never)).toBeNull()
    expect(meetingPoint({ locationLat: 0, locationLng: 0 })).toBeNull()
    expect(meetingPoint({ locationLat: 95, locationLng: 500 })).toBeNull()
  })

  it('roadbook facts prefer the route and join what is there', () => {
    // Each fact falls back by itself: the distance comes from the route, while its empty climb
    // gives way to the activity's 300.
    expect(roadbookFacts({ km: '42.5', climb: '' }, { roadbookKm: '40', roadbookClimb: '300' })).toBe('42.5 km · 爬升 300 m')
    expect(roadbookFacts(null, {})).toBe('')
  })

  it('the card text in the activity form is no description', () => {
    // Text in the activity form repeats the card's data, so it is dropped instead of being shown
    // as a description.
    expect(descriptionOf({}, { text: '【骑行活动】晨骑' })).toBe('')
    expect(descriptionOf({}, { text: '一起骑' })).toBe('一起骑')
    expect(descriptionOf({ description: ' 自带 ' }, { text: '一起骑' })).toBe('自带')
  })
})

/*
 * Pins the rules for an activity carried by a post. Text is built from form input and parsed back,
 * posts are resolved through their own record, the text form and the device store, and the
 * resulting record gives the phase, its labels and the sign-up count. The two text directions are
 * not exact inverses, so the expectations also fix what is lost or filled in. Cases that depend on
 * time pass their own `now`, which keeps them independent of the real clock.
 */
import { readActivityInfo } from '../../api/activity-records'
import { describe, expect, it } from 'vitest'
import {
  activityFromPost,
  activityPhase,
  activityPhaseLabel,
  buildActivityText,
  isActivityEnded,
  isActivityOpen,
  isActivityStarted,
  parseActivityText,
  signupClosedText,
  signupCountLabel,
  withActivityCard,
  type ActivityInfo,
} from './activity-records'
import { saveActivityMeta } from './activity-stores'

describe('activity text form', () => {
  it('writes the labelled lines in order and reads them back', () => {
    // The input covers the fallbacks: the time is cut to five characters, a missing end time
    // becomes 00:00, the empty roadbook name gives way to the id 12, and the blank climb leaves
    // only the distance in the bracket.
    const text = buildActivityText({
      title: ' 周末环湖 ',
      startDate: '2026-05-03',
      startTime: '08:00:00',
      endDate: '2026-05-03',
      location: '奥森南门',
      roadbookId: 12,
      roadbookName: '',
      roadbookKm: '42.50',
      roadbookClimb: '',
      placeType: 1,
      locationLat: 40.0123,
      locationLng: 116.39,
      description: '慢骑\n不掉队',
    })
    expect(text.split('\n')).toEqual([
      '【骑行活动】',
      '标题：周末环湖',
      '开始：5月3日 08:00',
      '结束：5月3日 00:00',
      '集合：奥森南门',
      '路书：12（42.50km）',
      '地点类型：城市',
      '坐标：40.0123,116.39',
      '联系方式：仅报名后可见',
      '慢骑',
      '不掉队',
    ])
    // The roadbook comes back with its bracket as part of the name, and the price and the 50 slots
    // are parser defaults, since the text has no line for them.
    expect(parseActivityText(text)).toMatchObject({
      title: '周末环湖',
      startLabel: '5月3日 08:00',
      endLabel: '5月3日 00:00',
      location: '奥森南门',
      roadbookName: '12（42.50km）',
      locationLat: 40.0123,
      locationLng: 116.39,
      description: '慢骑\n不掉队',
      priceLabel: '免费',
      maxSlots: 50,
    })
  })

  it.each([
    [0, 0],
    [95, 500],
  ])('writes no 坐标 line for the place %s,%s', (locationLat, locationLng) => {
    expect(buildActivityText({ title: '夜骑', location: '某处', locationLat, locationLng })).not.toContain('坐标')
  })

  // Parsed text has no start or end time in milliseconds, so the phase is sign-up whatever the
  // clock says. The default title is added by the card, while the parser leaves it empty.
  it('reads the marker alone as an untitled activity with the defaults, always in sign-up', () => {
    const info = parseActivityText('【骑行活动】')
    expect(info).toMatchObject({ title: '', description: '', priceLabel: '免费', maxSlots: 50, locationLat: null, roadbookId: null })
    expect(activityPhase(info)).toBe('signup')
    expect(withActivityCard({ id: 1, text: '【骑行活动】' }).activity?.title).toBe('骑行活动')
  })

  it('takes the title from a later label line, else from the first description line cut to 40 characters', () => {
    // Each label line overwrites the one before it, so B wins; the unlabelled line goes to the
    // description and would give the title only if no label did.
    expect(parseActivityText('【骑行活动】\n一起骑\n标题：A\n标题：B').title).toBe('B')
    // The emoji takes two UTF-16 units, so a plain string slice at 40 would keep 20 of them; the
    // parser cuts by code points and keeps 40 whole ones.
    const long = '🚴'.repeat(45)
    expect(parseActivityText(`【骑行活动】\n${long}\n第二行`).title).toBe('🚴'.repeat(40))
  })

  it('drops the visibility, refund, contact and place-type lines', () => {
    const info = parseActivityText('【骑行活动】\n可见：全部\n退款：不退\n联系方式：仅报名后可见\n地点类型：城市\n说明')
    expect(info.description).toBe('说明')
  })

  // Both coordinates must be valid together, and an empty part is not read as 0. A rejected line
  // is still consumed, so it does not turn up in the description.
  it.each([
    ['a single number', '坐标：40.1'],
    ['a part that is no number', '坐标：40.1,abc'],
    ['a latitude out of range', '坐标：91,116'],
    ['a longitude out of range', '坐标：40,181'],
    ['an empty part', '坐标：,116'],
    ['0,0', '坐标：0,0'],
    ['a place past both ranges', '坐标：95,500'],
  ])('sets no position for %s', (_label, line) => {
    expect(parseActivityText(`【骑行活动】\n${line}`)).toMatchObject({ locationLat: null, locationLng: null })
  })
})

describe('activityFromPost and withActivityCard', () => {
  // The order of sources decides: an explicit `isActivity: false` ends the search before the text
  // is read, the post's own record counts only with a title that is not blank, and the text form
  // comes next. The last case reaches the device store and finds nothing for id 5.
  it.each<[string, Record<string, unknown>, Partial<ActivityInfo> | null]>([
    ['marked not an activity, with an activity text', { isActivity: false, text: '【骑行活动】\n标题：X' }, null],
    ['its own record with a title', { activity: { title: '夜骑', maxSlots: 9 }, text: '【骑行活动】\n标题：X' }, { title: '夜骑', maxSlots: 9 }],
    ['its own record without a title and an activity text', { activity: { title: ' ' }, text: ' 【骑行活动】\n标题：X' }, { title: 'X' }],
    ['a plain moment', { text: '今天骑了50公里' }, null],
    ['marked an activity, nothing stored', { id: 5, isActivity: true, text: '' }, null],
  ])('%s', (_label, post, expected) => {
    const found = activityFromPost(post)
    if (expected === null) expect(found).toBeNull()
    else expect(found).toMatchObject(expected)
  })

  it('falls back to the device store for a marked post', () => {
    // The post has neither a record nor a text, so only its `isActivity: true` mark leads to the
    // store.
    saveActivityMeta(7, { title: '本地活动' })
    expect(activityFromPost({ id: 7, isActivity: true })).toMatchObject({ title: '本地活动', postId: 7 })
  })

  it('completes the card fields and marks what is no activity', () => {
    // The text '3' becomes a number and -2 is raised to 0. With an empty end label the time range
    // is the start label alone, without a dangling separator.
    const card = withActivityCard({ id: 1, activity: { title: '环湖', startLabel: '5月3日 08:00', endLabel: '', signup_count: '3', max_slots: -2 } })
    expect(card).toMatchObject({ isActivity: true, activity: { timeRange: '5月3日 08:00', location: '', signupCount: 3, maxSlots: 0 } })
    // The mark on the post is overruled when no activity can be found for it, so a card never
    // shows an empty activity.
    expect(withActivityCard({ id: 2, text: 'hi', isActivity: true })).toMatchObject({ isActivity: false })
    expect(withActivityCard(null)).toBeNull()
  })
})

describe('phase rules', () => {
  const at = 1_000_000
  // The start is inclusive and the end exclusive: at the very end millisecond the activity still
  // counts as started, one millisecond later it has ended. An explicit flag, true or false, is
  // used before the time is looked at.
  it.each<[string, ActivityInfo | null, number, string]>([
    ['no record', null, at, 'signup'],
    ['before the start', { startAtMs: at + 1, endAtMs: at + 10 }, at, 'signup'],
    ['exactly at the start', { startAtMs: at, endAtMs: at + 10 }, at, 'started'],
    ['exactly at the end', { startAtMs: at - 10, endAtMs: at }, at, 'started'],
    ['after the end', { startAtMs: at - 10, endAtMs: at - 1 }, at, 'ended'],
    ['ended false wins over a past end', { activityEnded: false, endAtMs: at - 1 }, at, 'signup'],
    ['started false wins over a past start', { activityStarted: false, startAtMs: at - 1 }, at, 'signup'],
    ['both flags true', { activityStarted: true, activityEnded: true }, at, 'ended'],
    ['a start of 0 counts as none', { startAtMs: 0 }, at, 'signup'],
  ])('%s: %s', (_label, record, now, phase) => {
    expect(activityPhase(record, now)).toBe(phase)
    // Open means not ended, so a started activity is still open although its sign-up is closed.
    expect(isActivityOpen(record, now)).toBe(phase !== 'ended')
    expect(isActivityEnded(record, now)).toBe(phase === 'ended')
    expect(isActivityStarted(record, now)).toBe(phase !== 'signup' || record?.activityStarted === true)
  })

  it('labels the phases and the closed sign-up', () => {
    // These records carry flags or nothing at all, so the default `now` cannot change the result.
    expect([{}, { activityStarted: true }, { activityEnded: true }].map((r) => activityPhaseLabel(r))).toEqual(['报名中', '已开始', '已结束'])
    expect([{}, { activityStarted: true }, { activityEnded: true }, null].map((r) => signupClosedText(r))).toEqual([
      '',
      '活动已开始，无法报名',
      '活动已结束，无法报名',
      '',
    ])
  })

  // Without a slot limit above 0 the label drops the "/limit" part. Fractions are cut, so 2.5 of
  // 5.5 reads 2/5, a negative count becomes 0, and the limit 1e21 is treated as none.
  it.each<[Record<string, unknown> | null, string]>([
    [null, '0人已报名'],
    [{ signupCount: 0, maxSlots: 0 }, '0人已报名'],
    [{ signupCount: 0, maxSlots: 30 }, '0/30人已报名'],
    [{ signup_count: '4' }, '4人已报名'],
    [{ signupCount: -3, max_slots: 10 }, '0/10人已报名'],
    [{ signupCount: 2.5, maxSlots: 1e21 }, '2人已报名'],
    [{ signupCount: 2.5, maxSlots: 5.5 }, '2/5人已报名'],
    [{ signupCount: {}, maxSlots: 'abc' }, '0人已报名'],
  ])('signupCountLabel(%j) is %s', (record, label) => {
    // Null skips the reader and reaches the label as it is, which tests the label's own fallback.
    expect(signupCountLabel(record && readActivityInfo(record))).toBe(label)
  })
})


/*
 * Checks the pure functions of the activity form without mounting a page: the limit, the displayed
 * texts, the publish check, the roadbook link, the drafts and the request body. Most cases start
 * from one complete form and change just the fields they are about, so a failing case points at
 * those fields. Tables pair an input with its expected result, and drafts are also sent through
 * both conversions to show that nothing gets lost.
 */
import { describe, expect, it } from 'vitest'
import {
  activityDraftOf,
  activityPublishBody,
  dateText,
  emptyActivityForm,
  formFromDraft,
  instantOf,
  parseSlotText,
  publishBlocker,
  roadbookRowText,
  slotNumber,
  slotTextWhenLimited,
  withRoadbookPick,
  type ActivityForm,
} from './activity-form'

/**
 * A form that passes the publish check. Both dates are the same day, so the order check rests on
 * the default times 08:00 and 18:00. The blanks around the contact are deliberate: the body test
 * expects them trimmed.
 */
function filled(patch: Partial<ActivityForm> = {}): ActivityForm {
  return { ...emptyActivityForm(), title: '周末环湖', startDate: '2027-03-05', endDate: '2027-03-05', location: '西湖', contactText: ' wx123 ', ...patch }
}

describe('the sign-up limit', () => {
  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['12人', 12],
    [' 30 ', 30],
  ])('slot text %j counts as %i', (text, n) => {
    expect(parseSlotText(text)).toBe(n)
    // The same text goes through the body as well, so the parsed number and the one sent cannot
    // drift apart.
    expect(activityPublishBody(filled({ slotText: text }), [], '').max_slots).toBe(n)
  })

  // "0" and an empty text are unusable and become "50", while "12" comes back as it was typed.
  it('is 0 without a limit, and turning it back on keeps only a usable number', () => {
    expect(slotNumber({ slotText: '20', maxSlotsUnlimited: true })).toBe(0)
    expect(slotTextWhenLimited('0')).toBe('50')
    expect(slotTextWhenLimited('')).toBe('50')
    expect(slotTextWhenLimited('12')).toBe('12')
  })
})

describe('texts of the form', () => {
  it('shows dates as month and day', () => {
    expect(dateText('2027-03-05')).toBe('3月5日')
    expect(dateText('明天')).toBe('明天')
    expect(dateText('')).toBe('日期')
  })

  it('writes the roadbook row', () => {
    const none = { roadbookId: null, roadbookName: '', roadbookKm: '', roadbookClimb: '' }
    expect(roadbookRowText(none)).toBe('')
    expect(roadbookRowText({ ...none, roadbookId: 8 })).toBe('路书 #8')
    expect(roadbookRowText({ roadbookId: 8, roadbookName: '西湖环线', roadbookKm: '32.50', roadbookClimb: '210' })).toBe('西湖环线 · 32.50km 爬升210m')
    // With no distance, the climb follows the separator directly, without a stray blank or "km".
    expect(roadbookRowText({ ...none, roadbookId: 8, roadbookName: '西湖环线', roadbookClimb: '210' })).toBe('西湖环线 · 爬升210m')
  })
})

describe('what stops a publish', () => {
  // Each patch breaks one thing in the complete form. The last row marks the boundary: equal times
  // are refused, one minute later passes.
  it.each([
    ['a missing contact', { contactText: '  ' }, '请填写发起人联系方式'],
    ['a missing title', { title: ' ' }, '请填写标题、时间和地点'],
    ['a missing end date', { endDate: '' }, '请填写标题、时间和地点'],
    ['the same start and end', { startTime: '08:00', endTime: '08:00' }, '结束时间须晚于开始时间'],
    ['an end before the start', { endDate: '2027-03-04' }, '结束时间须晚于开始时间'],
    ['an end a minute later', { startTime: '08:00', endTime: '08:01' }, ''],
  ])('%s', (_, patch, toast) => {
    expect(publishBlocker(filled(patch))).toBe(toast)
  })

  // "2027-03" has only two parts and "8" has no colon, so both give null. A blank hour counts as
  // 0, which makes ":30" half past midnight.
  it('reads no instant from unreadable parts', () => {
    expect(instantOf('2027-03', '08:00')).toBeNull()
    expect(instantOf('2027-03-05', '8')).toBeNull()
    expect(instantOf('2027-03-05', ':30')).toBe(new Date(2027, 2, 5, 0, 30).getTime())
  })
})

describe('the linked roadbook', () => {
  const linked = filled({ roadbookId: 3, roadbookName: '老路', roadbookKm: '10', roadbookClimb: '5' })
  it('clears on the "no roadbook" row and ignores an unusable id', () => {
    expect(withRoadbookPick(linked, { id: null, name: '' }).roadbookId).toBeNull()
    expect(withRoadbookPick(linked, null).roadbookName).toBe('')
    // toBe checks identity: an unusable id must give back the very same object, not an equal copy.
    expect(withRoadbookPick(linked, { id: -2, name: 'x' })).toBe(linked)
    // The id "9" becomes a number and the distance 32.5 becomes text. The old climb "5" is cleared
    // because the new pick carries none.
    expect(withRoadbookPick(linked, { id: '9', name: ' 新路 ', km: 32.5 })).toMatchObject({ roadbookId: 9, roadbookName: '新路', roadbookKm: '32.5', roadbookClimb: '' })
  })

  it('gives the same form when the same pick arrives twice', () => {
    const pick = { id: 9, name: '新路', km: '1', climb: '2' }
    expect(withRoadbookPick(withRoadbookPick(linked, pick), pick)).toEqual(withRoadbookPick(linked, pick))
  })
})

describe('drafts', () => {
  // Expected values list only the fields in question. 12.7 is cut to "12", not rounded to 13.
  it.each([
    ['maxSlots 0 as unlimited', { maxSlots: 0 }, { maxSlotsUnlimited: true }],
    ['a fraction without it', { maxSlots: 12.7 }, { maxSlotsUnlimited: false, slotText: '12' }],
    ['max_slots when maxSlots is missing', { max_slots: 30 }, { slotText: '30' }],
    ['neither as 50 with the limit on', {}, { maxSlotsUnlimited: false, slotText: '50' }],
  ])('restores %s', (_, draft, expected) => {
    expect(formFromDraft(draft)).toMatchObject(expected)
  })

  it('prefers imagesLocal, even empty, over imageUrls', () => {
    expect(formFromDraft({ imagesLocal: [], imageUrls: ['/a.jpg'] })?.images).toEqual([])
    // The empty address is dropped, so one image remains of two entries.
    expect(formFromDraft({ imageUrls: ['/tmp/a.jpg', ''] })?.images).toHaveLength(1)
    expect(formFromDraft('x')).toBeNull()
  })

  it('goes round the device draft unchanged', () => {
    // The contact has no outer blanks here because the draft trims it, and a padded one would not
    // come back equal.
    const form = filled({ contactText: 'wx', locationLat: 30.2, locationLng: 120.1, locationType: 2, roadbookId: 4, roadbookName: '路', images: ['file://a.jpg'] })
    expect(formFromDraft(activityDraftOf(form))).toEqual(form)
  })
})

describe('the body sent', () => {
  // Object.keys follows insertion order, so comparing the arrays fixes the order as well as the
  // set of keys. The three optional keys are absent because the form has no coordinates or
  // roadbook and no tab is given.
  it('keeps the key order, leaves out missing coordinates and roadbook, and adds the tab only when asked', () => {
    const body = activityPublishBody(filled(), [], '')
    expect(Object.keys(body)).toEqual([
      'title', 'description', 'start_date', 'start_time', 'end_date', 'end_time', 'location', 'location_address',
      'roadbook_name', 'roadbook_km', 'roadbook_climb', 'contact_text', 'contact_image_url', 'contact_private', 'max_slots', 'image_urls',
    ])
    expect(body.contact_text).toBe('wx123')
    const full = activityPublishBody(filled({ locationLat: 30, locationLng: 120, roadbookId: 5, locationType: 2 }), ['/api/v1/social/images/x.jpg', ''], '', 'recommended')
    expect(full).toMatchObject({ location_lat: 30, location_lng: 120, roadbook_id: 5, tab: 'recommended', image_urls: ['/api/v1/social/images/x.jpg'] })
    // The place type is set in the form but must stay out of the request.
    expect(full).not.toHaveProperty('location_type')
  })
})

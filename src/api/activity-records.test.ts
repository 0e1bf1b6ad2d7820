/*
 * Checks the readers of activity records and of the sign-up answer on loosely typed input: numbers
 * as text, fractions, negatives, wrong kinds and two spellings of a key. The cases are pure calls
 * that fix which bad values are dropped, turned into null or brought to 0.
 */
import { describe, expect, it } from 'vitest'
import { definedFields, readActivityInfo, readActivitySignups } from './activity-records'

describe('readActivityInfo', () => {
  it('reads each field for its kind and leaves the ones a source lacks unset', () => {
    // A present key and a usable value are separate matters: the unreadable authorUserId stays
    // unset, while roadbookId 'x' becomes null because its key is there. activityEnded of 1 is
    // dropped, as it is no boolean.
    expect(
      readActivityInfo({
        postId: '87',
        title: '周末环湖',
        startAtMs: '1767225600000',
        activityEnded: 1,
        activityStarted: false,
        roadbookId: 'x',
        locationLat: '30.25',
        imageUrls: ['a.png', 3, ''],
        signup_count: 2.5,
        max_slots: -4,
        authorUserId: { id: 1 },
        extra: 'dropped',
      }),
    ).toEqual({
      postId: 87,
      title: '周末环湖',
      startAtMs: 1767225600000,
      activityStarted: false,
      roadbookId: null,
      locationLat: 30.25,
      imageUrls: ['a.png'],
      signupCount: 2,
      maxSlots: 0,
    })
    expect(readActivityInfo({})).toEqual({})
  })

  it.each<[Record<string, unknown>, number | undefined]>([
    [{ signupCount: 3, signup_count: 9 }, 3],
    [{ signupCount: null, signup_count: '9' }, 9],
    [{ signupCount: 1e21 }, 0],
    [{}, undefined],
  ])('counts the sign-ups of %o as %o', (record, count) => expect(readActivityInfo(record).signupCount).toBe(count))

  it('keeps only set fields for a merge', () => expect(definedFields({ title: 'a', location: undefined })).toEqual({ title: 'a' }))

  // The two figures fail differently: a count of -1 becomes null, for unknown, while a limit of
  // 1e21 becomes 0, which means no limit.
  it.each<[Record<string, unknown>, number | null, number]>([
    [{ count: 2.5, maxSlots: 1e21 }, 2, 0],
    [{ count: -1, maxSlots: '30' }, null, 30],
    [{}, null, 0],
  ])('reads the sign-up answer %o with count %o and limit %d', (data, count, maxSlots) => {
    expect(readActivitySignups({ ...data, list: [{ user_id: '5', nickname: '阿峰', checked_in: 1 }, 'x'] })).toMatchObject({
      count,
      maxSlots,
      list: [{ userId: 5, name: '阿峰', checkedIn: true }],
    })
  })
})

/*
 * Checks the activity store and the one-shot view cache against the test platform's storage,
 * reading results through the getters and, where a getter could hide a stray entry, from the raw
 * stored value. Tests that depend on the time of writing fake the clock, so each record's
 * updatedAt is known in advance. Real timers come back after every test, so a faked clock doesn't
 * leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../../config/settings'
import { testing } from '../../platform/testing'
import { withBackend } from '../../platform/testing/backend'
import {
  ACTIVITY_META_KEY,
  ACTIVITY_META_LIMIT,
  getActivityMeta,
  pendingContactKey,
  saveActivityMeta,
  saveActivityViewCache,
  takeActivityViewCache,
  takeActivityViewCacheFor,
} from './activity-stores'

withBackend('')
afterEach(() => {
  vi.useRealTimers()
})

describe('activity store', () => {
  it('stores a record by post id with its id and time, and ignores bad ids', () => {
    vi.useFakeTimers({ now: 5000 })
    saveActivityMeta('12', { title: '环湖' })
    saveActivityMeta(0, { title: 'x' })
    saveActivityMeta(-1, { title: 'x' })
    saveActivityMeta(3, null)
    expect(getActivityMeta(12)).toEqual({ title: '环湖', postId: 12, updatedAt: 5000 })
    // Reads the stored object itself, because getActivityMeta refuses 0 and would answer null even
    // if an entry had been written under it.
    expect(Object.keys(testing().storage.data.get(ACTIVITY_META_KEY) as object)).toEqual(['12'])
    expect(getActivityMeta(0)).toBeNull()
  })

  it('merges a later record into the stored one, so fields it lacks are kept', () => {
    buildSettings.backendBaseUrl = ''
    saveActivityMeta(8, { title: '环湖', locationLat: 30.2, locationLng: 120.1, roadbookId: 4, contactText: 'wx', description: 'd', startDate: '2026-05-23' })
    // The undefined roadbookId has to be dropped before the merge; spread as it is, it would
    // overwrite the stored 4.
    saveActivityMeta(8, { title: '环湖改', roadbookId: undefined })
    expect(getActivityMeta(8)).toMatchObject({ title: '环湖改', locationLat: 30.2, locationLng: 120.1, roadbookId: 4, contactText: 'wx', description: 'd', startDate: '2026-05-23' })
  })

  it('keeps only the newest records by their time of writing', () => {
    vi.useFakeTimers({ now: 1 })
    // With the limit at 200 this writes ids 1 to 202, stamped 10 to 2020. The 201st write pushes
    // out id 1 and the 202nd pushes out id 2.
    for (let id = 1; id <= ACTIVITY_META_LIMIT + 2; id++) {
      vi.setSystemTime(id * 10)
      saveActivityMeta(id, { title: `活动${id}` })
    }
    // Writing an old one again makes it the newest.
    vi.setSystemTime(1_000_000)
    // Id 3, stamped 30, is the oldest one left. Rewriting it adds no key, so nothing is trimmed,
    // but its stamp becomes 1,000,000.
    saveActivityMeta(3, { title: '活动3 改' })
    const stored = testing().storage.data.get(ACTIVITY_META_KEY) as Record<string, unknown>
    expect(Object.keys(stored)).toHaveLength(ACTIVITY_META_LIMIT)
    expect(getActivityMeta(1)).toBeNull()
    expect(getActivityMeta(2)).toBeNull()
    expect(getActivityMeta(3)?.title).toBe('活动3 改')
    // A new key makes 201 again, and the oldest stamp now belongs to id 4 (40), so that one goes
    // while the rewritten id 3 stays.
    saveActivityMeta(ACTIVITY_META_LIMIT + 3, { title: 'new' })
    expect(getActivityMeta(4)).toBeNull()
    expect(getActivityMeta(3)).not.toBeNull()
    expect(getActivityMeta(ACTIVITY_META_LIMIT + 2)).not.toBeNull()
  })

  it.each([
    ['with a backend', 'https://api.test', undefined],
    ['in local mode', '', '微信 abc'],
  ])("keeps the organiser's contact only in local mode (%s)", (_label, base, contactText) => {
    buildSettings.backendBaseUrl = base
    saveActivityMeta(1, { title: 't', contactText: '微信 abc', contactImageUrl: '/qr.png', contactPrivate: true })
    expect(getActivityMeta(1)?.contactText).toBe(contactText)
    // The contactPrivate flag is not one of the stripped fields, so it survives in both modes.
    expect(getActivityMeta(1)?.contactPrivate).toBe(true)
  })

  it('writes nothing and throws nothing when storage refuses', () => {
    testing().storage.faults.fail('set', 'setStorageSync:fail quota')
    expect(() => saveActivityMeta(1, { title: 't' })).not.toThrow()
    expect(getActivityMeta(1)).toBeNull()
  })
})

describe('activity view cache and contact key', () => {
  it('hands the tapped post over once, and only to the page of that post', () => {
    saveActivityViewCache({ id: 8, isActivity: true })
    // Asking for the wrong post uses the cache up as well, which is why the next read finds
    // nothing and the post is saved again.
    expect(takeActivityViewCacheFor('9')).toBeNull()
    expect(takeActivityViewCache()).toBeNull()
    saveActivityViewCache({ id: 8, isActivity: true })
    expect(takeActivityViewCacheFor('8')).toEqual({ id: 8, isActivity: true })
    expect(takeActivityViewCacheFor(8)).toBeNull()
  })

  it('builds one key for a post id as text or as number', () => {
    expect(pendingContactKey('42')).toBe('kz_activity_pending_contact_42')
    expect(pendingContactKey(42)).toBe(pendingContactKey(' 42 '))
  })
})

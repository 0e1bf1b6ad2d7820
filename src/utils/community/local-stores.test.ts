/*
 * Checks the small device records by seeding or reading the fake storage's map directly and
 * calling the helpers under test against it. Most cases go both ways: a helper writes and the raw
 * stored value is inspected, or a raw value is planted and the helper must read it leniently.
 * Faults set on 'get' or 'set' separate the helpers that swallow a storage error from the one that
 * must throw. The keys and the list limit come from the module itself, so expectations follow a
 * change of those constants.
 */
import { describe, expect, it, vi } from 'vitest'
import { useKzUser } from '../../stores/kz-user'
import { testing } from '../../platform/testing'
import {
  addLocalPublishedPost,
  deleteLocalPublishedPost,
  DISCOVER_PUBLISH_INTENT_KEY,
  effectiveUserId,
  forgetMyPost,
  guestIdFromText,
  LOCAL_GUEST_USER_ID_KEY,
  LOCAL_PUBLISHED_KEY,
  LOCAL_PUBLISHED_LIMIT,
  localGuestUserId,
  localPostsOfAuthor,
  localPublishedPosts,
  MY_POST_IDS_KEY,
  openDiscoverPublish,
  readMyPostIds,
  rememberMyPost,
} from './local-stores'

/**
 * A function, so the platform's storage is looked up at each use and not once when the file loads.
 */
const storage = () => testing().storage

describe('guest identity', () => {
  it('hashes a text into the guest range, the same text to the same id', () => {
    // Without characters the hash stays 0, which gives the lowest id of the range.
    expect(guestIdFromText('')).toBe(880000000)
    expect(guestIdFromText('nick:阿明')).toBe(guestIdFromText('nick:阿明'))
    // The long emoji text runs the hash past 32 bits many times. It is kept unsigned at each step,
    // so the remainder can't turn negative and drop the id below the base.
    for (const t of ['a', 'nick:骑友', 'd_1700000000000_abcdefghijkl', '🚴'.repeat(300)]) {
      const id = guestIdFromText(t)
      expect(id).toBeGreaterThanOrEqual(880000000)
      expect(id).toBeLessThanOrEqual(978999999)
    }
    // 31 * 0 + 97 = 97.
    expect(guestIdFromText('a')).toBe(880000097)
  })

  // None of these values reads as a number above 0, so the stored id is passed over and a new one
  // is derived and written. The undefined row leaves the key absent, as on a first start.
  it.each([[0], [-5], ['abc'], [undefined]])('replaces a stored guest id of %j by the one of the device id', (stored) => {
    if (stored !== undefined) storage().data.set(LOCAL_GUEST_USER_ID_KEY, stored)
    storage().data.set('kz_device_id', 'd_1700000000000_abcdefgh')
    const id = localGuestUserId()
    expect(id).toBe(guestIdFromText('d_1700000000000_abcdefgh'))
    expect(storage().data.get(LOCAL_GUEST_USER_ID_KEY)).toBe(id)
    // 0 is no login, so this goes back to the guest id, by now read from storage. '12.7' counts as
    // a login and is floored to 12.
    expect(effectiveUserId(0)).toBe(id)
    expect(effectiveUserId('12.7')).toBe(12)
  })

  it('answers a fixed id when storage fails', () => {
    // The very first read throws, so neither the hash nor the write is reached and the catch
    // answers the constant, one above the range's base.
    storage().faults.fail('get', 'getStorageSync:fail')
    expect(localGuestUserId()).toBe(880000001)
  })
})

describe('own post ids', () => {
  it('remembers positive ids only and forgets them again', () => {
    for (const bad of [0, -3, 'abc', null]) rememberMyPost(bad)
    // Bad ids return before anything is read or written, so not even an empty list is created
    // under the key.
    expect(storage().data.has(MY_POST_IDS_KEY)).toBe(false)
    rememberMyPost(5)
    rememberMyPost('7')
    expect(readMyPostIds()).toEqual(new Set([5, 7]))
    // The set is stored as JSON text in insertion order, and '7' has become a number on the way
    // in. Storing the Set itself would not give this text.
    expect(storage().data.get(MY_POST_IDS_KEY)).toBe('[5,7]')
    forgetMyPost(5)
    expect(readMyPostIds()).toEqual(new Set([7]))
  })

  // The first text parses but is no array, the second can't be parsed, and the third is an array
  // from which only 3 reads as a number above 0.
  it.each([['not a list', '{"a":1}'], ['no JSON', '[1,'], ['a list of junk', '[0,-1,"x",3]']])('reads %s leniently', (_label, text) => {
    storage().data.set(MY_POST_IDS_KEY, text)
    expect([...readMyPostIds()]).toEqual(text.includes('3') ? [3] : [])
  })

  it('logs and swallows a storage failure when remembering: the post exists on the backend', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Only writes fail here, so the current ids are still read and the error arises in the guarded
    // write.
    storage().faults.fail('set', 'setStorageSync:fail quota')
    expect(() => rememberMyPost(9)).not.toThrow()
    expect(warn).toHaveBeenCalled()
  })

  it('is gone after logout, so no post shows as my own by its id', () => {
    rememberMyPost(5)
    addLocalPublishedPost({ id: 1, authorUserId: 3 })
    useKzUser().logout()
    // Both lists are read from storage at each call, so what logout removed is gone at once, with
    // no copy in memory to reset.
    expect(readMyPostIds().size).toBe(0)
    expect(localPublishedPosts()).toEqual([])
  })
})

describe('local published posts', () => {
  it('puts the newest first, lists by author and deletes by id', () => {
    addLocalPublishedPost({ id: 1, authorUserId: 3 })
    addLocalPublishedPost({ id: 2, authorUserId: '4' })
    addLocalPublishedPost({ id: 3, authorUserId: 3 })
    expect(localPublishedPosts().map((p) => p.id)).toEqual([3, 2, 1])
    expect(localPostsOfAuthor(3).map((p) => p.id)).toEqual([3, 1])
    expect(localPostsOfAuthor(0)).toEqual([])
    // Ids are compared as numbers, so the text '2' removes the post stored with id 2.
    expect(deleteLocalPublishedPost('2')).toBe(true)
    // Neither call below may write: 99 matches no record and 0 is rejected before the list is
    // read. The check is by identity, so replacing the list by an equal one would fail it too.
    const before = storage().data.get(LOCAL_PUBLISHED_KEY)
    expect(deleteLocalPublishedPost(99)).toBe(false)
    expect(deleteLocalPublishedPost(0)).toBe(false)
    expect(storage().data.get(LOCAL_PUBLISHED_KEY)).toBe(before)
  })

  it('keeps at most the newest posts, and lets a failed write reach the publisher', () => {
    // The list is newest first, so id 1 is the newest and the id equal to the limit is the oldest.
    // Adding 999 makes one too many and the cut drops the last entry, which is why that id must be
    // missing.
    storage().data.set(LOCAL_PUBLISHED_KEY, Array.from({ length: LOCAL_PUBLISHED_LIMIT }, (_, i) => ({ id: i + 1 })))
    addLocalPublishedPost({ id: 999 })
    const ids = localPublishedPosts().map((p) => p.id)
    expect(ids).toHaveLength(LOCAL_PUBLISHED_LIMIT)
    expect(ids[0]).toBe(999)
    expect(ids).not.toContain(LOCAL_PUBLISHED_LIMIT)
    // Unlike remembering an own post id, this write has no catch: in local mode the record is the
    // post itself, so a silent failure would lose it.
    storage().faults.fail('set', 'setStorageSync:fail quota')
    expect(() => addLocalPublishedPost({ id: 1000 })).toThrow('quota')
  })

  it('reads a stored value that is not a list as none', () => {
    // This key holds an array, not JSON text as the own post ids do, so even text that would parse
    // to a list counts as no list.
    storage().data.set(LOCAL_PUBLISHED_KEY, '[{"id":1}]')
    expect(localPublishedPosts()).toEqual([])
  })
})

describe('openDiscoverPublish', () => {
  // Only the exact 'moment' is kept. Any other kind becomes 'chooser', and undefined gets there
  // through the parameter's default.
  it.each([
    ['moment', 'moment'],
    ['chooser', 'chooser'],
    ['anything', 'chooser'],
    [undefined, 'chooser'],
  ])('stores %j as %s and switches to the discover tab', async (kind, stored) => {
    openDiscoverPublish(kind)
    expect(storage().data.get(DISCOVER_PUBLISH_INTENT_KEY)).toBe(stored)
    // The intent is in storage as soon as the call returns, but the recorded navigation is read
    // only after one microtask turn.
    await Promise.resolve()
    expect(testing().navigation.calls.at(-1)).toMatchObject({ call: 'switchTab', url: '/pages/kz/discover/discover' })
  })
})

/*
 * Checks the device's set of followed riders, the toggle that changes it, and its reconciliation
 * with the backend. Local mode runs without requests; the backend cases use a small fake server
 * that keeps its own set of follows, so tests can compare what the device holds, what the server
 * holds and which calls were made. Storage is often written directly, to set up a login or broken
 * data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../config/settings'
import { PlatformError } from '../../platform'
import { testing } from '../../platform/testing'
import { withBackend } from '../../platform/testing/backend'
import { envelope, type RecordedRequest } from '../../platform/testing/http'
import { useKzUser } from '../../stores/kz-user'
import { FOLLOWED_USER_IDS_KEY, followedUserIds, isFollowing, saveFollowedUserIds, syncFollowedUsers, toggleFollowUser, withFollowedFlag } from './followed-users'

withBackend('')
/**
 * Functions rather than constants, so that testing() is asked at each use and not once at import.
 */
const http = () => testing().http
const storage = () => testing().storage

/** A backend that keeps the rider's follows. */
function backendFollows(initial: number[], options: { offline?: Set<number> } = {}) {
  const server = new Set(initial)
  const calls: RecordedRequest[] = []
  http().on('GET', '/api/v1/users/me/following-ids', () => ({ data: envelope({ user_ids: [...server], followers: 2, following: server.size }) }))
  // The call is recorded before the offline check, so a timed-out follow counts in calls although
  // the server's set is unchanged.
  http().on('POST', /^\/api\/v1\/users\/\d+\/follow$/, (req) => {
    calls.push(req)
    // Splitting "/api/v1/users/7/follow" gives an empty first part, which puts the id at index 4.
    const id = Number(req.path.split('/')[4])
    if (options.offline?.has(id)) throw new PlatformError('request:fail timeout')
    server.add(id)
    return { data: envelope({ following: true, target_followers: 5, my_following: server.size }) }
  })
  http().on('DELETE', /^\/api\/v1\/users\/\d+\/follow$/, (req) => {
    calls.push(req)
    server.delete(Number(req.path.split('/')[4]))
    return { data: envelope({ following: false, target_followers: 4, my_following: server.size }) }
  })
  return { server, calls }
}

describe('the followed-id store', () => {
  // Raw texts are put in storage as they are; unusable content must read as no follows instead of
  // throwing.
  it.each([['not a list', '{"a":1}'], ['no JSON', '[1,'], ['an empty text', '']])('reads %s as an empty set', (_label, text) => {
    storage().data.set(FOLLOWED_USER_IDS_KEY, text)
    expect(followedUserIds().size).toBe(0)
  })

  it('hands out copies, keeps positive ids, and forgets its memory once the key is gone', () => {
    saveFollowedUserIds([3, -1, 0, 4])
    const copy = followedUserIds()
    // Changing the returned set must not reach the copy in memory, so 99 may not show up in the
    // next read.
    copy.add(99)
    expect([...followedUserIds()]).toEqual([3, 4])
    expect(isFollowing('4')).toBe(true)
    // Logging out takes the stored key away, and a missing key also clears the memory copy;
    // without that, the next rider would see these follows.
    useKzUser().logout()
    expect(followedUserIds().size).toBe(0)
  })

  it('marks a post by its author, never a made-up author with a backend', () => {
    saveFollowedUserIds([880000123])
    expect(withFollowedFlag({ authorUserId: 880000123 }).followed).toBe(true)
    expect(withFollowedFlag({ _authorUserId: 880000123 }).followed).toBe(true)
    // The id is in the device set, yet with a backend a derived author id is never reported as
    // followed.
    buildSettings.backendBaseUrl = 'https://api.test'
    expect(withFollowedFlag({ authorUserId: 880000123, authorIdDerived: true }).followed).toBe(false)
  })
})

describe('toggleFollowUser in local mode', () => {
  it('flips the membership, twice back to where it was', async () => {
    buildSettings.backendBaseUrl = ''
    saveFollowedUserIds([1])
    expect(await toggleFollowUser(2)).toEqual({ ok: true, followed: true, message: '' })
    expect(await toggleFollowUser(2)).toEqual({ ok: true, followed: false, message: '' })
    expect([...followedUserIds()]).toEqual([1])
    // Id 0 is refused before anything is read or sent.
    expect(await toggleFollowUser(0)).toEqual({ ok: false, followed: false, message: '无效用户' })
    expect(http().requests).toEqual([])
  })
})

describe('with a backend', () => {
  // Puts a token and user id 1 in storage and hydrates the store, so the rider is logged in;
  // pending follows are kept under that user id.
  beforeEach(() => {
    buildSettings.backendBaseUrl = 'https://api.test'
    storage().data.set('kz_access_token', 'tok')
    storage().data.set('kz_user_id', 1)
    useKzUser().hydrate()
  })

  it('decides the direction by the device set and takes the answer as the new state', async () => {
    const { calls } = backendFollows([5])
    // The server already holds 5 but the device set is empty, so the toggle sends a follow. The
    // count stays 1 because the server keeps a set.
    expect(await toggleFollowUser(5)).toEqual({ ok: true, followed: true, message: '', my_following: 1, target_followers: 5 })
    expect(calls[0].method).toBe('POST')
    expect(isFollowing(5)).toBe(true)
    expect(await toggleFollowUser(5)).toMatchObject({ ok: true, followed: false, my_following: 0 })
    expect(calls[1].method).toBe('DELETE')
  })

  it('keeps the device set on a refusal and says so', async () => {
    http().on('POST', '/api/v1/users/5/follow', () => ({ data: envelope(null, 0, '') }))
    // The reply came with an empty message, so the text falls back to one naming the status, 200.
    expect(await toggleFollowUser(5)).toEqual({ ok: false, followed: false, message: '请求失败(200)' })
    expect(isFollowing(5)).toBe(false)
  })

  it('takes the backend list as the device set, so an unfollow made elsewhere stays', async () => {
    const { calls } = backendFollows([2])
    // 3 is saved straight into the device set and never becomes pending, so the sync drops it
    // without sending a follow.
    saveFollowedUserIds([2, 3])
    expect(await syncFollowedUsers()).toMatchObject({ ok: true, user_ids: [2], following: 1 })
    expect([...followedUserIds()]).toEqual([2])
    expect(calls).toEqual([])
  })

  it('pushes a follow the backend could not be told of at the next sync', async () => {
    const offline = new Set([7])
    const { server, calls } = backendFollows([2], { offline })
    // The timeout leaves the device set as it was and notes 7 as pending for this rider.
    expect(await toggleFollowUser(7)).toMatchObject({ ok: false, followed: false })
    offline.clear()
    expect(await syncFollowedUsers()).toMatchObject({ ok: true, user_ids: [2, 7] })
    expect(server.has(7)).toBe(true)
    // One POST is the failed toggle, the other the push during the sync.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(2)
    // Told once: the next sync pushes nothing.
    await syncFollowedUsers()
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(2)
  })

  it("never pushes another rider's pending follows", async () => {
    const offline = new Set([7])
    const { calls } = backendFollows([], { offline })
    await toggleFollowUser(7)
    offline.clear()
    // The pending list is stored with its owner, user 1. For user 2 it reads as empty, so the only
    // call remains the failed follow.
    storage().data.set('kz_user_id', 2)
    useKzUser().hydrate()
    await syncFollowedUsers()
    expect(calls).toHaveLength(1)
  })

  it('changes nothing when the backend list cannot be read', async () => {
    http().on('GET', '/api/v1/users/me/following-ids', () => ({ statusCode: 500, data: null }))
    saveFollowedUserIds([3])
    // A failed read returns before anything is saved; taking it as an empty list would wipe the
    // device's follows.
    expect(await syncFollowedUsers()).toMatchObject({ ok: false, message: '请求失败(500)' })
    expect([...followedUserIds()]).toEqual([3])
  })

  it('starts empty after logout and a new login until the first sync', async () => {
    backendFollows([4])
    saveFollowedUserIds([3])
    useKzUser().logout()
    storage().data.set('kz_access_token', 'tok2')
    useKzUser().hydrate()
    // The new login does not bring the old 3 back, and the server's 4 is unknown until the sync
    // saves it.
    expect(followedUserIds().size).toBe(0)
    await syncFollowedUsers()
    expect([...followedUserIds()]).toEqual([4])
  })
})

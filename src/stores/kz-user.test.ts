/*
 * Runs the user store's actions against the testing platform's storage and compares both sides:
 * the fields the store shows and the keys left behind. Tests seed raw values or storage faults
 * first, then call hydrate, a profile writer, applySession or logout. Several of them compare the
 * whole storage, so each test must begin with it empty. Together they fix which data is persisted,
 * which lives in memory alone, and what a failed read, write or removal does to the login.
 */
import { describe, expect, it, vi } from 'vitest'
import { testing } from '../platform/testing'
import { defaultUserState, logoutClearedKeys, useKzUser, type KzUserState } from './kz-user'
import { readUserProfile } from '../api/user-profile'

const store = () => testing().storage.data
/** Every field the store shows. */
const fields = (user: ReturnType<typeof useKzUser>) =>
  Object.fromEntries(Object.keys(defaultUserState()).map((k) => [k, user[k as keyof KzUserState]]))

describe('kzUser hydrate', () => {
  it('reloads token, user id and the stored profile part, leaving the in-memory fields', () => {
    const user = useKzUser()
    // The profile text stored below carries no level, so 9 can survive only if hydrate leaves that
    // field as it was.
    user.applyProfileFromApi(readUserProfile({ level: 9 }))
    store().set('kz_access_token', 'tok')
    store().set('kz_user_id', 42)
    store().set('kz_user_profile', JSON.stringify({ nickname: '  阿飞 ', avatar: '', bio: 'b', is_admin: true }))
    user.hydrate()
    expect(fields(user)).toMatchObject({ token: 'tok', userId: 42, nickname: '阿飞', avatar: '', bio: 'b', is_admin: true, level: 9 })
    expect(user.hasLogin).toBe(true)
  })

  it('clears is_admin without a token', () => {
    // The stored flag is not enough by itself: with no kz_access_token beside it, hydrate must end
    // with is_admin false.
    store().set('kz_user_profile', JSON.stringify({ is_admin: true }))
    const user = useKzUser()
    user.hydrate()
    expect(user.is_admin).toBe(false)
    expect(user.hasLogin).toBe(false)
  })

  it('keeps the nickname when the stored one is blank, and skips fields of the wrong type', () => {
    const user = useKzUser()
    user.saveLocalProfile({ nickname: '旧名', avatar: 'a.png', bio: 'old' })
    // Overwrites what saveLocalProfile has just stored, so hydrate meets a blank, a number and a
    // null while memory still holds good values to keep.
    store().set('kz_user_profile', JSON.stringify({ nickname: '   ', avatar: 5, bio: null }))
    user.hydrate()
    expect(fields(user)).toMatchObject({ nickname: '旧名', avatar: 'a.png', bio: 'old' })
  })

  // The id must come out as a number in every case: '15' becomes 15, while 'abc' gives 0 rather
  // than NaN.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 0],
    ['empty text', '', 0],
    ['numeric text', '15', 15],
    ['no number', 'abc', 0],
  ])('reads a %s user id as %d', (_label, stored, expected) => {
    if (stored !== undefined) store().set('kz_user_id', stored)
    const user = useKzUser()
    user.hydrate()
    expect(user.userId).toBe(expected)
  })

  it.each(['a profile that is not JSON', 'a JSON list'])('treats %s as no profile', (label) => {
    const user = useKzUser()
    user.saveLocalProfile({ nickname: 'x' })
    // The two texts fail differently: '{oops' makes JSON.parse throw, while '[1]' parses well and
    // is an object to typeof, so it has to be ruled out by its shape.
    store().set('kz_user_profile', label === 'a JSON list' ? '[1]' : '{oops')
    user.hydrate()
    expect(user.nickname).toBe('x')
  })

  // Either failed read drops the whole login. With kz_user_id unreadable, the readable 'tok' is
  // not kept either, so the store never shows a token without knowing whose it is.
  it.each(['get:kz_access_token', 'get:kz_user_id'])('counts a failed read (%s) as logged out without throwing', (op) => {
    store().set('kz_access_token', 'tok')
    store().set('kz_user_id', 3)
    store().set('kz_user_profile', JSON.stringify({ is_admin: true }))
    testing().storage.faults.fail(op, 'getStorageSync:fail')
    const user = useKzUser()
    expect(() => user.hydrate()).not.toThrow()
    expect(fields(user)).toMatchObject({ token: '', userId: 0, is_admin: false })
  })

  it('survives a failed profile read', () => {
    store().set('kz_access_token', 'tok')
    // Unlike the token and the id, an unreadable profile does not cost the login.
    testing().storage.faults.fail('get:kz_user_profile', 'getStorageSync:fail')
    const user = useKzUser()
    user.hydrate()
    expect(user.hasLogin).toBe(true)
  })
})

describe('kzUser writers', () => {
  it('saveLocalProfile trims, defaults an empty nickname to 骑友, and persists in field order', () => {
    const user = useKzUser()
    // A nickname of spaces trims to nothing and falls back to 骑友. The avatar is trimmed too, but
    // the bio keeps its outer spaces.
    user.saveLocalProfile({ nickname: '   ', avatar: '  /a.png ', bio: ' 爱骑车 ' })
    expect(fields(user)).toMatchObject({ nickname: '骑友', avatar: '/a.png', bio: ' 爱骑车 ' })
    // Compares the raw text, so a changed key order fails here even when the values are equal.
    expect(store().get('kz_user_profile')).toBe('{"nickname":"骑友","avatar":"/a.png","bio":" 爱骑车 ","is_admin":false}')
    // A nickname left out is not the same as a blank one: the fallback is not applied again and
    // the current name stays.
    user.saveLocalProfile({ bio: 'x' })
    expect(user.nickname).toBe('骑友')
  })

  it('applyProfileFromApi takes what the answer carries and keeps the rest', () => {
    const user = useKzUser()
    user.applyProfileFromApi(readUserProfile({ nickname: '旧名', title: '老骑手' }))
    // Empty texts are not treated alike: the nickname and title keep their old values, but an
    // empty avatar is taken and clears the picture. The text '3' is read as level 3, 800 wins over
    // 999 because exp_for_next_level goes first, and an is_admin of 1 does not count as true.
    const applied = user.applyProfileFromApi(readUserProfile({
      id: 9,
      nickname: '',
      avatar: '',
      level: '3',
      title: '',
      exp: 120,
      exp_for_next_level: 800,
      expForNextLevel: 999,
      followers: 4,
      following: 'x',
      is_admin: 1,
    }))
    expect(applied).toBe(true)
    expect(fields(user)).toMatchObject({
      userId: 9,
      nickname: '旧名',
      avatar: '',
      level: 3,
      title: '老骑手',
      exp: 120,
      expForNextLevel: 800,
      followers: 4,
      following: 0,
      is_admin: false,
    })
    expect(store().get('kz_user_id')).toBe(9)
    // Four fields are persisted. Level, title, exp and the follower counts stay in memory, which
    // is why hydrate cannot bring them back.
    expect(JSON.parse(String(store().get('kz_user_profile')))).toEqual({ nickname: '旧名', avatar: '', bio: '', is_admin: false })
  })

  it('applyProfileFromApi takes expForNextLevel when exp_for_next_level is missing', () => {
    const user = useKzUser()
    user.applyProfileFromApi(readUserProfile({ expForNextLevel: 700 }))
    expect(user.expForNextLevel).toBe(700)
  })

  it('applyProfileFromApi ignores anything but an object', () => {
    const user = useKzUser()
    expect(user.applyProfileFromApi(readUserProfile('x'))).toBe(false)
    expect(user.applyProfileFromApi(readUserProfile(null))).toBe(false)
    expect(store().has('kz_user_profile')).toBe(false)
  })

  it('applyProfileFromApi with the token it was fetched with drops an answer from another session', () => {
    const user = useKzUser()
    user.applySession({ access_token: 'new', user: { id: 2, nickname: '新号' } })
    // The second argument is the token the request was made with. It differs from the current
    // 'new', so the late answer is dropped whole; otherwise account 1 would overwrite the id and
    // name of account 2.
    expect(user.applyProfileFromApi(readUserProfile({ id: 1, nickname: '旧号' }), 'old')).toBe(false)
    expect(fields(user)).toMatchObject({ userId: 2, nickname: '新号' })
    expect(user.applyProfileFromApi(readUserProfile({ nickname: '新号2' }), 'new')).toBe(true)
    expect(user.nickname).toBe('新号2')
  })

  it('applyProfileFromApi does not throw when storage fails', () => {
    testing().storage.faults.fail('set', 'setStorageSync:fail', 2)
    const user = useKzUser()
    expect(() => user.applyProfileFromApi(readUserProfile({ id: 5, nickname: 'n' }))).not.toThrow()
    // Memory takes the answer although the writes failed. applySession is stricter and gives up
    // the login in that case.
    expect(fields(user)).toMatchObject({ userId: 5, nickname: 'n' })
  })

  it.each<[string, unknown, number]>([
    ['a numeric id', 15, 15],
    ['the id as a text', '15', 15],
    ['no id', undefined, 0],
    ['an id of 0', 0, 0],
    ['an id that is no number', 'abc', 0],
  ])('applySession with %s', (_label, id, expected) => {
    // An id left by an earlier account. The rows that expect 0 must remove this key, or the new
    // token would sit beside user 99.
    store().set('kz_user_id', 99)
    const user = useKzUser()
    expect(user.applySession({ access_token: 'tok', user: { id, nickname: '阿飞' } })).toBe(true)
    expect(fields(user)).toMatchObject({ token: 'tok', userId: expected, nickname: '阿飞' })
    expect(store().get('kz_access_token')).toBe('tok')
    if (expected) expect(store().get('kz_user_id')).toBe(expected)
    else expect(store().has('kz_user_id')).toBe(false)
  })

  it('applySession without a token changes nothing', () => {
    const user = useKzUser()
    // True does not mean that a login took place: an answer without a token also returns it. False
    // is what a failed storage write gives.
    expect(user.applySession({ access_token: '', user: { id: 3 } })).toBe(true)
    expect(user.applySession(null)).toBe(true)
    expect(fields(user)).toEqual(defaultUserState())
    expect(store().size).toBe(0)
  })

  it.each(['set:kz_access_token', 'set:kz_user_id'])('applySession fails and stays logged out when %s fails', (op) => {
    testing().storage.faults.fail(op, 'setStorageSync:fail quota')
    const user = useKzUser()
    expect(user.applySession({ access_token: 'tok', user: { id: 3, nickname: 'n' } })).toBe(false)
    expect(user.hasLogin).toBe(false)
    expect(store().has('kz_access_token')).toBe(false)
    // Reads storage again as a fresh start would. Had the token stayed behind when the id write
    // failed, this call would bring back half a session.
    user.hydrate()
    expect(user.hasLogin).toBe(false)
  })
})

describe('kzUser state', () => {
  it('changes only through its actions', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const user = useKzUser()
    ;(user as unknown as Record<string, unknown>).token = 'forged'
    expect(user.hasLogin).toBe(false)
    warn.mockRestore()
  })
})

describe('kzUser logout', () => {
  it('removes exactly the login keys and resets every field', () => {
    const keep = {
      kz_device_id: 'd_1_abc',
      kz_theme_mode: 'dark',
      kz_profile_setup_done_7: 1700000000000,
      kz_ride_history_v1: [],
      privacy_consent_agreed: '1',
    }
    // None of these keys belongs to the login. The final comparison covers the whole storage, so
    // it fails both when logout removes one of them and when it leaves a login key behind.
    for (const [k, v] of Object.entries(keep)) store().set(k, v)
    for (const k of logoutClearedKeys) store().set(k, 'x')
    store().set('kz_profile_setup_pending', 7)
    const user = useKzUser()
    // Gives the fields values unlike the defaults, so that a field logout forgets to reset shows
    // up.
    user.applySession({ access_token: 'tok', user: { id: 7, level: 5, title: '大神', is_admin: true } })
    user.logout()
    expect(fields(user)).toEqual(defaultUserState())
    // Spells the defaults out, because the comparison above would still pass if defaultUserState
    // itself changed.
    expect(fields(user)).toMatchObject({ title: '骑手', level: 1, expForNextLevel: 5000 })
    expect(Object.fromEntries(store())).toEqual(keep)
  })

  it('goes on past a key that cannot be removed', () => {
    for (const k of logoutClearedKeys) store().set(k, 'x')
    testing().storage.faults.fail('remove:kz_user_id', 'removeStorageSync:fail')
    testing().storage.faults.fail('remove:kz_profile_setup_pending', 'removeStorageSync:fail')
    const user = useKzUser()
    user.logout()
    // Just the key whose removal failed is left. If logout stopped at the first failure, the keys
    // after it would remain as well.
    expect([...store().keys()]).toEqual(['kz_user_id'])
  })
})

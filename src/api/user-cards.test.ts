/*
 * Checks how loosely typed backend values become rider cards and profiles. The first suite runs
 * fetchUserCard against the fake HTTP layer and looks at which paths were requested; the other two
 * call the pure readers directly. The route for rider 7 is registered again before each test,
 * after withBackend has set up the backend.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope } from '../platform/testing/http'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { fetchUserCard, readUserCard } from './user-cards'
import { readUserProfile } from './user-profile'

withBackend()
beforeEach(() => {
  testing().http.on('GET', '/api/v1/users/7', () => ({ data: envelope({ id: 7, nickname: '阿花' }) }))
})

describe('fetchUserCard reads the id by the id rule', () => {
  it.each<[unknown, string | null]>([
    ['0x10', null],
    ['1e21', null],
    [1e21, null],
    ['1.5', null],
    ['007', null],
    [' 7 ', '/api/v1/users/7'],
    [7, '/api/v1/users/7'],
  ])('%j asks for %s', async (id, path) => {
    const res = await fetchUserCard(id)
    const urls = testing().http.requests.map((r) => new URL(r.url).pathname)
    // A rejected id must fail before apiCall, so the request list stays empty instead of holding a
    // malformed path.
    expect(urls).toEqual(path ? [path] : [])
    expect(res.ok).toBe(path !== null)
  })
})

describe('readUserCard', () => {
  // Fractions are cut down, so 2.5 reads as 2, while negative, oversized and non-numeric counts
  // fall back to 0.
  it.each<[unknown, number]>([
    [12, 12],
    ['1234', 1234],
    [2.5, 2],
    ['-5', 0],
    [1e300, 0],
    ['abc', 0],
  ])('reads a count of %j as %j', (n, count) => {
    expect(readUserCard({ id: 3, followers: n, post_count: n })).toMatchObject({ followers: count, post_count: count })
  })

  it('trims the texts, reads an id by the id rule, and keeps whether the card says it is followed', () => {
    // An object is no id and gives 0; the text 'true' is no boolean, so is_following becomes null
    // rather than true.
    expect(readUserCard({ id: { n: 3 }, nickname: ' 阿花 ', bio: ' 爱骑车 ', avatar: 7, is_following: 'true' })).toEqual({
      id: 0,
      nickname: '阿花',
      avatar: '7',
      bio: '爱骑车',
      followers: 0,
      post_count: 0,
      is_following: null,
    })
    expect(readUserCard({ is_following: false })?.is_following).toBe(false)
    expect(readUserCard('x')).toBeNull()
  })
})

describe('readUserProfile', () => {
  it('keeps only the fields of the right kind, counts as whole numbers from 0', () => {
    // Unlike a card, a profile turns an unusable count into null: followers '-5' gives null here
    // but 0 there. With exp_for_next_level absent, the camel-case 700 is taken.
    expect(readUserProfile({ id: '9', nickname: '', avatar: 3, bio: 'b', level: '3', followers: '-5', following: 2.5, is_admin: 1, post_count: 1e300, expForNextLevel: 700 })).toEqual({
      id: 9,
      nickname: '',
      avatar: null,
      bio: 'b',
      level: 3,
      title: '',
      exp: null,
      exp_for_next_level: 700,
      followers: null,
      following: 2,
      is_admin: null,
      post_count: null,
    })
    expect(readUserProfile([1])).toBeNull()
  })
})

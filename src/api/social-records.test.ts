/*
 * Pins how loosely typed backend records become posts, comments and pages with fixed types. Each
 * table feeds one raw value through a reader and compares the fields it lands in; toMatchObject
 * leaves the other fields unchecked. The page tests pass readPostComment in as the row reader, so
 * they also depend on it returning null for a row that is no record.
 */
import { describe, expect, it } from 'vitest'
import { readPostComment, readServerPost, readSocialPage } from './social-records'

describe('readServerPost', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('reads liked %j as %j', (liked, read) => {
    // Plain truthiness would fail here: '0', 'false' and {} are truthy in JavaScript but must read
    // as false.
    expect(readServerPost({ liked }).liked).toBe(read)
  })

  it.each<[unknown, boolean | null]>([
    [true, true],
    [1, null],
    ['true', null],
    [false, false],
    [undefined, null],
  ])('takes isActivity %j only as a boolean: %j', (isActivity, read) => {
    // Null means not stated, which stays distinct from an explicit false; 1 and 'true', accepted
    // for liked, count as not stated here.
    expect(readServerPost({ isActivity }).isActivity).toBe(read)
  })

  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [2.5, 2],
    ['-5', 0],
    [-5, 0],
    [1e300, 0],
    ['1e+296', 0],
    [Infinity, 0],
    ['abc', 0],
    [{}, 0],
    [undefined, 0],
  ])('reads a count of %j as %j', (n, count) => {
    // Fractions are cut (2.5 gives 2) and negatives become 0. 1e300 is finite yet must give 0, so
    // a finiteness check alone is not enough.
    expect(readServerPost({ likes: n, comments: n, shareCount: n })).toMatchObject({ likes: count, comments: count, shareCount: count })
  })

  it.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    [{ id: 5 }, 0],
    [[5], 0],
    [1.5, 0],
    ['12.9', 0],
    [-1, 0],
  ])('reads an id of %j as %j', (id, read) => {
    // Ids are never rounded: 1.5 gives 0, not 1. Number([5]) is 5, so bare coercion would wrongly
    // accept the array.
    expect(readServerPost({ id, user_id: id })).toMatchObject({ id: read, authorUserId: read })
  })

  it('takes the first author field given, the shares under either name, and the images under any of theirs', () => {
    // A null field counts as not given, so 4 is taken before userId is reached.
    expect(readServerPost({ authorUserId: null, author_user_id: 4, userId: 5 }).authorUserId).toBe(4)
    expect(readServerPost({ shares_count: '3' }).shareCount).toBe(3)
    expect(readServerPost({ image_urls: [' /a.jpg ', '', 7, null] }).imageUrls).toEqual(['/a.jpg', '7'])
    // An empty list does not block the fallback to the single image.
    expect(readServerPost({ imageUrls: [], image_url: '/b.jpg' }).imageUrls).toEqual(['/b.jpg'])
    expect(readServerPost({ authorAvatar: '/me.png', video_url: ' /v.mp4 ' })).toMatchObject({ avatar: '/me.png', videoUrl: '/v.mp4' })
  })

  it('reads anything that is no record as an empty post', () => {
    expect(readServerPost('x')).toMatchObject({ id: 0, name: '', likes: 0, imageUrls: [], activity: null })
  })
})

describe('readPostComment and pages', () => {
  it('reads a comment, its writer under either name, and the backend\'s word that it is mine', () => {
    expect(readPostComment({ id: '9', user_id: 3, name: '阿明', text: 'hi', isMine: 'true' })).toEqual({ id: 9, userId: 3, name: '阿明', avatar: '', time: '', text: 'hi', isMine: true })
    expect(readPostComment(null)).toBeNull()
  })

  it('keeps the rows that are records, and says whether a list and a total came', () => {
    // The row 'x' is dropped, and an unusable total becomes null rather than 0.
    expect(readSocialPage({ list: [{ id: 1 }, 'x'], total: '-5' }, readPostComment)).toMatchObject({ list: [{ id: 1 }], total: null, listed: true })
    // The false flag tells a missing list from one that came empty.
    expect(readSocialPage({ total: 3 }, readPostComment)).toEqual({ list: [], total: 3, listed: false })
    expect(readSocialPage(null, readPostComment)).toBeNull()
  })
})

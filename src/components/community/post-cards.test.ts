/*
 * Checks the figures on post cards and the building of a card from a post kept on the device,
 * using plain values.
 */
import { describe, expect, it } from 'vitest'
import { readServerPost } from '../../api/social-records'
import { countAfterDelete, groupedCount, localPostToCard } from './post-cards'

describe('post card figures', () => {
  // From 57 over 19 rows, 56 is still above the list and stands; from 20, 19 is not above 19, so
  // the list's length is taken.
  it.each([
    [57, 19, 56], [20, 19, 19], [1, 0, 0], [0, 0, 0],
  ])('after a deletion a count of %i over a list of %i is %i', (before, left, after) => expect(countAfterDelete(before, left)).toBe(after))

  it('groups follower numbers and marks unknown ones', () => {
    expect(groupedCount(1234567)).toBe('1,234,567')
    expect(groupedCount(null)).toBe('—')
  })

})

describe('localPostToCard', () => {
  it('takes the single image, the owner name for a post without one, and the stored activity', () => {
    const card = localPostToCard(readServerPost({ id: 5, imageUrl: 'https://cdn.test/a.jpg', likes: 'x', isActivity: true, activity: { title: '夜骑' } }), { name: '老王', avatar: '' })
    expect(card).toMatchObject({ id: 5, name: '老王', time: '刚刚', likes: 0, isMine: true, imageUrls: ['https://cdn.test/a.jpg'], isActivity: true })
    expect(card.activity?.title).toBe('夜骑')
  })

  it('without an owner carries no name, avatar or share count', () => {
    // The post's own name and share count of 3 are overwritten when no owner is given.
    expect(localPostToCard(readServerPost({ id: 6, name: 'x', shareCount: 3, text: 'hi' }))).toMatchObject({ name: '', avatar: '', shareCount: 0, isActivity: false })
  })
})

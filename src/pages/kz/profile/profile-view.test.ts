/*
 * Feeds one mixed answer through readOrderCounts and then orderShortcuts, checking the numbers and
 * the badges drawn from them.
 */
import { describe, expect, it } from 'vitest'
import { orderShortcuts, readOrderCounts } from './profile-view'

describe('profile view', () => {
  it('order counts: anything but a non-zero number is 0, badges from 1 to 99 then 99+, never on done', () => {
    // '5' is text and becomes 0, while done keeps its 3 and still gets no badge.
    const counts = readOrderCounts({ pending_pay: 100, pending_ship: '5', shipping: 5, done: 3 })
    expect(counts).toEqual({ pending_pay: 100, pending_ship: 0, shipping: 5, done: 3 })
    expect(orderShortcuts(counts).map((s) => [s.label, s.badge])).toEqual([['待付款', '99+'], ['待发货', ''], ['待收货', '5'], ['已完成', '']])
  })
})

import { describe, expect, it } from 'vitest'
import { formatFen, formatReceivedFen } from '../lib/money'
import { readBanners, readCartLine, readCategories, readMallHome, readMallOrder, readMallProduct, readPicks, ratingStars } from './mall-records'

describe('mall home records', () => {
  it('falls back to the page banner only for an answer without banners', () => {
    expect(readBanners([])).toEqual([expect.objectContaining({ title: '骑行让生活更远', sub: '精选骑行好物' })])
    expect(readMallHome({})?.banners).toHaveLength(1)
    expect(readMallHome(null)).toBeNull()
  })

  // 4.6 + 0.5 floors to 5 and 4.4 + 0.5 to 4; 7 is capped at 5.
  it.each<[unknown, string]>([
    [4.6, '★★★★★'],
    [4.4, '★★★★'],
    [7, '★★★★★'],
    [undefined, ''],
    [-3, ''],
  ])('rating %o shows %s', (r, stars) => expect(ratingStars(r)).toBe(stars))

  it('gives picks an avatar and categories a glyph', () => {
    expect(readPicks([{ user: '' }, { user: '阿峰' }]).map((p) => p.avatar)).toEqual(['骑', '阿'])
    // Without a tone of its own a pick takes the page's colour.
    expect(readPicks([{ tone: '#FDE8E8' }, {}]).map((p) => p.tone)).toEqual(['#FDE8E8', ''])
    // 'gear' is found in the glyph table, 'bikes' is not and takes its icon, 'x' has neither.
    expect(readCategories([{ code: 'gear' }, { id: 'bikes', icon: 'list' }, { id: 'x' }]).map((c) => c.glyph)).toEqual(['gear', 'list', 'shop'])
  })

  it('keeps the fields it does not read with the category', () => {
    expect(readCategories([{ code: 'gear', name: '装备', tone: '#fff' }])[0]).toEqual({ code: 'gear', name: '装备', glyph: 'gear', rest: { tone: '#fff' } })
  })
})

describe('mall money and counts', () => {
  // 0.1 + 0.2 loses its binary noise by becoming 30 fen; only the received form drops the trailing
  // zero.
  it.each<[unknown, string, string]>([
    [19.9, '19.90', '19.9'],
    [0.1 + 0.2, '0.30', '0.3'],
    ['299', '299', '299'],
    [-5, '0', '0'],
    [1e21, '0', '0'],
    ['abc', '0', '0'],
    [true, '0', '0'],
  ])('a product priced %o shows ¥%s in the shop and ¥%s as received', (price, shop, received) => {
    const p = readMallProduct({ id: 1, price })
    expect(formatFen(p.price)).toBe(shop)
    expect(formatReceivedFen(p.price)).toBe(received)
  })

  it.each<[unknown, number]>([
    [2.5, 2],
    [0, 1],
    ['3', 3],
    [undefined, 1],
    [1e21, 1],
  ])('a cart quantity of %o reads as %d', (qty, read) => expect(readCartLine({ id: 1, qty }).qty).toBe(read))

  it('reads counts whole from 0 and an order without figures as unknown', () => {
    expect(readMallProduct({ sales: 2.5, reviews: -5 })).toMatchObject({ sales: 2, reviews: 0 })
    expect(readMallProduct({ sales: '1e+296' }).sales).toBe(0)
    // `payRemainSeconds` is present but unreadable, hence 0; the absent `total` stays null.
    expect(readMallOrder({ payRemainSeconds: 'x', items: [{ price: 0.30000000000000004, qty: 2.5 }] })).toMatchObject({
      payRemainSeconds: 0,
      total: null,
      items: [{ price: 30, qty: 2 }],
    })
  })
})

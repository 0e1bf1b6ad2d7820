import { describe, expect, it } from 'vitest'
import { badgeText, bannerTarget, cartQuantity, readBanners, readCategories, readListedProducts, readPicks, ratingStars } from './mall-records'

describe('mall home records', () => {
  it('falls back to the page banner and reads links', () => {
    expect(readBanners([])).toEqual([expect.objectContaining({ title: '骑行让生活更远', sub: '精选骑行好物' })])
    const [a, b, c, d] = readBanners([
      { linkType: 'product', linkValue: '12' },
      { linkType: 'category', linkValue: '' },
      { linkType: 'product', linkValue: '../x' },
      { linkType: 'category', linkValue: 'gear', coverUrl: 'http://cdn/a.png' },
    ])
    expect(bannerTarget(a)).toEqual({ product: 12 })
    expect(bannerTarget(b)).toEqual({ category: '' })
    expect(bannerTarget(c)).toEqual({ product: '../x' })
    expect(bannerTarget(d)).toEqual({ category: 'gear' })
    expect([a.title, d.imageUrl, d.gradient]).toEqual(['骑行好物', 'http://cdn/a.png', 0])
  })

  it.each<[unknown, string]>([
    [4.6, '★★★★★'],
    [4.4, '★★★★'],
    [7, '★★★★★'],
    [undefined, ''],
  ])('rating %o shows %s', (r, stars) => expect(ratingStars(r)).toBe(stars))

  it('gives picks an avatar and categories a glyph', () => {
    expect(readPicks([{ user: '' }, { user: '阿峰' }]).map((p) => p.avatar)).toEqual(['骑', '阿'])
    expect(readCategories([{ code: 'gear' }, { id: 'bikes', icon: 'list' }, { id: 'x' }]).map((c) => c.glyph)).toEqual(['gear', 'list', 'shop'])
  })

  it('counts the badge over every line and caps it at 99+', () => {
    expect(badgeText(cartQuantity(Array.from({ length: 100 }, () => ({ qty: 1 }))))).toBe('99+')
    expect(badgeText(cartQuantity([{ qty: 99, checked: false }]))).toBe('99')
    expect(badgeText(cartQuantity([{}]))).toBe('')
  })

  it('defaults a listed product rating to 4.9 and reviews to half the sales', () => {
    expect(readListedProducts([{ rating: 0, sales: 7 }])[0]).toMatchObject({ rating: 4.9, reviews: 3 })
  })
})

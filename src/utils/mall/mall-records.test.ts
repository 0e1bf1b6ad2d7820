/*
 * Raw records go through readBanners and readMallCart before the helpers see them, so a change in
 * either reader can fail these cases too.
 */
import { describe, expect, it } from 'vitest'
import { readMallCart } from '../../api/mall'
import { readBanners } from '../../api/mall-records'
import { badgeText, bannerTarget } from './mall-records'

describe('mall home taps and badge', () => {
  it('reads links', () => {
    const [a, b, c, d] = readBanners([
      { linkType: 'product', linkValue: '12' },
      { linkType: 'category', linkValue: '' },
      { linkType: 'product', linkValue: '../x' },
      { linkType: 'category', linkValue: 'gear', coverUrl: 'http://cdn/a.png' },
    ])
    expect(bannerTarget(a)).toEqual({ product: 12 })
    expect(bannerTarget(b)).toEqual({ category: '' })
    // No usable product id comes out of '../x', so bannerTarget hands on the raw link value.
    expect(bannerTarget(c)).toEqual({ product: '../x' })
    expect(bannerTarget(d)).toEqual({ category: 'gear' })
    expect([a.title, d.imageUrl, d.gradient]).toEqual(['骑行好物', 'http://cdn/a.png', 0])
  })

  it('counts the badge over every line and caps it at 99+', () => {
    const badge = (list: unknown[]) => badgeText(readMallCart({ list }).quantity)
    expect(badge(Array.from({ length: 100 }, () => ({ qty: 1 })))).toBe('99+')
    // An unchecked line still counts, and 99 is the largest number shown as itself.
    expect(badge([{ qty: 99, checked: false }])).toBe('99')
    expect(badge([{}])).toBe('')
  })
})

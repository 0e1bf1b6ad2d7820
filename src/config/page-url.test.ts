/*
 * Checks that page names and queries become the expected addresses, that each route of the app
 * table can be reached by its short name, and that broken emoji halves are replaced before
 * encoding.
 */
import { describe, expect, it } from 'vitest'
import { pageRoutes } from './app'
import { pageRoute, pageUrl, wellFormed } from './page-url'

describe('pageUrl', () => {
  // The last row holds half an emoji, which encodeURIComponent alone would throw on; it comes out
  // as the encoded U+FFFD.
  it.each<[string, Record<string, unknown>, string]>([
    ['record', {}, '/pages/kz/record/record'],
    ['summary', { ride_id: 12 }, '/pages/kz/summary/summary?ride_id=12'],
    ['team-race/race-detail', { id: 3, from: undefined }, '/pages/kz/team-race/race-detail?id=3'],
    ['app-login', { from: '/pages/kz/a/a?x=1&y=%', agreed: 1 }, '/pages/kz/app-login/app-login?from=%2Fpages%2Fkz%2Fa%2Fa%3Fx%3D1%26y%3D%25&agreed=1'],
    ['user-home', { nickname: 'a\uD83D' }, '/pages/kz/user-home/user-home?nickname=a%EF%BF%BD'],
  ])('%s %o', (name, query, url) => {
    expect(pageUrl(name, query as never)).toBe(url)
  })

  it('names every route of the app table and nothing else', () => {
    for (const p of pageRoutes) {
      // Rebuilds the short name: "summary/summary" gives "summary", "auth/login" stays whole.
      const [folder, file] = p.route.replace('pages/kz/', '').split('/')
      expect(pageRoute(folder === file ? folder : `${folder}/${file}`)).toBe(p.route)
    }
    expect(() => pageRoute('nowhere')).toThrow()
  })

  it('keeps whole emoji and mends halves', () => {
    expect(wellFormed('骑\uD83D\uDEB4行')).toBe('骑\uD83D\uDEB4行')
    expect(wellFormed('\uDEB4x\uD83D')).toBe('\uFFFDx\uFFFD')
  })
})

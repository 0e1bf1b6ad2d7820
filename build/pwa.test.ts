// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appConfig, manifest } from '../src/config/app'
import { backendPathPattern, tileOrigin } from './pwa'
import { APP_ICON_FILES, webManifest } from './web-manifest'

describe('the installed app build', () => {
  it.each([
    ['/backend', ['/backend', '/backend/api/v1/roadbooks'], ['/backendish', '/pages/kz/record/record']],
    ['/backend/', ['/backend/api/v1/rides'], ['/back']],
    ['https://api.example.com', [], []],
    ['', [], []],
  ])('keeps the app shell off the backend at %j', (base, denied, allowed) => {
    // Trailing slashes are cut and the pattern ends in (/|$), so /backend covers itself and the
    // paths below it but not /backendish.
    const pattern = backendPathPattern(base)
    // An absolute or empty base is no path on the app's origin, so there is no pattern to test.
    if (!denied.length) return expect(pattern).toBeNull()
    for (const path of denied) expect(pattern!.test(path)).toBe(true)
    for (const path of allowed) expect(pattern!.test(path)).toBe(false)
  })

  it.each([
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['  ', null],
    ['not an address', null],
  ])('caches tiles from the origin of %j', (url, origin) => {
    // Placeholders such as {z} are replaced by 0 before parsing; blank text and text that does not
    // parse both give null.
    expect(tileOrigin(url)).toBe(origin)
  })

  it('makes the web manifest from the app table', () => {
    const m = webManifest()
    expect(m).toMatchObject({
      name: manifest.name,
      description: manifest.description,
      display: 'standalone',
      orientation: 'portrait',
      theme_color: manifest.statusBar.background,
      background_color: appConfig.backgroundColor,
      start_url: '/',
      scope: '/',
    })
    // Sorted, so the table's order does not matter. An icon without a purpose counts as "any", and
    // the 180-pixel apple-touch-icon must not appear.
    expect(m.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'])
    for (const icon of m.icons) expect(APP_ICON_FILES.some((f) => icon.src === `/static/kz/${f.file}`)).toBe(true)
  })
})

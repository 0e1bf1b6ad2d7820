/*
 * Checks which cover an item is shared with, and the title, path and picture of a roadbook's card.
 * Both tables pass loosely shaped items, including null and undefined, since the functions accept
 * unknown input.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings } from '../../config/settings'
import { roadbookShareMessage, shareCoverUrl } from './share'
import { withBackend } from '../../platform/testing/backend'

withBackend()

describe('shareCoverUrl', () => {
  // An empty coverUrl is falsy, so the search moves on to cover_url. A chosen cover that is still
  // not an http(s) address after resolving, such as tmp/1.png, gives undefined.
  it.each<[string, unknown, string | undefined]>([
    ['coverUrl first', { coverUrl: 'https://c/1.png', imageUrl: 'https://c/2.png' }, 'https://c/1.png'],
    ['an empty coverUrl falls to cover_url', { coverUrl: '', cover_url: ' /a.png ' }, 'https://api.pedrilo.test/a.png'],
    ['image_url last', { image_url: 'https://c/3.png' }, 'https://c/3.png'],
    ['a local file is not shareable', { coverUrl: 'tmp/1.png' }, undefined],
    ['no cover', {}, undefined],
    ['not an item', null, undefined],
  ])('%s', (_label, item, expected) => {
    expect(shareCoverUrl(item)).toBe(expected)
  })

  it('gives nothing for a relative cover in local mode', () => {
    // With no base address, "/a.png" stays relative and is turned down.
    buildSettings.backendBaseUrl = ''
    expect(shareCoverUrl({ coverUrl: '/a.png' })).toBeUndefined()
  })
})

describe('roadbookShareMessage', () => {
  // An id of 0 counts as missing, but km 0 is kept. The blank name passes the first fallback
  // because spaces are truthy, and is replaced after trimming. The "&" in an id is encoded so that
  // it can't split the query.
  it.each<[string, unknown, ReturnType<typeof roadbookShareMessage>]>([
    ['no route', undefined, { title: 'Pedrilo · Lumeva路书', path: '/pages/kz/record/record' }],
    ['a route without id', { id: 0, name: 'x' }, { title: 'Pedrilo · Lumeva路书', path: '/pages/kz/record/record' }],
    [
      'a long name, km 12.50 and an empty climb',
      { id: 8, name: '环'.repeat(30), km: '12.50', climb: '' },
      { title: `${'环'.repeat(24)} · 12.50 km`, path: '/pages/kz/record/record?id=8' },
    ],
    [
      'km 0 still counts, with climb and a cover',
      { id: 9, heroTitle: ' 西山 ', km: 0, climb: '320', mapPreviewUrl: 'x', coverUrl: 'https://c/p.png' },
      { title: '西山 · 0 km · 爬升 320 m', path: '/pages/kz/record/record?id=9', imageUrl: 'https://c/p.png' },
    ],
    ['a blank name and no details', { id: 'a&b', name: '   ' }, { title: '骑行路线', path: '/pages/kz/record/record?id=a%26b' }],
  ])('%s', (_label, route, expected) => {
    expect(roadbookShareMessage(route)).toEqual(expected)
  })
})

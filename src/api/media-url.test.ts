/*
 * Pins down how one stored address turns into two others: the one shown in the app and the one
 * sent back to the backend. Most cases run the same input through both functions, since the two
 * differ on queries, relative paths and the base address. The base address is set before each test
 * of a group, as it is read anew on every call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../config/settings'
import { isLocalTempPath, isWebImageAddress, resolveMediaUrl, toServerMediaPath } from './media-url'
import { withBackend } from '../platform/testing/backend'

/**
 * Mixed letter case on purpose: the path patterns ignore case, and the matched text is returned as
 * written, not normalised.
 */
const HEX = '0123456789abcdef0123456789ABCDEF'
const IMG = `/api/v1/social/images/${HEX}.jpg`
const VID = `/api/v1/social/videos/${HEX.toLowerCase()}.MOV`
const BASE = 'https://api.pedrilo.test'

withBackend('')

describe('isLocalTempPath', () => {
  it.each<[unknown, boolean]>([
    ['wxfile://abc.png', true],
    ['file:///x.png', true],
    ['http://tmp/a.jpg', true],
    ['https://tmp/a.jpg', true],
    ['  tmp/3.png ', true],
    ['TMP/3.png', false],
    ['https://tmpfiles.example/a.jpg', false],
    ['/tmp/a.jpg', false],
    [undefined, false],
  ])('%j is local: %s', (path, local) => {
    expect(isLocalTempPath(path)).toBe(local)
  })
})

describe('media addresses with a base address', () => {
  beforeEach(() => {
    // The trailing slash must not reach the result: the shown addresses below expect a single
    // slash at the join.
    buildSettings.backendBaseUrl = `${BASE}/`
  })

  // An image path wins over a video path even when the video comes first in the text. A rooted
  // path loses query and fragment when sent back but keeps them when shown; a social media path
  // loses them in both.
  it.each<[string, unknown, string, string]>([
    // label, address, sent back, shown
    ['nothing', undefined, '', ''],
    ['blanks', '   ', '', ''],
    ['a local file', ' tmp/1.jpg ', 'tmp/1.jpg', 'tmp/1.jpg'],
    ['a file kept on the device', 'kzfile://saved/a1.jpg', 'kzfile://saved/a1.jpg', 'kzfile://saved/a1.jpg'],
    ['an image path on another host', `https://old.cdn.test${IMG}?x=1`, IMG, BASE + IMG],
    ['an image path inside a relative text', `uploads${IMG}`, IMG, BASE + IMG],
    ['a video path in any letter case', `http://a.test${VID}`, VID, BASE + VID],
    ['an image path and a video path', `${VID} ${IMG}`, IMG, BASE + IMG],
    ['a short hex name', '/api/v1/social/images/abc.jpg?v=2#f', '/api/v1/social/images/abc.jpg', `${BASE}/api/v1/social/images/abc.jpg?v=2#f`],
    ['a path with query and fragment', '/static/a.png?v=1#top', '/static/a.png', `${BASE}/static/a.png?v=1#top`],
    ['a path with a fragment only', '/static/a.png#top', '/static/a.png', `${BASE}/static/a.png#top`],
    ['an absolute address', 'HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    ['a relative path', 'static/a.png', '', `${BASE}/static/a.png`],
  ])('%s', (_label, address, sent, shown) => {
    expect(toServerMediaPath(address)).toBe(sent)
    expect(resolveMediaUrl(address)).toBe(shown)
  })
})

describe('media addresses in local mode', () => {
  beforeEach(() => {
    buildSettings.backendBaseUrl = ''
  })

  // Without a base address nothing is prepended, so a social path loses its old host and a rooted
  // path stays whole, query included.
  it.each<[string, string]>([
    [`https://old.cdn.test${IMG}`, IMG],
    ['/static/a.png?v=1', '/static/a.png?v=1'],
    ['static/a.png', ''],
    ['kzfile://saved/a1.jpg', 'kzfile://saved/a1.jpg'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('resolveMediaUrl(%j) is %j', (address, shown) => {
    expect(resolveMediaUrl(address)).toBe(shown)
  })
})

describe('isWebImageAddress', () => {
  // A second slash or a backslash after the first makes browsers read the text as another host, so
  // only a single leading slash counts as the app's own origin.
  it.each<[string, boolean]>([
    ['https://cdn.example.com/a.png', true],
    ['http://127.0.0.1:4180/api/v1/rides/1/map.png', true],
    ['/backend/api/v1/rides/1/map.png', true],
    ['//evil.example/a.png', false],
    ['/\\evil.example', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%s is %s', (url, yes) => {
    expect(isWebImageAddress(url)).toBe(yes)
  })
})

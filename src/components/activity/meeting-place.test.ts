/*
 * Pins down the pure helpers behind a meeting place: labelling a picked location, sorting picker
 * failures into kinds, and telling device files from media already uploaded to the backend. The
 * last test swaps the shared backend address, because the media checks depend on it.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings } from '../../config/settings'
import { isLocalMediaPath, isUploadedMediaPath, meetingPlaceFrom, placeFailureKind } from './meeting-place'

/**
 * A 32-character name in hex digits, the form the full-address rows below use for uploaded media.
 */
const HEX = 'a'.repeat(32)

describe('the picked place', () => {
  // The address goes in brackets only when it adds something: an address equal to the name is not
  // repeated, and a blank name gives way to it.
  it.each([
    ['西湖', '杭州市西湖区', '西湖（杭州市西湖区）'],
    ['西湖', '西湖', '西湖'],
    ['西湖', '', '西湖'],
    ['', '杭州市西湖区', '杭州市西湖区'],
    ['  ', '', ''],
  ])('%j at %j is labelled %j', (name, address, label) => {
    expect(meetingPlaceFrom({ name, address, latitude: 30, longitude: 120 }).label).toBe(label)
  })

  // Text that is no number and an absent value both end as null, so neither can pass for the real
  // coordinate 0.
  it('keeps missing coordinates as null', () => {
    expect(meetingPlaceFrom({ name: 'a', latitude: 'x' })).toMatchObject({ type: 2, latitude: null, longitude: null })
  })

  // The needOpenSetting flag decides for settings even though the text names no reason; the
  // upper-case SCOPE row shows that matching ignores case.
  it.each([
    [{ errMsg: 'chooseLocation:fail cancel' }, 'cancel'],
    [{ errMsg: 'chooseLocation:fail', needOpenSetting: true }, 'settings'],
    [{ errMsg: 'chooseLocation:fail auth deny' }, 'permission'],
    [{ errMsg: 'chooseLocation:fail SCOPE' }, 'permission'],
    [{ errMsg: 'chooseLocation:fail not available' }, 'other'],
  ])('a picker failure %j is %s', (error, kind) => {
    expect(placeFailureKind(error)).toBe(kind)
  })
})

describe('media paths', () => {
  it.each([
    ['wxfile://x.jpg', true, false],
    ['http://tmp/x.jpg', true, false],
    ['file:///x.jpg', true, false],
    ['photos/x.jpg', true, false],
    ['  ', false, false],
    ['https://other.example/x.jpg', false, false],
    ['/api/v1/social/images/any', false, true],
    [`https://api.pedrilo.test/api/v1/social/images/${HEX}.JPG`, false, true],
    [`https://api.pedrilo.test/api/v1/social/videos/${HEX}.mov`, false, true],
    [`https://api.pedrilo.test/api/v1/social/images/${HEX}.gif`, false, false],
  ])('%j: local %s, uploaded %s', (path, local, uploaded) => {
    expect(isLocalMediaPath(path)).toBe(local)
    expect(isUploadedMediaPath(path)).toBe(uploaded)
  })

  it('takes the addresses of a backend on the app\'s own origin for its media, not for device files', () => {
    const saved = buildSettings.backendBaseUrl
    buildSettings.backendBaseUrl = '/backend'
    try {
      expect(isLocalMediaPath(`/backend/api/v1/social/images/${HEX}.png`)).toBe(false)
      expect(isUploadedMediaPath(`/backend/api/v1/social/images/${HEX}.png`)).toBe(true)
      // Shares the leading text /backend but not the path segment, so a bare prefix comparison
      // would wrongly claim it for the backend.
      expect(isLocalMediaPath('/backend-files/x.png')).toBe(true)
    } finally {
      // buildSettings is shared by the tests here, so the old address is put back even when an
      // expectation throws.
      buildSettings.backendBaseUrl = saved
    }
  })
})

/*
 * Checks how a picker answer becomes a labelled place, how picker failures are sorted into kinds,
 * and which media paths count as local or uploaded. The pure functions run over tables of inputs.
 * The picking itself goes through the test platform: each case puts its own chooseLocation in
 * place, calls pickMeetingPlace, then reads the toasts, dialogs and settings openings that the
 * test platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '../../platform'
import { testing } from '../../platform/testing'
import { withBackend } from '../../platform/testing/backend'
import { LAST_USER_LOCATION_KEY } from '../shell/kz-location'
import { isLocalMediaPath, isUploadedMediaPath, meetingPlaceFrom, pickMeetingPlace, placeFailureKind } from './meeting-place'

/**
 * The upload patterns want exactly 32 hex digits before the extension, so a shorter name here
 * would turn the uploaded rows false.
 */
const HEX = 'a'.repeat(32)

describe('the picked place', () => {
  // Both parts are trimmed first and joined only when both are filled and differ. Two blanks give
  // an empty label, which pickMeetingPlace treats as nothing picked.
  it.each([
    ['西湖', '杭州市西湖区', '西湖（杭州市西湖区）'],
    ['西湖', '西湖', '西湖'],
    ['西湖', '', '西湖'],
    ['', '杭州市西湖区', '杭州市西湖区'],
    ['  ', '', ''],
  ])('%j at %j is labelled %j', (name, address, label) => {
    expect(meetingPlaceFrom({ name, address, latitude: 30, longitude: 120 }).label).toBe(label)
  })

  // Null keeps an unknown coordinate apart from 0, which is a real latitude and longitude.
  it('keeps missing coordinates as null', () => {
    expect(meetingPlaceFrom({ name: 'a', latitude: 'x' })).toMatchObject({ type: 2, latitude: null, longitude: null })
  })

  // The order of the checks matters: cancel wins first, then the needOpenSetting flag, then the
  // words in the text. The second row has no permission word, so the flag alone makes it
  // 'settings'; the upper-case SCOPE row needs the case-insensitive match.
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

  describe('a backend at /backend', () => {
    withBackend('/backend')
    it('takes the addresses of a backend on the app\'s own origin for its media, not for device files', () => {
      expect(isLocalMediaPath(`/backend/api/v1/social/images/${HEX}.png`)).toBe(false)
      expect(isUploadedMediaPath(`/backend/api/v1/social/images/${HEX}.png`)).toBe(true)
      // Shares its first letters with the base but does not begin with "/backend/api/", so it
      // remains a device path.
      expect(isLocalMediaPath('/backend-files/x.png')).toBe(true)
    })
  })
})

describe('choosing the meeting place', () => {
  const picker = (answer: () => Promise<unknown>) => {
    testing().ui.chooseLocation = answer as never
  }
  // Returns a function so that the rejection arises only when the picker is called, not while the
  // case table is built. It has to be a PlatformError: chooseMeetingPlace replaces any other error
  // with a bare 'chooseLocation:fail', and the kind would be lost.
  const fail = (errMsg: string, extra: Record<string, unknown> = {}) => () => Promise.reject(Object.assign(new PlatformError(errMsg), extra))

  it('gives the picked place, and nothing with a toast for a place without name or address', async () => {
    picker(async () => ({ name: '断桥', address: '北山街', latitude: 30.26, longitude: 120.15 }))
    expect(await pickMeetingPlace()).toMatchObject({ label: '断桥（北山街）', type: 2, latitude: 30.26 })
    picker(async () => ({ name: ' ', address: '' }))
    expect(await pickMeetingPlace()).toBeNull()
    // One toast after two picks: the successful first pick showed none.
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(['未选择地点'])
  })

  it('opens the picker at the last known position of any age, and without one lets it choose', async () => {
    const asked: unknown[] = []
    testing().ui.chooseLocation = (async (options: unknown) => {
      asked.push(options)
      return { name: '断桥' }
    }) as never
    await pickMeetingPlace()
    // Thirty days old, to show that age does not rule a stored position out.
    testing().storage.set(LAST_USER_LOCATION_KEY, { lat: 30.2445, lng: 120.1425, t: Date.now() - 30 * 24 * 3600_000 })
    await pickMeetingPlace()
    // Without a stored position the picker gets an empty object, not null coordinates; with one,
    // lat and lng are passed on as latitude and longitude.
    expect(asked).toEqual([{}, { latitude: 30.2445, longitude: 120.1425 }])
  })

  // After the picker's answer, the columns are the expected toasts, the dialog texts and the
  // settings openings.
  it.each<[string, () => Promise<unknown>, string[], string[], string[]]>([
    ['a cancel says nothing', fail('chooseLocation:fail cancel'), [], [], []],
    ['a failure asks to try again', fail('chooseLocation:fail no location'), ['选点失败，请重试'], [], []],
    ['a refused permission asks for it', fail('chooseLocation:fail auth deny'), [], ['请允许使用位置信息后再选择集合地点'], ['app']],
    ['a permission only settings can give says so', fail('chooseLocation:fail', { needOpenSetting: true }), [], ['选择集合地点需要「精确地理位置」权限，请在设置中开启'], ['app']],
  ])('%s', async (_, answer, toasts, dialogs, settings) => {
    picker(answer)
    expect(await pickMeetingPlace()).toBeNull()
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(testing().ui.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual(dialogs.map((d) => ['需要位置权限', d, '去设置']))
    // Settings open only after a confirmed dialog, so 'app' here also shows that the dialog's
    // answer was followed.
    expect(testing().location.settingsOpened).toEqual(settings)
  })
})

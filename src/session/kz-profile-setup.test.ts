/*
 * Checks how a user id becomes a storage key, and how the done mark and the pending flag behave
 * while the device storage works and while it fails. The tests write straight into the testing
 * platform's storage and switch its faults on between two calls.
 */
import { describe, expect, it } from 'vitest'
import { testing } from '../platform/testing'
import { clearProfileSetupPending, isProfileSetupDone, profileSetupDoneKey } from './kz-profile-setup'

describe('profile setup markers', () => {
  it.each<[unknown, string]>([
    [7, 'kz_profile_setup_done_7'],
    ['7', 'kz_profile_setup_done_7'],
    ['abc', 'kz_profile_setup_done_0'],
    [undefined, 'kz_profile_setup_done_0'],
  ])('profileSetupDoneKey(%j) is %s', (id, key) => {
    expect(profileSetupDoneKey(id)).toBe(key)
  })

  it.each([0, undefined, 'abc'])('isProfileSetupDone(%j) is true', (id) => {
    expect(isProfileSetupDone(id)).toBe(true)
  })

  it('reads the done mark of a user, false on a storage error', () => {
    expect(isProfileSetupDone(7)).toBe(false)
    testing().storage.data.set('kz_profile_setup_done_7', 1700000000000)
    expect(isProfileSetupDone(7)).toBe(true)
    // The mark set above is still stored, so the false answer comes from the failed read alone.
    testing().storage.faults.fail('get', 'getStorageSync:fail')
    expect(isProfileSetupDone(7)).toBe(false)
  })

  it('clearProfileSetupPending removes the flag and ignores a storage error', () => {
    testing().storage.data.set('kz_profile_setup_pending', 7)
    clearProfileSetupPending()
    expect(testing().storage.data.has('kz_profile_setup_pending')).toBe(false)
    testing().storage.faults.fail('remove', 'removeStorageSync:fail')
    expect(() => clearProfileSetupPending()).not.toThrow()
  })
})

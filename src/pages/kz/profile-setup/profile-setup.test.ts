/*
 * Drives the profile setup page under fake timers and reads its effects from the fake platform:
 * stored marks, toasts and navigation calls. newRider writes a login with a pending mark, and
 * openSetup builds the page stack and mounts the page, so the rider has to be arranged first. The
 * first group covers who may see the form and how it is left; the inner group adds a backend
 * updater and covers saving. Delays are checked one millisecond before and at their end.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MyProfileUpdate, MyProfileUpdater } from '../../../api/my-profile-update'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { PROFILE_SETUP_PENDING_KEY, profileSetupDoneKey } from '../../../session/kz-profile-setup'
import ProfileSetup from './profile-setup.vue'

// The backend's profile update comes with the community calls; tests stand one in where they need it.
const profileUpdate = vi.hoisted(() => ({ updater: null as MyProfileUpdater | null }))
// A getter, so the page sees the updater of the running test. A plain property would fix the value
// at the time the mock was made.
vi.mock('../../../api/my-profile-update', () => ({
  get myProfileUpdater() {
    return profileUpdate.updater
  },
}))

const nav = () => testing().navigation
/**
 * Joins call and url into one string; a back step has an empty url and leaves a trailing space, as
 * in 'navigateBack '.
 */
const calls = () => nav().calls.map((c) => `${c.call} ${c.url}`)
/**
 * Shared by the whole run and moved on by one hour (3,600,000 ms) before each test, so no test
 * starts at a time an earlier one has used.
 */
let clock = Date.UTC(2035, 0, 1)

/**
 * A logged-in rider whose pending mark carries their own id. The default nickname has blanks
 * around it to show that the page trims it.
 */
function newRider(id: number, profile: Record<string, unknown> = { nickname: ' 新骑友 ', avatar: '' }) {
  testing().storage.set('kz_access_token', 'tok')
  testing().storage.set('kz_user_id', id)
  testing().storage.set('kz_user_profile', JSON.stringify(profile))
  testing().storage.set(PROFILE_SETUP_PENDING_KEY, id)
}

/**
 * Puts discover and the login home below the setup page, so that mode 'back' has somewhere to
 * return to. The redirect is percent-encoded, as it would be in a url.
 */
async function openSetup(query: Record<string, string> = { mode: 'back', redirect: '%2Fpages%2Fkz%2Fdiscover%2Fdiscover' }) {
  await nav().reLaunch({ url: '/pages/kz/discover/discover' })
  await nav().navigateTo({ url: '/pages/kz/splash/splash?from=discover' })
  await nav().navigateTo({ url: '/pages/kz/profile-setup/profile-setup' })
  // Clears the calls made while building the stack, so the tests see only those of the page.
  nav().calls.length = 0
  const { wrapper } = mountPage(ProfileSetup, query)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers({ now: (clock += 3_600_000) })
  // No updater unless a test sets one, which is the state in which saving is impossible.
  profileUpdate.updater = null
})
withBackend('')
afterEach(() => {
  // Real timers come back after each test so that the fake clock doesn't leak.
  vi.useRealTimers()
})

describe('profile setup', () => {
  it.each([
    ['without a login', () => testing().storage.set(PROFILE_SETUP_PENDING_KEY, 3)],
    ['without a pending mark', () => (newRider(3), testing().storage.remove(PROFILE_SETUP_PENDING_KEY))],
    ['with the pending mark of another user', () => (newRider(3), testing().storage.set(PROFILE_SETUP_PENDING_KEY, 4))],
    ['for a user whose setup is done', () => (newRider(3), testing().storage.set(profileSetupDoneKey(3), 1))],
  ])('leaves for the record tab after 150 ms %s', async (_n, arrange) => {
    // Runs before the page is mounted, because the page checks login and marks as it opens.
    arrange()
    const w = await openSetup()
    expect(w.text()).not.toContain('完善个人资料')
    // At 149 ms nothing has happened yet; the next millisecond completes the 150.
    await vi.advanceTimersByTimeAsync(149)
    expect(calls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(calls()).toEqual(['switchTab /pages/kz/record/record'])
  })

  it('asks the rider that finishLogin sent here, with the stored nickname', async () => {
    newRider(3)
    const w = await openSetup()
    expect(w.text()).toContain('完善个人资料')
    expect(w.text()).toContain('首次注册，请设置头像和昵称，便于骑友识别你')
    expect(w.text()).toContain('请在微信小程序中设置头像与昵称')
    // ' 新骑友 ' in storage appears without its blanks.
    expect((w.find('[data-test="nickname"]').element as HTMLInputElement).value).toBe('新骑友')
  })

  it('"稍后再说" marks the setup done, drops the pending mark and goes back to the login home', async () => {
    newRider(3)
    const w = await openSetup()
    await w.find('[data-test="later"]').trigger('click')
    // A second tap while the page is leaving must not go back twice; the single call below proves
    // it.
    await w.find('[data-test="later"]').trigger('click')
    await vi.runAllTimersAsync()
    // An exact match is possible because the done mark holds a time in milliseconds and the clock
    // is fake.
    expect(testing().storage.data.get(profileSetupDoneKey(3))).toBe(Date.now())
    expect(testing().storage.data.has(PROFILE_SETUP_PENDING_KEY)).toBe(false)
    expect(calls()).toEqual(['navigateBack '])
  })

  it('ends on the decoded `redirect` tab in tab mode', async () => {
    newRider(3)
    const w = await openSetup({ mode: 'tab', redirect: '%2Fpages%2Fkz%2Fdiscover%2Fdiscover' })
    await w.find('[data-test="later"]').trigger('click')
    await vi.runAllTimersAsync()
    // The same taps as in back mode, but here the mode selects the redirect, decoded from %2F to
    // slashes.
    expect(calls()).toEqual(['switchTab /pages/kz/discover/discover'])
  })

  it('cannot save before the backend profile update exists', async () => {
    newRider(3)
    const w = await openSetup()
    // Vue leaves a disabled attribute out when it is false, so its presence is what counts.
    expect(w.find('[data-test="done"]').attributes('disabled')).toBeDefined()
  })

  describe('with the backend profile update', () => {
    let sent: MyProfileUpdate[]
    // Captured inside the updater, since the loading box is closed again by the time the test can
    // look.
    let loadingWhileSaving: unknown
    beforeEach(() => {
      sent = []
      loadingWhileSaving = undefined
      // The base address is needed to turn the relative avatar path of the rider into a full url.
      buildSettings.backendBaseUrl = 'https://api.example.com'
      profileUpdate.updater = async (changes) => {
        sent.push(changes)
        loadingWhileSaving = testing().ui.loading
        return { ok: true, message: '' }
      }
    })

    it('answers "请设置昵称或头像" without a call when both are empty', async () => {
      newRider(3, { nickname: '', avatar: '' })
      const w = await openSetup()
      await w.find('[data-test="done"]').trigger('click')
      // The check comes before the updater is called, so nothing is sent and the rider stays on
      // the page.
      expect(testing().ui.toasts).toEqual([{ title: '请设置昵称或头像', icon: 'none' }])
      expect(sent).toEqual([])
    })

    // An empty avatar is left out of the changes altogether. A relative one is sent as a full
    // address, the same in both avatar fields.
    it.each([
      ['only the nickname without an avatar', '', { nickname: '新骑友' }],
      ['the displayable avatar as path and address', '/api/v1/social/images/0123456789abcdef0123456789abcdef.jpg', {
        nickname: '新骑友',
        avatarPath: 'https://api.example.com/api/v1/social/images/0123456789abcdef0123456789abcdef.jpg',
        avatarUrl: 'https://api.example.com/api/v1/social/images/0123456789abcdef0123456789abcdef.jpg',
      }],
    ])('saves %s, then leaves 400 ms later', async (_n, avatar, changes) => {
      newRider(3, { nickname: '新骑友', avatar })
      const w = await openSetup()
      await w.find('[data-test="done"]').trigger('click')
      await flushPromises()
      // Exact equality also proves that no avatar key is sent in the first case.
      expect(sent).toEqual([changes])
      expect(loadingWhileSaving).toEqual({ title: '保存中', mask: true })
      // The box opened for saving must be closed before the success toast is read.
      expect(testing().ui.loading).toBeNull()
      expect(testing().ui.toasts).toEqual([{ title: '资料已更新', icon: 'success' }])
      // The 400 ms leave the toast readable; at 399 the page is still there.
      await vi.advanceTimersByTimeAsync(399)
      expect(calls()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(calls()).toEqual(['navigateBack '])
      expect(testing().storage.data.has(profileSetupDoneKey(3))).toBe(true)
    })

    it('keeps the sheet with the message when saving fails', async () => {
      // Replaces the updater set by beforeEach; its message is what the toast has to show.
      profileUpdate.updater = async () => ({ ok: false, message: '昵称含有违规信息' })
      newRider(3)
      const w = await openSetup()
      await w.find('[data-test="done"]').trigger('click')
      // Runs every pending timer, so a delayed departure would show up in the calls below.
      await vi.runAllTimersAsync()
      expect(testing().ui.toasts).toEqual([{ title: '昵称含有违规信息', icon: 'none' }])
      expect(calls()).toEqual([])
      expect(w.find('[data-test="done"]').text()).toBe('完成')
      // Without the done mark the rider can try again or be asked again.
      expect(testing().storage.data.has(profileSetupDoneKey(3))).toBe(false)
    })
  })
})

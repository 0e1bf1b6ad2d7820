/*
 * Drives finishLogin from a stack of three pages and checks the stored session, the toast, the
 * navigation calls and the pages left behind. The work has two halves: the session and toast come
 * at once, the route runs in a timer 450 ms later. Cases therefore look at the state before
 * running the timers, and some move the rider between the halves to see whether the route still
 * touches the right page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../platform/testing'
import { useKzUser } from '../../stores/kz-user'
import { finishLogin, loginTargetTab } from './kz-login'
import { PROFILE_SETUP_PENDING_KEY, profileSetupDoneKey } from '../../session/kz-profile-setup'

const nav = () => testing().navigation
const calls = () => nav().calls.map((c) => `${c.call} ${c.url}`)
const routes = () => nav().stack.pages().map((p) => p.route)
let clock = Date.UTC(2030, 0, 1)

const RECORD = '/pages/kz/record/record'
/**
 * `extra` is spread last, so a case can override a field or blank it, as `user: undefined` does.
 */
const answer = (extra: Record<string, unknown> = {}) => ({ access_token: 'tok-9', user: { id: 9, nickname: '阿骑' }, is_new_user: false, ...extra })

/** A rider on the ride start tab who opened the login home and then the SMS login page. */
async function onSmsLoginPage() {
  // The relaunch clears the stack, so the login page ends up third and a single step back lands on
  // the login home.
  await nav().reLaunch({ url: '/pages/kz/ride-log/ride-log' })
  await nav().navigateTo({ url: '/pages/kz/splash/splash?from=ride-log' })
  await nav().navigateTo({ url: '/pages/kz/app-login/app-login?from=ride-log&agreed=1' })
  nav().calls.length = 0
}

beforeEach(async () => {
  vi.useFakeTimers({ now: (clock += 3_600_000) })
  await onSmsLoginPage()
})
afterEach(() => vi.useRealTimers())

describe('loginTargetTab', () => {
  // `wallet` and `profile` share a tab but differ in the way back. `ride-log` and `user-home` have
  // no branch of their own and take the default, the record tab with "back", while an empty tag
  // gives the same tab with "tab".
  it.each([
    ['profile', '/pages/kz/profile/profile', 'back'],
    ['wallet', '/pages/kz/profile/profile', 'tab'],
    ['discover', '/pages/kz/discover/discover', 'back'],
    ['riding', RECORD, 'tab'],
    ['', RECORD, 'tab'],
    ['ride-log', RECORD, 'back'],
    ['user-home', RECORD, 'back'],
  ])('%j goes to %s by %s', (from, tabUrl, afterLogin) => {
    expect(loginTargetTab(from)).toEqual({ tabUrl, afterLogin })
  })
})

describe('finishLogin', () => {
  it('stores the session, shows "登录成功" at once and routes 450 ms later', async () => {
    expect(finishLogin(answer(), { afterLogin: 'back' })).toBe(true)
    expect(useKzUser().token).toBe('tok-9')
    expect(testing().storage.data.get('kz_access_token')).toBe('tok-9')
    expect(testing().ui.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
    // 449 ms is one short of the delay, so nothing has moved yet; the next millisecond fires the
    // route.
    await vi.advanceTimersByTimeAsync(449)
    expect(calls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The trailing space is the empty url of a navigateBack in the "call url" string.
    expect(calls()).toEqual(['navigateBack '])
    expect(routes()).toEqual(['pages/kz/ride-log/ride-log', 'pages/kz/splash/splash'])
  })

  it('sends an account that must bind a phone to phone binding, even a new one, without the setup mark', async () => {
    // Binding wins over setup: needsSetup is false as soon as needsBinding is true, so the pending
    // mark is not written even for a new account.
    finishLogin(answer({ is_new_user: true, require_phone_binding: true }), { afterLogin: 'back', tabUrl: '/pages/kz/discover/discover' })
    expect(testing().ui.toasts[0].title).toBe('注册成功')
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(['redirectTo /pages/kz/phone-bind/phone-bind?mode=back&redirect=%2Fpages%2Fkz%2Fdiscover%2Fdiscover'])
    // The redirect replaced only the SMS login page; the login home stays below the new page.
    expect(routes()).toEqual(['pages/kz/ride-log/ride-log', 'pages/kz/splash/splash', 'pages/kz/phone-bind/phone-bind'])
    expect(testing().storage.data.has(PROFILE_SETUP_PENDING_KEY)).toBe(false)
  })

  it('sends a new account to profile setup and marks it pending', async () => {
    // Without options the route falls back to mode "tab" and the record tab, as the query below
    // shows.
    finishLogin(answer({ is_new_user: true }))
    await vi.runAllTimersAsync()
    expect(testing().storage.data.get(PROFILE_SETUP_PENDING_KEY)).toBe(9)
    expect(calls()).toEqual(['redirectTo /pages/kz/profile-setup/profile-setup?mode=tab&redirect=%2Fpages%2Fkz%2Frecord%2Frecord'])
  })

  // The rows turn needsSetup off in two ways: the first by a done mark for user 9, the others
  // because no positive id can be read, which leaves userId null.
  it.each([
    ['whose setup is done on this device', { user: { id: 9 } }, true],
    ['without a numeric user id', { user: { id: 'abc' } }, false],
    ['without a user', { user: undefined }, false],
  ])('goes straight on for a new account %s and removes the pending mark', async (_n, extra, done) => {
    if (done) testing().storage.set(profileSetupDoneKey(9), Date.now())
    // A mark left by another user, id 4, is planted first, so its absence at the end shows that
    // the route cleared it.
    testing().storage.set(PROFILE_SETUP_PENDING_KEY, 4)
    finishLogin(answer({ is_new_user: true, ...extra }), { afterLogin: 'tab', tabUrl: '/pages/kz/discover/discover' })
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(['switchTab /pages/kz/discover/discover'])
    expect(testing().storage.data.has(PROFILE_SETUP_PENDING_KEY)).toBe(false)
  })

  it('falls back to the tab when there is no page to go back to', async () => {
    // With a single page on the stack navigateBack fails, and its catch switches to the tab. The
    // failed attempt is recorded too, hence two calls.
    await nav().reLaunch({ url: '/pages/kz/splash/splash?from=profile' })
    nav().calls.length = 0
    finishLogin(answer(), { afterLogin: 'back', tabUrl: '/pages/kz/profile/profile' })
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(['navigateBack ', 'switchTab /pages/kz/profile/profile'])
  })

  it('pushes instead of replacing when the rider has gone back from the login page meanwhile', async () => {
    finishLogin(answer({ is_new_user: true }), { afterLogin: 'back' })
    await vi.advanceTimersByTimeAsync(200)
    // 200 ms into the 450 ms wait the login home is on top, so its id no longer matches the one
    // finishLogin noted. A redirect now would replace the login home; the push leaves it in place.
    await nav().navigateBack()
    nav().calls.length = 0
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(['navigateTo /pages/kz/profile-setup/profile-setup?mode=back&redirect=%2Fpages%2Fkz%2Frecord%2Frecord'])
    expect(routes()).toEqual(['pages/kz/ride-log/ride-log', 'pages/kz/splash/splash', 'pages/kz/profile-setup/profile-setup'])
  })

  it('pushes the page when the redirect fails', async () => {
    nav().faults.fail('redirectTo', 'redirectTo:fail busy')
    // The other spelling of the binding flag; either one is enough.
    finishLogin(answer({ needs_phone_binding: true }))
    await vi.runAllTimersAsync()
    expect(calls()).toEqual([
      'redirectTo /pages/kz/phone-bind/phone-bind?mode=tab&redirect=%2Fpages%2Fkz%2Frecord%2Frecord',
      'navigateTo /pages/kz/phone-bind/phone-bind?mode=tab&redirect=%2Fpages%2Fkz%2Frecord%2Frecord',
    ])
  })

  it('does not go back a second page when the rider already left the login page', async () => {
    finishLogin(answer(), { afterLogin: 'back' })
    // The rider is already where the login should end. Without the check on the top page, the
    // timer would go back once more and leave only the ride start tab.
    await nav().navigateBack()
    nav().calls.length = 0
    await vi.runAllTimersAsync()
    expect(calls()).toEqual([])
    expect(routes()).toEqual(['pages/kz/ride-log/ride-log', 'pages/kz/splash/splash'])
  })

  it('still routes when the answer carries no token, without storing a session', async () => {
    // finishLogin stops only when applySession answers false, which an answer without a token does
    // not cause, so toast and route follow although hasLogin stays false.
    finishLogin({ user: { id: 9 } }, { afterLogin: 'tab' })
    expect(useKzUser().hasLogin).toBe(false)
    expect(testing().ui.toasts[0].title).toBe('登录成功')
    await vi.runAllTimersAsync()
    expect(calls()).toEqual([`switchTab ${RECORD}`])
  })

  it('answers false, shows and routes nothing, when the session cannot be stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    testing().storage.faults.fail('set:kz_access_token', 'setStorageSync:fail quota')
    expect(finishLogin(answer())).toBe(false)
    // Shows that no route was scheduled: the early return comes before both the toast and the
    // timer.
    await vi.runAllTimersAsync()
    expect(useKzUser().hasLogin).toBe(false)
    expect(testing().ui.toasts).toEqual([])
    expect(calls()).toEqual([])
  })
})

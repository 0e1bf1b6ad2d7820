/*
 * Drives the SMS login page through its DOM, with faked HTTP, navigation and toasts and a clock
 * that moves only when told to. `openSmsLogin` builds the page stack a rider would have, mounts
 * the page over it and hands back helpers for the fields and buttons. The answers registered
 * before each test are the successful ones; a case that needs a failure registers its own before
 * opening. Cases then flush promises or run timers before they read the recorders.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '../../../platform'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { envelope } from '../../../platform/testing/http'
import { mountPage } from '../../../platform/testing/page'
import { useKzUser } from '../../../stores/kz-user'
import AppLogin from './app-login.vue'

const nav = () => testing().navigation
/**
 * Flattens each call to "name url". A `navigateBack` is recorded with an empty url, hence the
 * trailing space in the expected 'navigateBack '.
 */
const calls = () => nav().calls.map((c) => `${c.call} ${c.url}`)
/**
 * Shared by all tests and moved on by an hour before each, so time never repeats or runs backwards
 * from one test to the next. The first test starts at 01:00 UTC.
 */
let clock = Date.UTC(2033, 0, 1)

/**
 * The stack must exist before the mount: ride-log at the bottom, then the splash page that serves
 * as login home, then this page. Going back therefore has a login home to land on.
 */
async function openSmsLogin(query: Record<string, string> = { from: 'ride-log', agreed: '1' }) {
  await nav().reLaunch({ url: '/pages/kz/ride-log/ride-log' })
  await nav().navigateTo({ url: '/pages/kz/splash/splash?from=ride-log' })
  await nav().navigateTo({ url: '/pages/kz/app-login/app-login' })
  // Drops the three calls that built the stack, so `calls()` shows only what the page itself does.
  // Setting the length empties the same array the recorder holds.
  nav().calls.length = 0
  const page = mountPage(AppLogin, query)
  await flushPromises()
  const w = page.wrapper
  return {
    ...page,
    fill: async (phone: string, code: string) => {
      await w.find('[data-test="phone"]').setValue(phone)
      await w.find('[data-test="code"]').setValue(code)
    },
    // Looked up anew at each call, so a check sees the button as it is rendered at that moment.
    loginButton: () => w.find('[data-test="login"]'),
    sendButton: () => w.find('[data-test="send-code"]'),
  }
}

withBackend('https://api.example.com')
beforeEach(() => {
  // Must come before the page is mounted, or its timers would run on the real clock.
  vi.useFakeTimers({ now: (clock += 3_600_000) })
  testing().http.on('POST', '/api/v1/auth/send-code', () => ({ data: envelope(null) }))
  testing().http.on('POST', '/api/v1/auth/login-by-code', () => ({ data: envelope({ access_token: 'tok-2', user: { id: 8 }, is_new_user: false }) }))
})
// Without this the fake clock would stay installed for whatever runs next in the same environment.
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS login page', () => {
  // Each refused row has exactly one thing wrong. Only the text '1' counts as agreed, so 'true'
  // leaves the box unticked, and blanks around a phone number do no harm.
  it.each([
    ['a valid phone and code with the agreement', { agreed: '1' }, '13800000001', '1234', true],
    ['a six-digit code', { agreed: '1' }, ' 13800000001 ', '123456', true],
    ['the agreement not ticked', { agreed: 'true' }, '13800000001', '1234', false],
    ['a phone not starting with 1', { agreed: '1' }, '23800000001', '1234', false],
    ['a three-digit code', { agreed: '1' }, '13800000001', '123', false],
  ])('the login button with %s is enabled: %s', async (_n, query, phone, code, enabled) => {
    const { fill, loginButton, wrapper } = await openSmsLogin(query)
    await fill(phone, code)
    // An enabled button has no `disabled` attribute at all, which reads as undefined.
    expect(loginButton().attributes('disabled') === undefined).toBe(enabled)
    // Only the row that lacks nothing but the agreement gets here; ticking the box must then be
    // enough to enable the button.
    if (!enabled && query.agreed !== '1') {
      await wrapper.find('[data-test="agree"]').trigger('click')
      expect(loginButton().attributes('disabled')).toBeUndefined()
    }
  })

  // The first row has a good phone and the second has the agreement, so each toast can come only
  // from the one thing that is missing. The code stays empty, as asking for one doesn't need it.
  it.each([
    ['without the agreement', { agreed: '0' }, '13800000001', '请先勾选同意协议'],
    ['with a wrong phone', { agreed: '1' }, '23800000001', '请输入正确的手机号'],
  ])('refuses to send a code %s', async (_n, query, phone, toast) => {
    const { fill, sendButton } = await openSmsLogin(query)
    await fill(phone, '')
    await sendButton().trigger('click')
    await flushPromises()
    expect(testing().ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    // The refusal is decided on the page, before a request goes out.
    expect(testing().http.requests).toHaveLength(0)
  })

  it('sends a code behind the masked overlay and counts 60 s down', async () => {
    const { fill, sendButton } = await openSmsLogin()
    await fill(' 13800000001 ', '')
    await sendButton().trigger('click')
    // Read before the promises are flushed, while the request is still under way; after the flush
    // the overlay is gone.
    expect(testing().ui.loading).toEqual({ title: '发送中', mask: true })
    await flushPromises()
    expect(testing().ui.loading).toBeNull()
    // The phone was typed with blanks around it and is sent without them.
    expect(testing().http.requests[0].data).toEqual({ phone: '13800000001' })
    expect(testing().ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }])
    expect(sendButton().text()).toBe('60s')
    expect(sendButton().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton().text()).toBe('59s')
    // 1,000 ms have passed already, so this brings the total to exactly 60 s, when the label
    // returns and the button is enabled.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sendButton().text()).toBe('获取验证码')
    expect(sendButton().attributes('disabled')).toBeUndefined()
  })

  it('shows the reason of a refused code request', async () => {
    // The refusal is carried by the code and message in the body, with no error status given. The
    // countdown must not start, so the rider can ask again at once.
    testing().http.on('POST', '/api/v1/auth/send-code', () => ({ data: { code: 42901, message: '请求过于频繁' } }))
    const { fill, sendButton } = await openSmsLogin()
    await fill('13800000001', '')
    await sendButton().trigger('click')
    await flushPromises()
    expect(testing().ui.toasts).toEqual([{ title: '请求过于频繁', icon: 'none' }])
    expect(sendButton().text()).toBe('获取验证码')
  })

  it('logs in once however often the button is tapped, and goes back to the login home', async () => {
    const { fill, loginButton } = await openSmsLogin()
    await fill('13800000001', '1234')
    // The first two taps come before the promises are flushed and the third after the login has
    // succeeded but before the timers run. One request in total shows that neither moment lets a
    // second login through.
    await loginButton().trigger('click')
    await loginButton().trigger('click')
    await flushPromises()
    await loginButton().trigger('click')
    // Runs out any delay between the success toast and leaving the page, so the one `navigateBack`
    // is recorded by the time it is checked.
    await vi.runAllTimersAsync()
    expect(testing().http.requests).toHaveLength(1)
    expect(testing().http.requests[0].data).toEqual({ phone: '13800000001', code: '1234' })
    expect(useKzUser().token).toBe('tok-2')
    expect(testing().ui.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
    expect(calls()).toEqual(['navigateBack '])
  })

  // Three ways to fail: the backend refuses with a message, it answers with success code 0 but
  // sends no token and no text, or the request itself is rejected.
  it.each([
    ['the backend message', () => ({ data: { code: 40012, message: '验证码错误' } }), '验证码错误'],
    ['"登录失败" for an answer without a token', () => ({ data: envelope({ user: { id: 8 } }, 0, '') }), '登录失败'],
    ['the network text', () => Promise.reject(new PlatformError('request:fail timeout')), '网络请求失败'],
  ])('a failed login shows %s for 2800 ms and stays', async (_n, answer, message) => {
    // Takes the place of the successful answer registered before each test.
    testing().http.on('POST', '/api/v1/auth/login-by-code', answer)
    const { fill, loginButton, wrapper } = await openSmsLogin()
    await fill('13800000001', '1234')
    await loginButton().trigger('click')
    // Runs every pending timer, so a delayed navigation would show up in the empty list expected
    // below.
    await vi.runAllTimersAsync()
    expect(testing().ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2800 }])
    expect(useKzUser().hasLogin).toBe(false)
    expect(calls()).toEqual([])
    // The typed code stays and the button is enabled, so the rider can correct it and try again.
    expect((wrapper.find('[data-test="code"]').element as HTMLInputElement).value).toBe('1234')
    expect(loginButton().attributes('disabled')).toBeUndefined()
  })

  it('a double tap on "×" leaves once; after a close that could not leave at all it can be tapped again', async () => {
    const { wrapper } = await openSmsLogin()
    await wrapper.find('[data-test="close"]').trigger('click')
    await wrapper.find('[data-test="close"]').trigger('click')
    await flushPromises()
    expect(calls()).toEqual(['navigateBack '])

    // Opening again relaunches the stack and clears the recorded calls, so the second half starts
    // fresh with a new page.
    const again = await openSmsLogin()
    // Each fault hits one call. The first tap fails to go back and then fails to redirect; the
    // second tap's `navigateBack` succeeds, which is why no second `redirectTo` follows.
    nav().faults.fail('navigateBack', 'navigateBack:fail busy')
    nav().faults.fail('redirectTo', 'redirectTo:fail busy')
    await again.wrapper.find('[data-test="close"]').trigger('click')
    await flushPromises()
    await again.wrapper.find('[data-test="close"]').trigger('click')
    await flushPromises()
    expect(calls()).toEqual(['navigateBack ', 'redirectTo /pages/kz/splash/splash', 'navigateBack '])
  })

  it('closes back to the login home, or lands on it without `from` when there is nothing below', async () => {
    const { wrapper } = await openSmsLogin()
    await wrapper.find('[data-test="close"]').trigger('click')
    await flushPromises()
    expect(calls()).toEqual(['navigateBack '])
    // Leaves this page alone on the stack, so going back can't work and the page has to redirect.
    // The target carries no `from`, although the query below has one.
    await nav().reLaunch({ url: '/pages/kz/app-login/app-login' })
    nav().calls.length = 0
    // The page that left is gone; the one alone on the stack is a new instance.
    const alone = mountPage(AppLogin, { from: 'ride-log', agreed: '1' }).wrapper
    await alone.find('[data-test="close"]').trigger('click')
    await flushPromises()
    expect(calls()).toEqual(['navigateBack ', 'redirectTo /pages/kz/splash/splash'])
  })
})

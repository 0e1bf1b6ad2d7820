/*
 * Runs the login home against a simulated platform and checks where it sends the rider, which
 * toasts appear and how often. Each test builds a page stack with openSplash, acts on the mounted
 * page, then compares the navigation log with the exact list of moves expected. Login state lives
 * in simulated storage, so login() can change it before or after mounting, and reshow() makes the
 * page look again. Time is faked, so delayed moves and toasts appear only after a test advances
 * the timers.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { envelope } from '../../../platform/testing/http'
import { mountPage } from '../../../platform/testing/page'
import Splash from './splash.vue'

const nav = () => testing().navigation
/**
 * Flattens each recorded move to "call url". Going back has an empty url, which is why the
 * expected text is 'navigateBack ' with a trailing space.
 */
const calls = () => nav().calls.map((c) => `${c.call} ${c.url}`)
/**
 * Shared by all tests and moved on one hour before each, so no two tests start at the same time;
 * the first runs at 01:00 UTC.
 */
let clock = Date.UTC(2032, 0, 1)

/** The login home pushed above the ride start tab, as the login guard opens it. */
async function openSplash(query: Record<string, string> = { from: 'ride-log' }, below: string[] = ['/pages/kz/ride-log/ride-log']) {
  // The first page resets the stack with reLaunch and later ones are pushed on top, so the last
  // entry of `below` is the page directly under the login home.
  for (const [i, url] of below.entries()) await (i === 0 ? nav().reLaunch({ url }) : nav().navigateTo({ url }))
  const route = 'pages/kz/splash/splash'
  // With nothing below, the login home must be the only page, so it is relaunched instead of
  // pushed. The page still gets `from` there, through the query given to mountPage.
  if (below.length) await nav().navigateTo({ url: `/${route}?from=${query.from ?? ''}` })
  else await nav().reLaunch({ url: `/${route}` })
  // Drops the moves made while building the stack; without this every exact comparison of calls()
  // would include them.
  nav().calls.length = 0
  const page = mountPage(Splash, query, route)
  await flushPromises()
  return page
}

/**
 * Writes the session straight to storage, so a test becomes logged in without any request or page
 * action.
 */
const login = () => {
  testing().storage.set('kz_access_token', 'tok')
  testing().storage.set('kz_user_id', 5)
}

withBackend('https://api.example.com')
beforeEach(() => {
  // Must come before the page is mounted, so that timers the page starts are fake ones the tests
  // can run.
  vi.useFakeTimers({ now: (clock += 3_600_000) })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  testing().http.on('POST', '/api/v1/auth/onepass-login', () => ({ data: envelope({ access_token: 'tok-1', user: { id: 5 }, is_new_user: false }) }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login home', () => {
  it('shows the brand and the login actions while logged out', async () => {
    const { wrapper } = await openSplash()
    expect(wrapper.text()).toContain('Pedrilo')
    expect(wrapper.text()).toContain('超越自我 · 探索无尽可能')
    expect(wrapper.find('[data-test="one-tap"]').text()).toBe('手机号一键登录')
    expect(wrapper.find('[data-test="one-tap"]').classes()).toContain('is-disabled')
    expect(calls()).toEqual([])
  })

  // The columns are name, query, pages below and the one expected move. An empty `below` leaves
  // nothing to go back to, so the `discover` case must switch tab.
  it.each([
    ['goes back to the page that asked', { from: 'ride-log' }, ['/pages/kz/ride-log/ride-log'], 'navigateBack '],
    ['goes to the profile tab for "wallet"', { from: 'wallet' }, ['/pages/kz/ride-log/ride-log'], 'switchTab /pages/kz/profile/profile'],
    ['goes to the record tab for "riding"', { from: 'riding' }, ['/pages/kz/ride-log/ride-log'], 'switchTab /pages/kz/record/record'],
    ['goes to the tab for `from` when it is the only page', { from: 'discover' }, [], 'switchTab /pages/kz/discover/discover'],
  ])('leaves at once when already logged in: %s', async (_n, query, below, call) => {
    login()
    const { wrapper, reshow } = await openSplash(query, below)
    await vi.runAllTimersAsync()
    expect(calls()).toEqual([call])
    expect(wrapper.find('[data-test="one-tap"]').exists()).toBe(false)
    // Showing the page again while still logged in must not leave a second time, so the log stays
    // at one entry.
    await reshow()
    await vi.runAllTimersAsync()
    expect(calls()).toHaveLength(1)
  })

  it('leaves on the next show once a login was made above it', async () => {
    const { reshow } = await openSplash()
    // Logging in after mounting stands for a login completed on a page above; only the following
    // show can notice it.
    login()
    await reshow()
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(['navigateBack '])
  })

  it('gates every login action behind the agreement; the links open their sheets without ticking it', async () => {
    const { wrapper } = await openSplash()
    await wrapper.find('[data-test="one-tap"]').trigger('click')
    await wrapper.find('[data-test="sms-login"]').trigger('click')
    await flushPromises()
    // One toast per tapped button. The one-tap button carries `is-disabled` here, yet still reacts
    // to the tap, so the rider learns what is missing.
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(['请先勾选同意协议', '请先勾选同意协议'])
    expect(testing().oneTap.authPages).toHaveLength(0)
    expect(calls()).toEqual([])
    await wrapper.find('[data-test="open-privacy"]').trigger('click')
    expect(wrapper.find('[role="dialog"][aria-label="隐私协议"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="agree"]').attributes('aria-checked')).toBe('false')
  })

  it('opens the SMS login with `from` and the ticked agreement', async () => {
    const { wrapper } = await openSplash({ from: 'user-home' })
    await wrapper.find('[data-test="agree"]').trigger('click')
    await wrapper.find('[data-test="sms-login"]').trigger('click')
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(['navigateTo /pages/kz/app-login/app-login?from=user-home&agreed=1'])
  })

  it('logs in by one tap once, however often the button is tapped, and does not leave by itself meanwhile', async () => {
    // Replaced by the real resolver only once the cloud handler runs. Calling it before the flush
    // below would do nothing and leave the login pending.
    let release: () => void = () => undefined
    testing().cloud.handler = () => new Promise((r) => (release = () => r({ result: { phoneNumber: '13800000001' } })))
    const { wrapper, reshow } = await openSplash({ from: 'profile' })
    await wrapper.find('[data-test="agree"]').trigger('click')
    const button = wrapper.find('[data-test="one-tap"]')
    await button.trigger('click')
    await flushPromises()
    expect(button.text()).toBe('登录中…')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    release()
    await flushPromises()
    // The page is shown again after the login finished but before the timers run, the moment when
    // both the login and the show could leave. A single navigateBack proves that only one does.
    await reshow()
    await vi.runAllTimersAsync()
    expect(testing().oneTap.authPages).toHaveLength(1)
    expect(testing().http.requests).toHaveLength(1)
    expect(calls()).toEqual(['navigateBack '])
  })

  it('moves to the SMS login when one-tap is unavailable, with the reason 240 ms later', async () => {
    testing().oneTap.providerList = []
    const { wrapper } = await openSplash({ from: 'discover' })
    await wrapper.find('[data-test="agree"]').trigger('click')
    await wrapper.find('[data-test="one-tap"]').trigger('click')
    await flushPromises()
    expect(calls()).toEqual(['navigateTo /pages/kz/app-login/app-login?from=discover&agreed=1'])
    // Pins the delay from both sides: no toast at 239 ms, one at 240 ms. The navigation is already
    // logged before any of that time passes.
    await vi.advanceTimersByTimeAsync(239)
    expect(testing().ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(testing().ui.toasts).toEqual([{ title: '当前安装包未开通一键登录，请用验证码登录', icon: 'none', duration: 2000 }])
    expect(wrapper.find('[data-test="one-tap"]').text()).toBe('手机号一键登录')
  })

  it.each([
    ['shows the reason and stays', { authResult: { openid: 'o' } }, [{ title: '未获取本机号码授权', icon: 'none', duration: 2800 }]],
    ['stays silently when the rider closed the page', { fail: { errMsg: 'login:fail', code: 30003 } }, []],
  ])('without SMS fallback it %s', async (_n, authScript, toasts) => {
    testing().oneTap.authScript = authScript
    const { wrapper } = await openSplash()
    await wrapper.find('[data-test="agree"]').trigger('click')
    await wrapper.find('[data-test="one-tap"]').trigger('click')
    // Runs out every timer first, so the empty navigation log also rules out a delayed move to the
    // SMS login.
    await vi.runAllTimersAsync()
    expect(testing().ui.toasts).toEqual(toasts)
    expect(calls()).toEqual([])
  })

  it('"随便看看" goes on to the record tab without a login', async () => {
    const { wrapper } = await openSplash()
    await wrapper.find('[data-test="browse"]').trigger('click')
    await vi.runAllTimersAsync()
    // The ride-log page lies directly below, yet browsing switches to the record tab instead of
    // going back to it.
    expect(calls()).toEqual(['switchTab /pages/kz/record/record'])
  })
})

/*
 * Exercises page pushes with retries, the duplicate filter and the tab-bar helpers against the
 * navigation object of the testing platform. Each test begins on the record tab with fake timers
 * and an empty call log. A test may arm faults or spies, then calls the helpers, which return
 * before their promises settle. Running the timers lets callbacks and delayed retries happen, and
 * only then are the log, the page stack or the tab bar checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../platform/testing'
import {
  forceHideTabBar,
  isOnTabPage,
  kzNavigateTo,
  navigateDeduped,
  setTabBarHidden,
  showTabBarOnTabPage,
  tabPageRoutes,
} from './kz-navigate'

const nav = () => testing().navigation
/**
 * Holds every try that reached the platform, refused ones too, so its length counts tries and not
 * opened pages.
 */
const pushes = () => nav().calls.filter((c) => c.call === 'navigateTo').map((c) => c.url)
// The de-duplication record lives as long as the module: every test starts far later in time.
let clock = Date.UTC(2030, 0, 1)

beforeEach(async () => {
  // Moves one hour on per test, because the module keeps its last push and offers no reset. With a
  // standing clock, a first push to the settings page could fall within 600 ms of the previous
  // test's push and be dropped.
  vi.useFakeTimers({ now: (clock += 3_600_000) })
  await nav().reLaunch({ url: '/pages/kz/record/record' })
  // Emptied after the relaunch, so that only calls made by the test itself are counted.
  nav().calls.length = 0
})
afterEach(() => vi.useRealTimers())

describe('kzNavigateTo', () => {
  it('passes page events on and calls success and complete', async () => {
    const picked = vi.fn()
    const success = vi.fn()
    const complete = vi.fn()
    kzNavigateTo('/pages/kz/roadbook-search/roadbook-search', { events: { routePicked: picked }, success, complete })
    await vi.runAllTimersAsync()
    expect(success).toHaveBeenCalledTimes(1)
    expect(complete).toHaveBeenCalledTimes(1)
    // Emitting on the pushed page's channel reaches the opener's handler because kzNavigateTo
    // takes out only success, fail and complete and hands the remaining options, here events, to
    // the platform.
    nav().stack.top!.eventChannel.emit('routePicked', { id: 3 })
    expect(picked).toHaveBeenCalledWith({ id: 3 })
  })

  it('retries a failure with the same options and completes after every try', async () => {
    // Two refusals are armed, so the third try succeeds.
    nav().faults.fail('navigateTo', 'navigateTo:fail timeout', 2)
    const success = vi.fn()
    const complete = vi.fn()
    const start = Date.now()
    const at: number[] = []
    // Bound before the spy replaces the method; looked up inside the mock, it would call the mock
    // itself without end.
    const real = nav().navigateTo.bind(nav())
    vi.spyOn(nav(), 'navigateTo').mockImplementation((o) => {
      at.push(Date.now() - start)
      return real(o)
    })
    kzNavigateTo('/pages/kz/settings/settings', { success, complete })
    await vi.runAllTimersAsync()
    // A time-out waits 280 + 220n ms after try n: 280 after try 0, then 500 after try 1, which
    // puts the third try at 780.
    expect(at).toEqual([0, 280, 780])
    expect(success).toHaveBeenCalledTimes(1)
    // Two failed tries and the successful one each call complete, so a caller can't take its first
    // call as the end of the push.
    expect(complete).toHaveBeenCalledTimes(3)
    expect(nav().stack.top?.route).toBe('pages/kz/settings/settings')
  })

  it("hands a failure to the caller's handler without retrying", async () => {
    nav().faults.fail('navigateTo', 'navigateTo:fail webview count limit exceed')
    const fail = vi.fn()
    const complete = vi.fn()
    kzNavigateTo('/pages/kz/settings/settings', { fail, complete })
    await vi.runAllTimersAsync()
    // Running all timers would also have run a scheduled retry, so a single entry shows that none
    // was set.
    expect(pushes()).toHaveLength(1)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'navigateTo:fail webview count limit exceed' }))
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('gives up after five tries with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Nine refusals are more than the five tries can use up, so no try succeeds.
    nav().faults.fail('navigateTo', 'navigateTo:fail busy', 9)
    kzNavigateTo('/pages/kz/settings/settings')
    await vi.runAllTimersAsync()
    // Attempts count from 0 and stop at MAX_NAV_RETRIES, which is 4: the first try and four more.
    expect(pushes()).toHaveLength(5)
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('[kzNavigateTo] give up'))).toHaveLength(1)
  })
})

describe('navigateDeduped', () => {
  // The window excludes its end: 599 is below 600 and drops the second push, while exactly 600
  // lets it through.
  it.each([
    [500, 1],
    [599, 1],
    [600, 2],
    [700, 2],
  ])('two pushes of one address %d ms apart push %d time(s)', async (gap, times) => {
    navigateDeduped('/pages/kz/settings/settings')
    await vi.advanceTimersByTimeAsync(gap)
    // Written without the leading slash on purpose: the address is normalised before it is
    // compared, so both spellings count as one.
    navigateDeduped('pages/kz/settings/settings')
    await vi.runAllTimersAsync()
    expect(pushes()).toHaveLength(times)
  })

  // Only the latest address is remembered, and it is compared as a whole string, so id=2 differs
  // from id=1 and all three go out with no time between them.
  it('pushes two different addresses (also the same page with another query) at once', async () => {
    navigateDeduped('/pages/kz/post-detail/post-detail?id=1')
    navigateDeduped('/pages/kz/post-detail/post-detail?id=2')
    navigateDeduped('/pages/kz/settings/settings')
    await vi.runAllTimersAsync()
    expect(pushes()).toEqual([
      '/pages/kz/post-detail/post-detail?id=1',
      '/pages/kz/post-detail/post-detail?id=2',
      '/pages/kz/settings/settings',
    ])
  })

  it("calls none of the caller's callbacks for a dropped push", async () => {
    navigateDeduped('/pages/kz/settings/settings')
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    navigateDeduped('/pages/kz/settings/settings', { success, fail, complete })
    await vi.runAllTimersAsync()
    // A dropped push returns before kzNavigateTo is reached, so not even complete runs, and a
    // caller waiting for it would wait in vain.
    expect([success, fail, complete].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
  })

  it('records the push even when it fails', async () => {
    const fail = vi.fn()
    nav().faults.fail('navigateTo', 'navigateTo:fail busy')
    // The address and time are stored before the push starts, so its failure doesn't clear them
    // and the second call 100 ms later is dropped. The fail handler matters here: without it, a
    // retry after 160 ms would add a push of its own.
    navigateDeduped('/pages/kz/settings/settings', { fail })
    await vi.advanceTimersByTimeAsync(100)
    navigateDeduped('/pages/kz/settings/settings')
    await vi.runAllTimersAsync()
    expect(pushes()).toHaveLength(1)
    expect(fail).toHaveBeenCalledTimes(1)
  })
})

describe('tab bar helpers', () => {
  it('knows the five tab routes', () => {
    // Sorted because the set follows the order of the tab bar configuration, which this test
    // leaves open.
    expect([...tabPageRoutes].sort()).toEqual([
      'pages/kz/discover/discover',
      'pages/kz/profile/profile',
      'pages/kz/rank/rank',
      'pages/kz/record/record',
      'pages/kz/ride-log/ride-log',
    ])
  })

  it('show and the hidden flag act on a tab page only; forcing works anywhere', async () => {
    const bar = nav().stack.tabBar
    expect(isOnTabPage()).toBe(true)
    setTabBarHidden(true)
    await vi.runAllTimersAsync()
    expect(bar.shown).toBe(false)
    showTabBarOnTabPage()
    await vi.runAllTimersAsync()
    expect(bar.shown).toBe(true)

    await nav().navigateTo({ url: '/pages/kz/settings/settings' })
    expect(isOnTabPage()).toBe(false)
    // Off a tab page this returns early, so the bar stays shown; the forced hide below skips that
    // check.
    setTabBarHidden(true)
    await vi.runAllTimersAsync()
    expect(bar.shown).toBe(true)
    forceHideTabBar()
    await vi.runAllTimersAsync()
    expect(bar.shown).toBe(false)
    // Neither way of showing the bar acts on the settings page, so it stays hidden as forced.
    showTabBarOnTabPage()
    setTabBarHidden(false)
    await vi.runAllTimersAsync()
    expect(bar.shown).toBe(false)
  })

  // Covers both ways a platform call can fail: hideTabBar returns a rejected promise, showTabBar
  // throws before returning one. The helpers need a catch for each.
  it('swallows failures of the platform tab bar', async () => {
    vi.spyOn(nav(), 'hideTabBar').mockRejectedValue(new Error('hideTabBar:fail'))
    vi.spyOn(nav(), 'showTabBar').mockImplementation(() => {
      throw new Error('showTabBar:fail')
    })
    expect(() => {
      forceHideTabBar()
      setTabBarHidden(true)
      showTabBarOnTabPage()
    }).not.toThrow()
    await vi.runAllTimersAsync()
  })

  it('answers false when the stack is empty or unreadable', () => {
    // An empty stack has no top page, which gives false without an exception; the second mock
    // throws and takes the catch path.
    vi.spyOn(nav(), 'getCurrentPages').mockReturnValueOnce([])
    expect(isOnTabPage()).toBe(false)
    vi.spyOn(nav(), 'getCurrentPages').mockImplementationOnce(() => {
      throw new Error('x')
    })
    expect(isOnTabPage()).toBe(false)
  })
})

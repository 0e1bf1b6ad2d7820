/*
 * Checks tab switching: the retry delays, the test for the current page, the choice of target and
 * the end of a retry chain. Each test starts on the settings page, which is no tab, so goToTab
 * doesn't stop early because its target is already on top. Switches run under fake timers, and
 * results are read from the call log and the page stack once all timers have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../platform/testing'
import { goToTab, isCurrentPage, kzSwitchTab, navRetryDelayMs } from './kz-switch-tab'

const nav = () => testing().navigation
const switches = () => nav().calls.filter((c) => c.call === 'switchTab').map((c) => c.url)

beforeEach(async () => {
  vi.useFakeTimers()
  await nav().reLaunch({ url: '/pages/kz/settings/settings' })
  nav().calls.length = 0
})
afterEach(() => vi.useRealTimers())

describe('retry delays', () => {
  // Attempts count from 0. For attempt 3 the plain delay is 160 + 3 × 140 = 580 ms and the
  // time-out delay 280 + 3 × 220 = 940 ms. The mixed-case "TimeOut" row needs the message to be
  // lowercased before matching.
  it.each([
    [0, 'navigateTo:fail page busy', 160],
    [3, 'navigateTo:fail page busy', 580],
    [0, 'switchTab:fail timeout', 280],
    [3, 'switchTab:fail TimeOut', 940],
  ])('after failed try %d with %j waits %d ms', (attempt, message, ms) => {
    expect(navRetryDelayMs(attempt, message)).toBe(ms)
  })
})

describe('isCurrentPage', () => {
  it('compares the top route with or without a leading "/"', () => {
    expect(isCurrentPage('/pages/kz/settings/settings')).toBe(true)
    expect(isCurrentPage('pages/kz/settings/settings')).toBe(true)
    expect(isCurrentPage('/pages/kz/record/record')).toBe(false)
  })

  it('answers false when the stack cannot be read', () => {
    vi.spyOn(nav(), 'getCurrentPages').mockImplementation(() => {
      throw new Error('no stack')
    })
    expect(isCurrentPage('/pages/kz/settings/settings')).toBe(false)
  })
})

describe('goToTab', () => {
  // Text is trimmed and given a leading slash; empty text and values that aren't strings fall back
  // to the record tab.
  it.each<[unknown, string]>([
    ['pages/kz/rank/rank', '/pages/kz/rank/rank'],
    ['  /pages/kz/profile/profile ', '/pages/kz/profile/profile'],
    [undefined, '/pages/kz/record/record'],
    ['', '/pages/kz/record/record'],
    [42, '/pages/kz/record/record'],
  ])('goToTab(%j) switches to %s', async (arg, url) => {
    goToTab(arg)
    await vi.runAllTimersAsync()
    expect(switches()).toEqual([url])
    expect(nav().stack.top?.route).toBe(url.slice(1))
  })

  it('does nothing while the tab is on top, not even a retry', async () => {
    await nav().switchTab({ url: '/pages/kz/rank/rank' })
    // Removes the preparing switch, so the empty log below speaks for goToTab alone.
    nav().calls.length = 0
    goToTab('/pages/kz/rank/rank')
    await vi.runAllTimersAsync()
    expect(nav().calls).toEqual([])
  })
})

describe('kzSwitchTab', () => {
  it('retries time-outs after 280, 500, 720 and 940 ms and then lands', async () => {
    // Four refusals use up all the retries but one: the fifth and last try succeeds.
    nav().faults.fail('switchTab', 'switchTab:fail timeout', 4)
    const start = Date.now()
    const at: number[] = []
    // Taken before the spy is installed, so the mock can pass calls on without calling itself.
    const real = nav().switchTab.bind(nav())
    vi.spyOn(nav(), 'switchTab').mockImplementation((o) => {
      at.push(Date.now() - start)
      return real(o)
    })
    kzSwitchTab('/pages/kz/rank/rank')
    await vi.runAllTimersAsync()
    // These are start times, so the waits add up: 280, then + 500 = 780, + 720 = 1500 and + 940 =
    // 2440.
    expect(at).toEqual([0, 280, 780, 1500, 2440])
    expect(nav().stack.top?.route).toBe('pages/kz/rank/rank')
  })

  it('gives up after five failed tries with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Five refusals match the first try and its four retries exactly; the warning comes only after
    // the last.
    nav().faults.fail('switchTab', 'switchTab:fail busy', 5)
    kzSwitchTab('/pages/kz/rank/rank')
    await vi.runAllTimersAsync()
    expect(switches()).toHaveLength(5)
    const giveUps = warn.mock.calls.filter((c) => String(c[0]).includes('[kzSwitchTab] give up'))
    expect(giveUps).toHaveLength(1)
    expect(giveUps[0]).toContain('switchTab:fail busy')
  })

  it('stops at once when the target is not a tab page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    kzSwitchTab('/pages/kz/settings/settings')
    await vi.runAllTimersAsync()
    // This refusal is recognised by its text before the retry limit is looked at, so no timer is
    // set, as repeating the switch can't turn the page into a tab.
    expect(switches()).toHaveLength(1)
    expect(String(warn.mock.calls[0][0])).toContain('[kzSwitchTab] not a tabBar page')
  })
})

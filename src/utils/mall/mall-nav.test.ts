/*
 * Drives the mall navigation helpers against the platform's test double, with fake timers standing
 * in for the lock's delays. Each stack test first builds a page stack, then calls a helper, lets
 * its promises settle and compares the recorded calls or the remaining pages. The lock is module
 * state shared by all tests, so it is reset on both sides of each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../platform/testing'
import { platform } from '../../platform'
import { backOrProfileTab, backToMall, isNavLocked, navigateOnce, pageRouteOf, redirectOnce, resetNavLock } from './mall-nav'

const nav = () => testing().navigation

beforeEach(() => {
  // Fake timers come first, so any release timer a test starts is one it can advance by hand.
  vi.useFakeTimers()
  resetNavLock()
})
afterEach(() => {
  // Clears a pending release while the fake clock that owns it is still installed; real timers
  // return only afterwards.
  resetNavLock()
  vi.useRealTimers()
})

/**
 * Advancing by zero lets the promise callbacks run, so a finished push swaps the safety time-out
 * for its short release, without using up any of that delay.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * The first address becomes the bottom of the stack and the last one the current page. Emptying
 * the call list afterwards leaves only what the test itself triggers.
 */
async function stackOf(...urls: string[]): Promise<void> {
  await platform.navigation.reLaunch({ url: urls[0] })
  for (const url of urls.slice(1)) await platform.navigation.navigateTo({ url })
  nav().calls.length = 0
}

const pushes = () => nav().calls.filter((c) => c.call === 'navigateTo').map((c) => c.url)

describe('navigateOnce', () => {
  it('pushes one page for two taps, again 380 ms after the push completed, and at once after a failure', async () => {
    await stackOf('/pages/kz/profile/profile')
    expect(navigateOnce('/pages/kz/mall/mall')).toBe(true)
    // Refused in the same tick: the lock is taken before the push starts, not when it completes.
    expect(navigateOnce('/pages/kz/mall/mall')).toBe(false)
    await settle()
    // The release takes 380 ms from completion, so at 379 the lock still holds and one more
    // millisecond frees it.
    await vi.advanceTimersByTimeAsync(379)
    expect(navigateOnce('/pages/kz/mall/cart')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    nav().faults.fail('navigateTo', 'navigateTo:fail page not found')
    expect(navigateOnce('/pages/kz/mall/cart')).toBe(true)
    await settle()
    // A failed push frees the lock as soon as its rejection is handled, with no time advanced.
    expect(isNavLocked()).toBe(false)
    expect(navigateOnce('/pages/kz/mall/orders')).toBe(true)
    await settle()
    // The failed cart push is listed because it reached the platform; the two refused calls are
    // absent because they never did.
    expect(pushes()).toEqual(['/pages/kz/mall/mall', '/pages/kz/mall/cart', '/pages/kz/mall/orders'])
  })

  it('refuses an empty address without taking the lock', () => {
    expect(navigateOnce('  ')).toBe(false)
    expect(isNavLocked()).toBe(false)
  })

  it('frees the lock after a safety time-out when the push never reports', async () => {
    // A promise that never settles leaves the safety time-out of 3000 ms as the only way to free
    // the lock.
    vi.spyOn(platform.navigation, 'navigateTo').mockReturnValue(new Promise(() => undefined))
    expect(navigateOnce('/pages/kz/mall/mall')).toBe(true)
    await vi.advanceTimersByTimeAsync(2999)
    expect(isNavLocked()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(isNavLocked()).toBe(false)
  })

  it('shares one lock with redirectOnce, which frees it 200 ms after the replacement', async () => {
    await stackOf('/pages/kz/mall/mall', '/pages/kz/mall/order-confirm')
    expect(redirectOnce('/pages/kz/mall/orders')).toBe(true)
    expect(navigateOnce('/pages/kz/mall/cart')).toBe(false)
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    expect(isNavLocked()).toBe(false)
    expect(platform.navigation.getCurrentPages().map(pageRouteOf)).toEqual(['pages/kz/mall/mall', 'pages/kz/mall/orders'])
  })
})

describe('pageRouteOf', () => {
  // The third row has no usable route, so fullPath is taken, cut at the "?" and stripped of its
  // leading slash.
  it.each<[unknown, string]>([
    [undefined, ''],
    [{ route: 'pages/kz/mall/cart' }, 'pages/kz/mall/cart'],
    [{ route: '', fullPath: '/pages/kz/mall/orders?tab=paid' }, 'pages/kz/mall/orders'],
    [{}, ''],
  ])('%o gives %s', (entry, route) => expect(pageRouteOf(entry as never)).toBe(route))
})

describe('backToMall and backOrProfileTab', () => {
  it('goes back three pages to the mall home three levels down', async () => {
    await stackOf('/pages/kz/profile/profile', '/pages/kz/mall/mall', '/pages/kz/mall/product-list', '/pages/kz/mall/product-detail?id=1', '/pages/kz/mall/cart')
    // The current page is at index 4 and the mall home at index 1, so the delta is 4 - 1 = 3 and
    // two pages remain.
    backToMall()
    await settle()
    expect(nav().calls).toEqual([{ call: 'navigateBack', url: '' }].map((c) => expect.objectContaining({ call: c.call })))
    expect(platform.navigation.getCurrentPages().map(pageRouteOf)).toEqual(['pages/kz/profile/profile', 'pages/kz/mall/mall'])
  })

  it('replaces the page with the mall home when the stack holds none, and does nothing on the home itself', async () => {
    await stackOf('/pages/kz/profile/profile', '/pages/kz/mall/cart')
    backToMall()
    await settle()
    expect(platform.navigation.getCurrentPages().map(pageRouteOf)).toEqual(['pages/kz/profile/profile', 'pages/kz/mall/mall'])
    // The mall home is now on top, giving a depth of 0, so the second call must leave this emptied
    // list empty.
    nav().calls.length = 0
    backToMall()
    await settle()
    expect(nav().calls).toEqual([])
  })

  it('does nothing while the lock is held', async () => {
    await stackOf('/pages/kz/profile/profile', '/pages/kz/mall/mall')
    // The stub replaces the recording push, so any entry in the call list could only come from the
    // two back helpers.
    vi.spyOn(platform.navigation, 'navigateTo').mockReturnValue(new Promise(() => undefined))
    navigateOnce('/pages/kz/mall/cart')
    backOrProfileTab()
    backToMall()
    expect(nav().calls).toEqual([])
  })

  it('switches to the profile tab when going back fails or the page is alone', async () => {
    await stackOf('/pages/kz/mall/mall')
    backOrProfileTab()
    await settle()
    expect(nav().calls.map((c) => c.call)).toEqual(['switchTab'])
    await stackOf('/pages/kz/profile/profile', '/pages/kz/mall/mall')
    // With two pages the step back is tried first, and its failure leads to the tab switch; the
    // lone page above skips that step.
    nav().faults.fail('navigateBack', 'navigateBack:fail')
    backOrProfileTab()
    await settle()
    expect(nav().calls.map((c) => c.call)).toEqual(['navigateBack', 'switchTab'])
  })
})

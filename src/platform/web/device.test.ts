/*
 * Runs the web device family against the browser globals: window metrics without the bars, the
 * screen wake lock, and phone calls. Each case builds its own device, so lock state never carries
 * over, but navigator and document are shared and have to be put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from './device'

describe('web window metrics', () => {
  it.each([
    ['a page with its own bar', { platformBar: false, tabBar: false }, 0],
    ['a tab page with the tab bar', { platformBar: false, tabBar: true }, 50],
    ['a page with the platform bar', { platformBar: true, tabBar: false }, 44],
  ])('leave %s the column without the bars around it', (_n, chrome, bars) => {
    const m = createWebDevice(() => chrome).windowMetrics()
    // The sum holds while the safe-area insets read as 0: the device takes the top inset off along
    // with the 44, and the bottom inset along with the 50.
    expect(m.windowHeight).toBe(window.innerHeight - bars)
  })
})

describe('web keep screen on', () => {
  afterEach(() => {
    // Deleting works because the fake is defined as configurable.
    delete (navigator as { wakeLock?: unknown }).wakeLock
  })

  /** A Wake Lock API whose requests answer when the test says so. */
  function fakeWakeLock() {
    const locks: { released: boolean }[] = []
    const pending: (() => void)[] = []
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: () =>
          new Promise((resolve) => {
            const lock = { released: false, release: async () => void (lock.released = true) }
            locks.push(lock)
            pending.push(() => resolve(lock))
          }),
      },
    })
    // Answers the oldest open request first, and does nothing when none is open.
    return { locks, answer: () => pending.shift()?.() }
  }

  it('holds no lock once switched off, also when the request answers after that', async () => {
    const wl = fakeWakeLock()
    const device = createWebDevice()
    const on = device.setKeepScreenOn(true)
    // The request is still open here, so there is no lock to release yet; the device has to give
    // the late one back when it arrives.
    await device.setKeepScreenOn(false)
    wl.answer()
    await on
    expect(wl.locks.map((l) => l.released)).toEqual([true])
  })

  it('keeps one lock when switched on twice, and releases it when switched off', async () => {
    const wl = fakeWakeLock()
    const device = createWebDevice()
    const first = device.setKeepScreenOn(true)
    wl.answer()
    await first
    const second = device.setKeepScreenOn(true)
    wl.answer()
    await second
    // The second lock takes the place of the first, which is released only once the new one has
    // arrived.
    expect(wl.locks.map((l) => l.released)).toEqual([true, false])
    await device.setKeepScreenOn(false)
    expect(wl.locks.map((l) => l.released)).toEqual([true, true])
  })
})

describe('web phone call', () => {
  it('hands the number to the dialler through a hidden frame, leaving the page where it is', async () => {
    // Fake timers must be on before the call, or runAllTimers could not fire the timer that
    // removes the frame.
    vi.useFakeTimers()
    const before = window.location.href
    await createWebDevice(() => ({ platformBar: false, tabBar: false })).makePhoneCall('138-0000 0000')
    const frame = document.querySelector('iframe')
    expect([frame?.getAttribute('src'), frame?.style.display]).toEqual(['tel:13800000000', 'none'])
    expect(window.location.href).toBe(before)
    vi.runAllTimers()
    expect(document.querySelector('iframe')).toBeNull()
    vi.useRealTimers()
  })
})

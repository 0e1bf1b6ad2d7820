/*
 * Drives chooseLocation without drawing anything: the tests read uiState.place as the picker page
 * would and call its resolve in the rider's stead. Fake geolocation and permissions objects on
 * navigator decide when a fix arrives and whether it is refused. A held position lets a test look
 * at the picker before the fix, then release the answer and see whether the picker moves, stays or
 * closes.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createWebUi, uiState } from './state'

/**
 * Either a fix or a failure; the presence of `code` tells them apart. The codes are those of the
 * Geolocation API: 1 is permission denied, 3 is a timeout.
 */
type Answer = { latitude: number; longitude: number } | { code: number }

/** The browser's position: answered at once, or held until `answer` gives it. */
function geolocation(first: Answer | 'held') {
  let pending: ((a: Answer) => void) | null = null
  const give = (a: Answer, ok: PositionCallback, fail: PositionErrorCallback) => {
    if ('code' in a) fail({ code: a.code, message: '' } as GeolocationPositionError)
    else ok({ coords: { ...a, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() } as GeolocationPosition)
  }
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        // Keeps the caller's callbacks until the test answers. Calling `answer` before the
        // position has been asked for does nothing, which is why the tests settle first.
        if (first === 'held') pending = (a) => give(a, ok, fail)
        else give(first, ok, fail)
      },
    },
  })
  return { answer: (a: Answer) => pending?.(a) }
}

function permission(state: PermissionState | null) {
  // With null the browser looks as if it had no Permissions API. The property stays configurable
  // so that each test can define it again.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: state ? { query: async () => ({ state }) } : undefined })
}

/** The permission look-up, then the location answer on a task of its own. */
async function settle(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

// uiState is shared by the whole module, so a picker left open would leak into the next test. The
// fake geolocation is not reset, so each test installs its own.
afterEach(() => {
  uiState.place = null
  permission(null)
})

describe('the place picker', () => {
  it('opens at the rider, answers what the rider confirmed, and rejects a cancel', async () => {
    geolocation({ latitude: 30.25, longitude: 120.15 })
    const ui = createWebUi()
    const picked = ui.chooseLocation!()
    await settle()
    // The picker asks for gcj02 coordinates, which can differ slightly from what the browser
    // reported; one digit of precision allows a difference below 0.05 degrees.
    expect(uiState.place?.center.latitude).toBeCloseTo(30.25, 1)
    uiState.place!.resolve({ name: '断桥', address: '', latitude: 30.26, longitude: 120.15 })
    await expect(picked).resolves.toEqual({ name: '断桥', address: '', latitude: 30.26, longitude: 120.15 })
    expect(uiState.place).toBeNull()
    const cancelled = ui.chooseLocation!()
    await settle()
    uiState.place!.resolve(null)
    await expect(cancelled).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })

  it('a refused location is a permission failure and opens nothing', async () => {
    geolocation({ code: 1 })
    await expect(createWebUi().chooseLocation!()).rejects.toMatchObject({ errMsg: 'chooseLocation:fail auth deny' })
    // Whichever step meets the refusal, place must be null again by the time the caller sees the
    // error.
    expect(uiState.place).toBeNull()
  })

  it('opens at once at the position it is given, or the city centre, before any fix; a fix then only moves it there', async () => {
    permission('granted')
    // Missing coordinates become NaN and 0,0 is not accepted as a position, so both of these fall
    // back to the city centre.
    for (const [given, opened] of [
      [{ latitude: 30.2445, longitude: 120.1425 }, { latitude: 30.2445, longitude: 120.1425 }],
      [{}, { latitude: 39.908, longitude: 116.397 }],
      [{ latitude: 0, longitude: 0 }, { latitude: 39.908, longitude: 116.397 }],
    ] as const) {
      const browser = geolocation('held')
      const picked = createWebUi().chooseLocation!(given)
      await settle()
      expect([uiState.place?.center, uiState.place?.located]).toEqual([opened, false])
      browser.answer({ latitude: 31.23, longitude: 121.47 })
      await settle()
      expect([uiState.place?.center.latitude.toFixed(1), uiState.place?.located]).toEqual(['31.2', true])
      // Closes this round's picker before the next one opens; otherwise the next call would cancel
      // it.
      uiState.place!.resolve({ name: '外滩', latitude: 31.24, longitude: 121.49 })
      await expect(picked).resolves.toMatchObject({ name: '外滩' })
    }
  })

  it('a fix that never comes or fails leaves the picker open where it is; a refused one closes it as a permission failure', async () => {
    const browser = geolocation('held')
    const held = createWebUi().chooseLocation!()
    await settle()
    // A timeout is not a refusal, so the picker stays at the city centre and can still be answered
    // by hand.
    browser.answer({ code: 3 })
    await settle()
    expect(uiState.place?.center).toEqual({ latitude: 39.908, longitude: 116.397 })
    uiState.place!.resolve({ name: '集合点', latitude: 39.91, longitude: 116.4 })
    await expect(held).resolves.toMatchObject({ name: '集合点' })

    const refused = geolocation('held')
    const asked = createWebUi().chooseLocation!()
    await settle()
    expect(uiState.place).not.toBeNull()
    // Here the picker is already open. The refusal closes it with null, yet the caller must get
    // 'auth deny' and not the 'cancel' that null otherwise means.
    refused.answer({ code: 1 })
    await expect(asked).rejects.toMatchObject({ errMsg: 'chooseLocation:fail auth deny' })
    expect(uiState.place).toBeNull()
  })

  it('a permission known as refused opens nothing', async () => {
    permission('denied')
    // This position never answers, so the rejection can come only from the permission look-up.
    geolocation('held')
    await expect(createWebUi().chooseLocation!()).rejects.toMatchObject({ errMsg: 'chooseLocation:fail auth deny' })
    expect(uiState.place).toBeNull()
  })
})

import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createWebUi, uiState } from './state'

function geolocation(answer: { latitude: number; longitude: number } | { code: number }) {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        if ('code' in answer) fail({ code: answer.code, message: '' } as GeolocationPositionError)
        else ok({ coords: { ...answer, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() } as GeolocationPosition)
      },
    },
  })
}

/** The location answer settles on a task of its own, then the picker opens. */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

afterEach(() => {
  uiState.place = null
})

describe('the place picker', () => {
  it('opens at the rider, answers what the rider confirmed, and rejects a cancel', async () => {
    geolocation({ latitude: 30.25, longitude: 120.15 })
    const ui = createWebUi()
    const picked = ui.chooseLocation!()
    await settle()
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
    expect(uiState.place).toBeNull()
  })
})

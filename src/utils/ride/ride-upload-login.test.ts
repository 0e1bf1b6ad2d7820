/*
 * Drives the GPS upload into a 401 and checks what the rider then sees. The setup stores a token
 * and answers a POST to a path ending in /gps with 401, so `refusedRide` just binds a ride and
 * queues points. Both tests subscribe before the refusal, since the listener must be in place when
 * the upload fails, and unsubscribe at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindGpsUpload, queueGpsPoint } from '../../api/gps-upload'
import { testing } from '../../platform/testing'
import { withBackend } from '../../platform/testing/backend'
import { askForLoginWhenRideUploadRefused } from './ride-upload-login'

withBackend('https://api.test')
beforeEach(() => {
  vi.useFakeTimers()
  testing().storage.data.set('kz_access_token', 'tok')
  testing().http.on('POST', /\/gps$/, () => ({ statusCode: 401, data: { code: 401, message: '', detail: '' } }))
})
afterEach(() => {
  vi.useRealTimers()
})

async function refusedRide() {
  bindGpsUpload(7)
  await vi.advanceTimersByTimeAsync(0)
  // The latitude climbs by 0.001 from 30 to 30.019, so no two points are equal.
  for (let i = 0; i < 20; i++) queueGpsPoint(30 + i / 1000, 120)
  await vi.advanceTimersByTimeAsync(0)
}

describe('a 401 on the ride upload', () => {
  it('asks the rider to log in again and opens the login home that returns to the ride', async () => {
    const stop = askForLoginWhenRideUploadRefused()
    await refusedRide()
    expect(testing().ui.modals).toEqual([expect.objectContaining({ title: '登录已失效', confirmText: '重新登录' })])
    expect(testing().ui.toast).toBeNull() // the logout's toast gives way to the question
    expect(testing().navigation.calls.at(-1)).toEqual({ call: 'navigateTo', url: '/pages/kz/splash/splash?from=ride-log' })
    stop()
  })

  it('opens nothing when the rider says later', async () => {
    // Answers the dialog without a confirm, so `openLoginEntry` is skipped.
    testing().ui.modalAnswers.push(false)
    const stop = askForLoginWhenRideUploadRefused()
    await refusedRide()
    expect(testing().ui.modals).toHaveLength(1)
    expect(testing().navigation.calls).toEqual([])
    stop()
  })
})

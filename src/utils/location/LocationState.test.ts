/*
 * Checks how LocationState turns reported accuracies and accepted or rejected fixes into a status,
 * a signal strength and snapshots. The cases drive the object through its own methods, then read
 * either the snapshots a listener collected or the getters. Counting the collected snapshots
 * matters as much as their content, since some changes must be sent and others must stay silent.
 * Every case builds its own LocationState, so no counts or listeners carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocationState, type LocationStateSnapshot } from './LocationState'

/**
 * The listener is attached before the case acts, so `heard` holds one snapshot per notification,
 * in order.
 */
function listened() {
  const state = new LocationState()
  const heard: LocationStateSnapshot[] = []
  state.addListener((s) => heard.push(s))
  return { state, heard }
}

describe('LocationState', () => {
  // The upper bounds are inclusive: 50 is still poor, while 50.5 falls through to none, as a null
  // accuracy does.
  it.each([
    [5, 'excellent', '优'],
    [10, 'good', '良'],
    [20, 'fair', '中'],
    [50, 'poor', '差'],
    [50.5, 'none', '无信号'],
    [null, 'none', '无信号'],
  ] as const)('accuracy %s is %s signal', (accuracy, strength, text) => {
    const { state, heard } = listened()
    state.updateSignalStrength(accuracy)
    state.updateSignalStrength(accuracy)
    expect(heard).toHaveLength(2)
    expect([heard[1].signalStrength, heard[1].signalDescription, heard[1].lastAccuracy]).toEqual([strength, text, accuracy])
  })

  it('starts idle with an unknown signal', () => {
    expect(new LocationState().getState()).toMatchObject({
      status: 'idle',
      statusDescription: '等待定位',
      signalStrength: 'unknown',
      signalDescription: '未知',
      hasError: false,
      permissionStatus: 'unknown',
    })
  })

  it('turns "ok" at the third accepted fix in a row and "weak" at the fifth rejected one', () => {
    const { state, heard } = listened()
    state.setStatus('locating')
    state.recordValidPoint()
    state.recordValidPoint()
    // One rejection puts the run of accepted fixes back to 0, so the two before it no longer count
    // and three more are needed.
    state.recordInvalidPoint('minMove')
    state.recordValidPoint()
    state.recordValidPoint()
    expect(state.getStatus()).toBe('locating')
    state.recordValidPoint()
    expect(heard.map((s) => s.status)).toEqual(['locating', 'ok'])
    // Four rejections are one short of the limit of 5, so the status holds. The fifth turns it to
    // "weak" and the sixth sends nothing, which leaves three snapshots.
    for (let i = 0; i < 4; i++) state.recordInvalidPoint('jump')
    expect(state.getStatus()).toBe('ok')
    state.recordInvalidPoint('accuracy')
    state.recordInvalidPoint('accuracy')
    expect(heard.map((s) => [s.status, s.statusDescription])).toEqual([
      ['locating', '定位中'],
      ['ok', 'GPS信号良好'],
      ['weak', 'GPS信号弱'],
    ])
  })

  it('sends nothing for the current status', () => {
    const { state, heard } = listened()
    state.setStatus('idle')
    expect(heard).toHaveLength(0)
  })

  it('keeps the background warning after three accepted fixes move it on to "ok"', () => {
    const { state } = listened()
    state.setError('未开启后台定位权限，运动时请保持屏幕常亮', 'no_background_permission')
    expect(state.getState()).toMatchObject({ status: 'error', statusDescription: '未开启后台定位权限，运动时请保持屏幕常亮', hasError: true })
    for (let i = 0; i < 3; i++) state.recordValidPoint()
    expect(state.getState()).toMatchObject({
      status: 'ok',
      hasError: false,
      errorMessage: '未开启后台定位权限，运动时请保持屏幕常亮',
      errorType: 'no_background_permission',
    })
  })

  it('describes an error without a message, and its type defaults to "unknown"', () => {
    const state = new LocationState()
    state.setError('')
    expect([state.getStatusDescription(), state.errorType]).toEqual(['定位错误', 'unknown'])
    // Clearing drops the message and the type but leaves the status at "error".
    state.clearError()
    expect([state.errorMessage, state.errorType]).toEqual([null, null])
  })

  // A poor accuracy is weak even while the status is "ok", and a "weak" status outweighs an
  // excellent accuracy.
  it.each([
    ['ok', 50, false, true],
    ['ok', 20, true, false],
    ['locating', 5, false, false],
    ['weak', 5, false, true],
  ] as const)('status %s with accuracy %s: good %s, weak %s', (status, accuracy, good, weak) => {
    const state = new LocationState()
    state.setStatus(status)
    state.updateSignalStrength(accuracy)
    expect([state.isGoodSignal(), state.isWeakSignal()]).toEqual([good, weak])
  })

  it('logs a listener that throws and still calls the others with the same snapshot', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const state = new LocationState()
    const boom = new Error('boom')
    const seen: LocationStateSnapshot[] = []
    state.addListener((s) => seen.push(s))
    state.addListener(() => {
      throw boom
    })
    // Registered after the throwing listener, so its call shows that the loop goes on.
    state.addListener((s) => seen.push(s))
    state.setStatus('locating')
    expect(seen).toHaveLength(2)
    expect(seen[0]).toBe(seen[1])
    expect(error).toHaveBeenCalledWith('[utils/location/LocationState] LocationState listener error:', boom)
  })

  it('removes the first occurrence of a listener, and reset keeps the listeners silently', () => {
    const { state, heard } = listened()
    const extra = vi.fn()
    state.addListener(extra)
    state.addListener(extra)
    state.removeListener(extra)
    state.removeListener(() => undefined)
    state.setStatus('ok')
    expect(extra).toHaveBeenCalledTimes(1)
    state.setBackground(true)
    state.setPermissionStatus('denied')
    state.reset()
    // Only the change to "ok" was heard: the background flag, the permission status and the reset
    // notify nobody.
    expect(heard).toHaveLength(1)
    expect(state.getState()).toMatchObject({ status: 'idle', isBackground: false, permissionStatus: 'unknown' })
    state.setStatus('locating')
    expect(heard).toHaveLength(2)
  })
})

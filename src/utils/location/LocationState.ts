// How location recording is going, for the riding page: status, signal strength, runs of accepted
// and rejected fixes, the last error and the permission status, sent to listeners as snapshots.
import { createLogger } from '../../lib/logger'

const logger = createLogger('utils/location/LocationState')

/**
 * The class itself moves only to "ok", "weak" and "error", and back to "idle" on reset; other
 * values come from callers of `setStatus`.
 */
export type LocationStatus = 'idle' | 'locating' | 'ok' | 'weak' | 'error' | 'paused'
/**
 * "unknown" means no accuracy was reported since the start or a reset; "none" means one was
 * reported but was null, not finite or above 50.
 */
export type SignalStrength = 'unknown' | 'excellent' | 'good' | 'fair' | 'poor' | 'none'
export type LocationErrorType = 'no_background_permission' | 'start_failed' | 'unknown'
export type PermissionStatus = 'unknown' | 'granted' | 'denied'

export interface LocationStateSnapshot {
  status: LocationStatus
  signalStrength: SignalStrength
  lastAccuracy: number | null
  lastLocationTime: number | null
  /**
   * At most one of the two counts is above 0, since recording either kind of fix clears the other.
   */
  consecutiveValidCount: number
  consecutiveInvalidCount: number
  /**
   * Can stay set while `hasError` is false, because a later status change does not clear it.
   */
  errorMessage: string | null
  errorType: LocationErrorType | null
  isBackground: boolean
  permissionStatus: PermissionStatus
  statusDescription: string
  signalDescription: string
  isGoodSignal: boolean
  isWeakSignal: boolean
  hasError: boolean
}

export type LocationStateListener = (snapshot: LocationStateSnapshot) => void

/** Accepted fixes in a row that make the status "ok"; rejected ones that make it "weak". */
const VALID_RUN_FOR_OK = 3
const INVALID_RUN_FOR_WEAK = 5

const STATUS_TEXT: Record<LocationStatus, string> = {
  idle: '等待定位',
  locating: '定位中',
  ok: 'GPS信号良好',
  weak: 'GPS信号弱',
  error: '定位错误',
  paused: '已暂停',
}

const SIGNAL_TEXT: Record<SignalStrength, string> = {
  unknown: '未知',
  excellent: '优',
  good: '良',
  fair: '中',
  poor: '差',
  none: '无信号',
}

/**
 * The limits are tested from the tightest up, so 12 fails 5 and 10 and gives "fair". A value of 0
 * or less would come out as "excellent"; LocationManager's `toGpsFix` turns such platform values
 * into null.
 */
function strengthOf(accuracy: number | null): SignalStrength {
  if (accuracy === null || !Number.isFinite(accuracy)) return 'none'
  if (accuracy <= 5) return 'excellent'
  if (accuracy <= 10) return 'good'
  if (accuracy <= 20) return 'fair'
  if (accuracy <= 50) return 'poor'
  return 'none'
}

/**
 * Listeners hear of a change only through `setStatus` and `updateSignalStrength`. The other
 * setters write their field silently, and it goes out with the next snapshot.
 */
export class LocationState {
  status: LocationStatus = 'idle'
  signalStrength: SignalStrength = 'unknown'
  lastAccuracy: number | null = null
  lastLocationTime: number | null = null
  consecutiveInvalidCount = 0
  consecutiveValidCount = 0
  errorMessage: string | null = null
  errorType: LocationErrorType | null = null
  isBackground = false
  permissionStatus: PermissionStatus = 'unknown'
  listeners: LocationStateListener[] = []

  /**
   * Setting the current status again is silent, so fields written just before it wait for the next
   * notification.
   */
  setStatus(status: LocationStatus): void {
    if (status === this.status) return
    this.status = status
    this.notifyListeners()
  }

  /** Always notifies, even when the strength stays the same. */
  updateSignalStrength(accuracy: number | null): void {
    this.lastAccuracy = accuracy
    this.signalStrength = strengthOf(accuracy)
    this.notifyListeners()
  }

  /**
   * LocationManager calls this before `updateSignalStrength`, whose notification then carries the
   * new time.
   */
  updateLocationTime(timestamp: number): void {
    this.lastLocationTime = timestamp
  }

  /**
   * The counts are updated before the status, so the snapshot sent for "ok" already shows the run
   * of 3. Any other status gives way, "error" included.
   */
  recordValidPoint(): void {
    this.consecutiveValidCount += 1
    this.consecutiveInvalidCount = 0
    if (this.consecutiveValidCount >= VALID_RUN_FOR_OK && this.status !== 'ok') this.setStatus('ok')
  }

  /** Every rejection counts the same, whatever its reason. */
  recordInvalidPoint(_reason?: string): void {
    // Only an unbroken run counts: four rejections, one accepted fix and four more rejections
    // never reach 5.
    this.consecutiveInvalidCount += 1
    this.consecutiveValidCount = 0
    if (this.consecutiveInvalidCount >= INVALID_RUN_FOR_WEAK && this.status !== 'weak') this.setStatus('weak')
  }

  /**
   * Message and type are stored first, so the snapshot sent by the status change contains them.
   */
  setError(message: string, type: LocationErrorType = 'unknown'): void {
    this.errorMessage = message
    this.errorType = type
    this.setStatus('error')
  }

  clearError(): void {
    this.errorMessage = null
    this.errorType = null
  }

  setBackground(flag: boolean): void {
    this.isBackground = flag
  }

  setPermissionStatus(status: PermissionStatus): void {
    this.permissionStatus = status
  }

  getStatus(): LocationStatus {
    return this.status
  }

  getSignalStrength(): SignalStrength {
    return this.signalStrength
  }

  /**
   * The stored message is used only in the "error" status; a warning kept after the move to "ok"
   * no longer replaces the status text.
   */
  getStatusDescription(): string {
    if (this.status === 'error') return this.errorMessage || STATUS_TEXT.error
    return STATUS_TEXT[this.status] ?? '未知状态'
  }

  getSignalDescription(): string {
    return SIGNAL_TEXT[this.signalStrength] ?? '未知'
  }

  /**
   * Needs both the "ok" status and an accuracy within 20, so an excellent fix while still locating
   * is not good yet.
   */
  isGoodSignal(): boolean {
    const s = this.signalStrength
    return this.status === 'ok' && (s === 'excellent' || s === 'good' || s === 'fair')
  }

  /**
   * Either condition is enough, but the strength "none" is not one of them: accuracy 60 in status
   * "ok" is neither good nor weak.
   */
  isWeakSignal(): boolean {
    return this.status === 'weak' || this.signalStrength === 'poor'
  }

  hasError(): boolean {
    return this.status === 'error'
  }

  /**
   * A function added twice is called twice, and nothing is sent on adding.
   */
  addListener(fn: LocationStateListener): void {
    this.listeners.push(fn)
  }

  /**
   * Matches by identity, so the caller must pass the same function it added; an unknown one
   * changes nothing.
   */
  removeListener(fn: LocationStateListener): void {
    const i = this.listeners.indexOf(fn)
    if (i >= 0) this.listeners.splice(i, 1)
  }

  /** One snapshot for every listener; a listener that throws is logged and the rest still hear it. */
  notifyListeners(): void {
    const snapshot = this.getState()
    // Looping over a copy keeps a listener that adds or removes listeners from shifting this
    // round.
    for (const fn of this.listeners.slice()) {
      try {
        fn(snapshot)
      } catch (err) {
        logger.error('LocationState listener error:', err)
      }
    }
  }

  getState(): LocationStateSnapshot {
    return {
      status: this.status,
      signalStrength: this.signalStrength,
      lastAccuracy: this.lastAccuracy,
      lastLocationTime: this.lastLocationTime,
      consecutiveValidCount: this.consecutiveValidCount,
      consecutiveInvalidCount: this.consecutiveInvalidCount,
      errorMessage: this.errorMessage,
      errorType: this.errorType,
      isBackground: this.isBackground,
      permissionStatus: this.permissionStatus,
      statusDescription: this.getStatusDescription(),
      signalDescription: this.getSignalDescription(),
      isGoodSignal: this.isGoodSignal(),
      isWeakSignal: this.isWeakSignal(),
      hasError: this.hasError(),
    }
  }

  /** Back to the start values; the listeners stay and hear nothing. */
  reset(): void {
    // Assigned directly, not through `setStatus`, which would notify. With the status back at
    // "idle", the "locating" set next by LocationManager's `start` counts as a change and is sent.
    this.status = 'idle'
    this.signalStrength = 'unknown'
    this.lastAccuracy = null
    this.lastLocationTime = null
    this.consecutiveInvalidCount = 0
    this.consecutiveValidCount = 0
    this.errorMessage = null
    this.errorType = null
    this.isBackground = false
    this.permissionStatus = 'unknown'
  }
}

// Kalman smoothing of accepted positions, one scalar filter per axis.
import { resolveOptions } from './options'
import type { LatLng } from './types'

/** Accuracy assumed when a fix gives none, m. */
const DEFAULT_ACCURACY_M = 10

export interface ScalarKalmanOptions {
  processNoise?: number
  measurementNoise?: number
  errorCovariance?: number
  initialValue?: number
}

const SCALAR_DEFAULTS = { processNoise: 0.01, measurementNoise: 1, errorCovariance: 1, initialValue: 0 }

/**
 * One axis as a running estimate with its variance. Each call to filter uses the values the
 * previous call left, so measurements have to come in the order they were taken.
 */
export class ScalarKalmanFilter {
  readonly processNoise: number
  readonly measurementNoise: number
  /** Variance of the estimate. */
  errorCovariance: number
  /** The estimate. */
  value: number

  constructor(options: ScalarKalmanOptions = {}) {
    const o = resolveOptions(options, SCALAR_DEFAULTS)
    this.processNoise = o.processNoise
    this.measurementNoise = o.measurementNoise
    this.errorCovariance = o.errorCovariance
    this.value = o.initialValue
  }

  /**
   * Adds the process noise to the variance, weighs the measurement by the gain and moves the
   * estimate that share of the way. With the defaults and 10 m accuracy the first call has
   * predicted 1.01 and gain 1.01 / 2.01, about 0.50, so an estimate of 0 and a value of 10 give
   * about 5.02.
   */
  filter(value: number, accuracy: number | null = DEFAULT_ACCURACY_M): number {
    const r = this.calculateMeasurementNoise(accuracy)
    const predicted = this.errorCovariance + this.processNoise
    const gain = predicted / (predicted + r)
    this.value += gain * (value - this.value)
    this.errorCovariance = (1 - gain) * predicted
    return this.value
  }

  /** Noise grows with accuracy beyond 10 m; a missing accuracy counts as 10 m. */
  calculateMeasurementNoise(accuracy: number | null | undefined): number {
    const a = typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : DEFAULT_ACCURACY_M
    // The floor of 1 stops very good accuracies from shrinking the noise: 5 m gives factor 1, 30 m
    // gives 3, so a vaguer fix moves the estimate less.
    return Math.max(1, a / DEFAULT_ACCURACY_M) * this.measurementNoise
  }

  reset(value = 0): void {
    this.value = value
    // Back at 1, the variance lets the next measurement pull strongly again, however settled the
    // estimate had become.
    this.errorCovariance = 1
  }

  getValue(): number {
    return this.value
  }
}

export interface KalmanFilterOptions {
  processNoise?: number
  measurementNoise?: number
  initialLatitude?: number
  initialLongitude?: number
}

export class KalmanFilter {
  readonly latitudeFilter: ScalarKalmanFilter
  readonly longitudeFilter: ScalarKalmanFilter
  /**
   * While false, the next call to filter adopts its fix as the estimate, replacing the initial
   * coordinates.
   */
  initialized = false

  constructor(options: KalmanFilterOptions = {}) {
    const o = resolveOptions(options, { processNoise: 0.01, measurementNoise: 1, initialLatitude: 0, initialLongitude: 0 })
    this.latitudeFilter = new ScalarKalmanFilter({ processNoise: o.processNoise, measurementNoise: o.measurementNoise, initialValue: o.initialLatitude })
    this.longitudeFilter = new ScalarKalmanFilter({ processNoise: o.processNoise, measurementNoise: o.measurementNoise, initialValue: o.initialLongitude })
  }

  /** The first fix after construction or a reset starts the filter and comes back unchanged. */
  filter(latitude: number, longitude: number, accuracy: number | null = DEFAULT_ACCURACY_M): LatLng {
    // Smoothing from the default 0 would drag the first position towards 0,0: latitude 31 would
    // come out near 15.6.
    if (!this.initialized) {
      this.latitudeFilter.reset(latitude)
      this.longitudeFilter.reset(longitude)
      this.initialized = true
      return { latitude, longitude }
    }
    // Both axes share noises, resets and accuracy, so their gains match and the smoothed point
    // lies on the straight line from the old estimate to the fix.
    return { latitude: this.latitudeFilter.filter(latitude, accuracy), longitude: this.longitudeFilter.filter(longitude, accuracy) }
  }

  /** Restarts at the position; without one (not both finite) the next fix starts the filter again. */
  reset(latitude?: number, longitude?: number): void {
    if (typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)) {
      this.latitudeFilter.reset(latitude)
      this.longitudeFilter.reset(longitude)
      this.initialized = true
    } else {
      this.latitudeFilter.reset(0)
      this.longitudeFilter.reset(0)
      this.initialized = false
    }
  }

  getValue(): LatLng {
    return { latitude: this.latitudeFilter.getValue(), longitude: this.longitudeFilter.getValue() }
  }

  isInitialized(): boolean {
    return this.initialized
  }
}

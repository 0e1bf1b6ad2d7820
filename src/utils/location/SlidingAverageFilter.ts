// Moving-average smoothing over the last few positions, one window per axis.
import { resolveOptions, sum } from './options'
import type { LatLng } from './types'

const DEFAULT_WINDOW_SIZE = 6

export class MovingAverageWindow {
  readonly windowSize: number
  /** The last values, oldest first. */
  window: number[] = []

  constructor(windowSize?: number) {
    // An undefined, zero or non-finite size takes the default of 6, because resolveOptions skips
    // such values.
    this.windowSize = resolveOptions({ windowSize }, { windowSize: DEFAULT_WINDOW_SIZE }).windowSize
  }

  add(value: number): void {
    this.window.push(value)
    // With a size of 6, adding 1 to 8 drops 1 and 2 from the front and leaves 3 to 8.
    while (this.window.length > this.windowSize) this.window.shift()
  }

  /** Arithmetic mean of the window; 0 when it is empty. */
  getAverage(): number {
    // Without the empty check this would be 0 / 0, which is NaN.
    return this.window.length === 0 ? 0 : sum(this.window) / this.window.length
  }

  reset(): void {
    this.window = []
  }

  getSize(): number {
    return this.window.length
  }
}

export class SlidingAverageFilter {
  readonly latitudeFilter: MovingAverageWindow
  readonly longitudeFilter: MovingAverageWindow

  constructor(windowSize?: number) {
    this.latitudeFilter = new MovingAverageWindow(windowSize)
    this.longitudeFilter = new MovingAverageWindow(windowSize)
  }

  /**
   * Both windows are fed together and so stay equally long, which lets getSize read just one of
   * them.
   */
  add(latitude: number, longitude: number): void {
    this.latitudeFilter.add(latitude)
    this.longitudeFilter.add(longitude)
  }

  /**
   * Before the first add this gives latitude 0 and longitude 0, which looks like a real position;
   * getSize tells the two apart.
   */
  getAverage(): LatLng {
    return { latitude: this.latitudeFilter.getAverage(), longitude: this.longitudeFilter.getAverage() }
  }

  reset(): void {
    this.latitudeFilter.reset()
    this.longitudeFilter.reset()
  }

  getSize(): number {
    return this.latitudeFilter.getSize()
  }
}

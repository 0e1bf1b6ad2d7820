// The records that flow through the recording engine. Coordinates are GCJ-02 degrees, times epoch ms.

export interface LatLng {
  latitude: number
  longitude: number
}

/** One location fix inside the engine, built by the location manager from a platform record. */
export interface GpsFix extends LatLng {
  /** Horizontal accuracy in metres; null unless the platform gave a finite number above 0. */
  accuracy: number | null
  /** Metres; null unless finite with an absolute value of at least 0.5. */
  altitude: number | null
  /** The platform's own speed, carried along; the engine never computes with it. */
  speed: number
  /** Device clock when the fix reached the app (not the platform's fix time). */
  timestamp: number
}

/** A smoothed fix: smoothed coordinates with the accuracy, altitude and time of the raw fix. */
export type FilteredFix = Omit<GpsFix, 'speed'>

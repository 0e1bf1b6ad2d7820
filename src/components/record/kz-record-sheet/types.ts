// What one card of the record sheet's route list shows.
export interface RouteListCard {
  id: number
  name: string
  km: string
  climb: string
  hot: boolean
  /** Preview image address, or empty. */
  mapThumb: string
  /** Riding time at 18 km/h, HH:MM:SS. */
  durationText: string
  avgSpeedText: string
  footText: string
}

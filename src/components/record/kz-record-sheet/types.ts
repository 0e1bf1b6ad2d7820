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

/** How high the record sheet stands, and what the page lays out around it (px). */
export interface RecordSheetHeight {
  /** The visible height of the sheet. */
  panelPx: number
  /** The room the sheet measures in (the page's height). */
  windowPx: number
  /** The map stage's height above the sheet; it changes only when the sheet settles on a snap. */
  stagePx: number
  /** The locate button's bottom offset; it stays put during a drag. */
  locateBottomPx: number
}

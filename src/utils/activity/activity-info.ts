// The activity a post carries, as the backend, the publisher on the device, the text form and the
// device's activity store give it. Every field is optional unless a source sets it.
export interface ActivityInfo {
  postId?: number
  title?: string
  description?: string
  startDate?: string
  endDate?: string
  startTime?: string
  endTime?: string
  startLabel?: string
  endLabel?: string
  timeRange?: string
  location?: string
  locationLat?: number | null
  locationLng?: number | null
  roadbookId?: number | null
  roadbookName?: string
  roadbookKm?: string
  roadbookClimb?: string
  contactText?: string
  contactImageUrl?: string
  contactPrivate?: boolean
  imageUrls?: string[]
  authorUserId?: number
  authorName?: string
  authorAvatar?: string
  maxSlots?: number
  signupCount?: number
  priceLabel?: string
  createdAt?: number
  startAtMs?: number
  endAtMs?: number
  activityStarted?: boolean
  activityEnded?: boolean
  updatedAt?: number
  [field: string]: unknown
}

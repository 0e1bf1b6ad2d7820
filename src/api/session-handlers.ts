// What the backend's answers do to the session: a 401 logs the rider out, a saved profile becomes
// the rider's. Start-up registers kzUser's logout and applyProfileFromApi here, so this layer never
// imports a store, and start-up loads neither the request core nor the profile-saving code for it.
import type { UserProfile } from './user-profile'

/** Applies a saved profile while the token it was saved with is still the session's; answers whether it did. */
export type MyProfileApplier = (profile: UserProfile, sentToken: string) => boolean

let logout: (() => void) | null = null
let applier: MyProfileApplier | null = null

/** What a 401 under the "logout" rule does to the session. */
export function setUnauthorizedHandler(handler: (() => void) | null): void {
  logout = handler
}

export function unauthorizedHandler(): (() => void) | null {
  return logout
}

/** What a profile saved to the backend does to the session. */
export function setMyProfileApplier(apply: MyProfileApplier | null): void {
  applier = apply
}

export function myProfileApplier(): MyProfileApplier | null {
  return applier
}

// What a profile saved to the backend does to the session. Start-up registers kzUser's
// applyProfileFromApi here, so this layer never imports a store and start-up carries none of the
// saving code (uploads, moderation).
import type { UserProfile } from './users-me'

/** Applies a saved profile while the token it was saved with is still the session's; answers whether it did. */
export type MyProfileApplier = (profile: UserProfile, sentToken: string) => boolean

let applier: MyProfileApplier | null = null

export function setMyProfileApplier(apply: MyProfileApplier | null): void {
  applier = apply
}

export function myProfileApplier(): MyProfileApplier | null {
  return applier
}

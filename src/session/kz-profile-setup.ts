// Markers of first-time profile setup: the pending flag of a new account, and the per-user done mark.
import { platform } from '../platform'
import { readFinite } from '../lib/lenient'

export const PROFILE_SETUP_PENDING_KEY = 'kz_profile_setup_pending'
const DONE_PREFIX = 'kz_profile_setup_done_'

/** "kz_profile_setup_done_" + the user id as a number (0 when it is not one). */
export function profileSetupDoneKey(userId: unknown): string {
  return `${DONE_PREFIX}${readFinite(userId, 0)}`
}

/** True for id 0 (no account) and for a user marked done on this device; a storage error answers false. */
export function isProfileSetupDone(userId: unknown): boolean {
  if (readFinite(userId, 0) === 0) return true
  try {
    return Boolean(platform.storage.get(profileSetupDoneKey(userId)))
  } catch {
    return false
  }
}

/** Removes the pending flag; a storage error is ignored. */
export function clearProfileSetupPending(): void {
  try {
    platform.storage.remove(PROFILE_SETUP_PENDING_KEY)
  } catch {
    // Nothing to do: logout and the setup page go on either way.
  }
}

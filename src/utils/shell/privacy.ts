// The rider's consent to the user agreement and the privacy policy. The stored flag decides the next
// start; the session also remembers the consent in memory, so a failed write never leaves location
// switched off until the app restarts.
import { platform } from '../../platform'
import { probeMapSdk } from './native-probe'

/** Not under kz_: logout and every kz_ clean-up leave it alone. */
export const PRIVACY_CONSENT_KEY = 'privacy_consent_agreed'

let consentedThisSession = false

export function hasPrivacyConsent(): boolean {
  if (consentedThisSession) return true
  try {
    return String(platform.storage.get(PRIVACY_CONSENT_KEY) ?? '') === '1'
  } catch {
    return false
  }
}

/** Stores the consent flag ("1"); a failed write is ignored, the session keeps the consent anyway. */
export function recordPrivacyConsent(): void {
  consentedThisSession = true
  try {
    platform.storage.set(PRIVACY_CONSENT_KEY, '1')
  } catch {
    // The gate asks again at the next start.
  }
}

/**
 * What the app starts once consent is given. The web build collects nothing and starts no SDK; it
 * runs the one map probe, by which the map pages choose their layout. It may be called any number
 * of times and never fails.
 */
export function afterPrivacyConsent(): Promise<void> {
  return probeMapSdk().then(
    () => undefined,
    () => undefined,
  )
}

/**
 * While the gate waits for the rider, the screen behind it loads in the background, so the tap on
 * "同意并继续" waits for no code: the page first, then its map (a quick tap needs the page sooner).
 */
export async function preloadBehindGate(url: string): Promise<void> {
  await platform.navigation.preload?.(url)
  await platform.map.preload?.()
}

/** For tests: forget the in-memory consent. */
export function resetPrivacyConsentForTests(): void {
  consentedThisSession = false
}

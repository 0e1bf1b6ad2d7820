// The stored bearer token. kzUser writes and removes it; the request core reads it afresh at every
// call, so a login or a logout takes effect with the next request.
import { platform } from '../platform'

export const ACCESS_TOKEN_KEY = 'kz_access_token'

/** A token as a login answer or the storage holds it: a text that is not blank, trimmed; anything else is none. */
export function readAccessToken(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The stored bearer token, trimmed; a storage failure counts as none. */
export function readStoredToken(): string {
  try {
    return readAccessToken(platform.storage.get(ACCESS_TOKEN_KEY))
  } catch {
    return ''
  }
}

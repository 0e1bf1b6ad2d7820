// The shape of the backend's user object, apart from the calls, so the session handlers can name it.
import type { PlainRecord } from '../lib/lenient'

/** The backend's user object as it came; read its fields leniently. */
export interface UserProfile extends PlainRecord {
  id?: unknown
  nickname?: unknown
  avatar?: unknown
  bio?: unknown
  level?: unknown
  title?: unknown
  exp?: unknown
  exp_for_next_level?: unknown
  followers?: unknown
  following?: unknown
  is_admin?: unknown
  post_count?: unknown
}

// Saving the rider's own nickname and avatar to the backend. The profile update belongs to the
// community calls; until they provide it there is none, and the pages save locally (settings) or
// offer only to skip (first-time profile setup).

export interface MyProfileUpdate {
  nickname?: string
  avatarPath?: string
  avatarUrl?: string
}

/** Saves to the backend and applies the saved profile to kzUser; never fails. */
export type MyProfileUpdater = (changes: MyProfileUpdate) => Promise<{ ok: boolean; message: string }>

export const myProfileUpdater: MyProfileUpdater | null = null

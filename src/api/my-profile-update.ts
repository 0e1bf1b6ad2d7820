// Saving the rider's own nickname and avatar to the backend: the avatar is uploaded first, the
// nickname moderated, then POST /api/v1/users/me. The saved profile reaches kzUser through the
// applier that start-up registers (session-handlers.ts), so nothing is stored before the backend
// accepted it.
import { friendlyErrorMessage } from '../lib/kz-error-text'
import { readTrimmed } from '../lib/lenient'
import { cutNickname } from '../lib/nickname-rules'
import { moderateText, uploadAvatarIfLocal } from './media-upload'
import { myProfileApplier } from './session-handlers'
import { readUserProfile } from './user-profile'
import { apiCall, NEED_LOGIN_MESSAGE } from './request'
import { USERS } from './users-me'

export interface MyProfileUpdate {
  nickname?: string
  avatarPath?: string
  avatarUrl?: string
}

export interface MyProfileUpdateResult {
  ok: boolean
  message: string
}

/** Saves to the backend and applies the saved profile to kzUser; never fails. */
export type MyProfileUpdater = (changes: MyProfileUpdate) => Promise<MyProfileUpdateResult>

export const NICKNAME_MAX_CHARS = 64
const PROFILE_UPDATE_TIMEOUT_MS = 30000

function transportText(errMsg: string): string {
  if (/ERR_EMPTY_RESPONSE/i.test(errMsg)) return '服务器未响应，请稍后重试'
  return friendlyErrorMessage(errMsg, '网络请求失败')
}

export async function updateMyProfile(changes: MyProfileUpdate = {}): Promise<MyProfileUpdateResult> {
  const nickname = cutNickname(readTrimmed(changes.nickname), NICKNAME_MAX_CHARS)
  let avatar = readTrimmed(changes.avatarUrl)
  if (changes.avatarPath !== undefined && changes.avatarPath !== null) {
    const uploaded = await uploadAvatarIfLocal(changes.avatarPath)
    if (!uploaded.ok) return { ok: false, message: uploaded.message || '头像上传失败' }
    if (uploaded.url) avatar = uploaded.url
  }
  const body: { nickname?: string; avatar?: string } = {}
  if (nickname) body.nickname = nickname
  if (avatar) body.avatar = avatar
  if (!body.nickname && !body.avatar) return { ok: false, message: '请设置昵称或头像' }
  if (body.nickname) {
    const check = await moderateText(body.nickname, '昵称')
    if (!check.ok) return { ok: false, message: check.message || '昵称含有违规信息' }
  }
  const answer = await apiCall(USERS, { method: 'POST', path: '/me', body, timeout: PROFILE_UPDATE_TIMEOUT_MS })
  switch (answer.kind) {
    case 'ok': {
      const profile = readUserProfile(answer.data)
      if (!profile) return { ok: false, message: '保存失败' }
      // Saved for a session that has since ended: the current rider's profile stays as it is.
      const applySavedProfile = myProfileApplier()
      if (applySavedProfile && !applySavedProfile(profile, answer.sentToken)) return { ok: false, message: NEED_LOGIN_MESSAGE }
      return { ok: true, message: '' }
    }
    case 'need-login':
      return { ok: false, message: NEED_LOGIN_MESSAGE }
    case 'refused':
      return { ok: false, message: answer.message || `请求失败(${answer.status})` }
    case 'no-backend':
      return { ok: false, message: '未配置后端地址' }
    case 'network':
      return { ok: false, message: transportText(answer.error.errMsg) }
  }
}

export const myProfileUpdater: MyProfileUpdater | null = updateMyProfile

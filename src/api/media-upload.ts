// Uploads of post images, avatars and videos to /api/v1/social, and the text moderation call.
import { readRecord, readTrimmed } from '../lib/lenient'
import { readStoredToken } from '../session/kz-access-token'
import { toServerMediaPath } from './media-url'
import { apiCall, apiBaseUrl, NEED_LOGIN_MESSAGE, type ApiFamily } from './request'
import { reviewMessageOf, SOCIAL_AUTH } from './social'

export interface UploadResult {
  ok: boolean
  /** The server path of the stored file. */
  url?: string
  message: string
  /** 0 on success, 401 after a logout, else the envelope's code. */
  code?: number | null
}

export type UploadPurpose = 'avatar' | 'post'

async function uploadFile(filePath: unknown, route: string, query: Record<string, string>, fallback: string): Promise<UploadResult> {
  const path = readTrimmed(filePath)
  if (!apiBaseUrl() || !path) return { ok: false, message: '未配置后端地址' }
  if (!readStoredToken()) return { ok: false, message: NEED_LOGIN_MESSAGE }
  const answer = await apiCall(SOCIAL_AUTH, { method: 'POST', path: route, query, file: { path, name: 'file' } })
  switch (answer.kind) {
    case 'ok': {
      const url = readTrimmed(readRecord(answer.data)?.url)
      if (url) return { ok: true, url: toServerMediaPath(url) || url, message: '', code: 0 }
      return { ok: false, message: fallback, code: 0 }
    }
    case 'need-login':
      return { ok: false, message: NEED_LOGIN_MESSAGE, code: 401 }
    case 'refused':
      return { ok: false, message: reviewMessageOf(answer) || fallback, ...(answer.envelope ? { code: answer.code } : {}) }
    case 'no-backend':
      return { ok: false, message: '未配置后端地址' }
    case 'network':
      return { ok: false, message: '网络请求失败' }
  }
}

/** Uploads one image (a post image, or the rider's avatar). */
export function uploadSocialImage(filePath: unknown, purpose?: UploadPurpose | string): Promise<UploadResult> {
  return uploadFile(filePath, '/upload', purpose === 'avatar' ? { purpose: 'avatar' } : {}, '图片上传失败')
}

/** Uploads the composer's video. */
export function uploadSocialVideo(filePath: unknown): Promise<UploadResult> {
  return uploadFile(filePath, '/upload/video', {}, '视频上传失败')
}

export interface PostImagesResult {
  ok: boolean
  urls: string[]
  message: string
  code?: number | null
}

/** Uploads images one after another, telling the progress before each ("上传 i/n"); stops at the first failure. */
export async function uploadPostImages(paths: readonly unknown[] | null | undefined, onProgress?: (index: number, count: number) => void): Promise<PostImagesResult> {
  const list = (Array.isArray(paths) ? paths : []).map((p) => readTrimmed(p)).filter(Boolean)
  const urls: string[] = []
  for (let i = 0; i < list.length; i++) {
    onProgress?.(i + 1, list.length)
    const result = await uploadSocialImage(list[i])
    if (!result.ok || !result.url) {
      return { ok: false, urls, message: result.message || `第 ${i + 1} 张图片上传失败`, code: result.code }
    }
    urls.push(result.url)
  }
  return { ok: true, urls, message: '' }
}

/** A picked file on the device rather than an address: it must be uploaded before it can be sent. */
export function isLocalAvatarFile(value: unknown): boolean {
  const text = readTrimmed(value)
  if (/^(wxfile:\/\/|https?:\/\/tmp\/)/i.test(text)) return true
  return !/^https?:\/\//i.test(text) && !text.startsWith('/')
}

/** A blank avatar is none; an address stays as it is; a device file is uploaded as the avatar. */
export async function uploadAvatarIfLocal(value: unknown): Promise<UploadResult> {
  const text = readTrimmed(value)
  if (!text) return { ok: true, message: '' }
  if (!isLocalAvatarFile(text)) return { ok: true, url: text, message: '' }
  const result = await uploadSocialImage(text, 'avatar')
  return result.ok ? result : { ...result, message: result.message || '头像上传失败' }
}

/** Moderation takes a refusal as a refusal, never as a logout. */
export const MODERATION: ApiFamily = { prefix: '/api/v1/moderation', token: 'optional', timeout: 12000, envelope: 'parsed', unauthorized: 'fail' }

export interface ModerationResult {
  ok: boolean
  message: string
  /** 0 after an accepting answer; absent when the check did not take place. */
  code?: number | null
}

/**
 * Asks the backend whether a text may be published. It lets the text pass when it cannot ask
 * (no backend, no answer): the backend checks again when the text is sent.
 */
export async function moderateText(text: unknown, field: unknown = '内容'): Promise<ModerationResult> {
  const body = readTrimmed(text)
  if (!body) return { ok: true, message: '' }
  const answer = await apiCall(MODERATION, { method: 'POST', path: '/text', body: { text: body, field: readTrimmed(field) || '内容' } })
  if (answer.kind === 'ok') return { ok: true, message: '', code: 0 }
  if (answer.kind === 'refused') return { ok: false, message: answer.message || '内容含有违规信息，请修改后重试', code: answer.code }
  return { ok: true, message: '' }
}

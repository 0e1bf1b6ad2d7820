// Which failure texts a rider sees, and how a moderation rejection is titled.

/**
 * Transport and platform texts that mean nothing to a rider. Besides the platform's own failure
 * texts this covers what the browser's fetch reports (TypeError "Failed to fetch", "NetworkError
 * ...", "Load failed", AbortError "... aborted ...").
 */
export const technicalMessagePattern =
  /request|errmsg|platform\.|fail\s*:|timeout|econn|kz_api|127\.0\.0\.1|localhost|未配置后端|https?:\/\/|statuscode|请求失败\s*[(（]|xmlhttp|uploadfile|socket|ssl|certificate|合法域名|failed to fetch|networkerror|load failed|abort|typeerror/i

export const imageRejectPattern = /图片|封面|照片|二维码|绿网|审核服务|更换图片|重新上传|image|未通过审核/i
export const textRejectPattern = /违规词|违规信息|敏感|词库|标题|说明|联系方式|内容含有|文字|昵称/

export const DEFAULT_ERROR_FALLBACK = '加载失败，请稍后重试'
const MAX_SHOWN_LENGTH = 120

function asText(message: unknown): string {
  if (typeof message === 'string') return message
  if (typeof message === 'number' || typeof message === 'boolean') return String(message)
  if (message instanceof Error) return message.message
  return ''
}

/** The message when it is short and not technical, else the fallback. */
export function friendlyErrorMessage(message: unknown, fallback = DEFAULT_ERROR_FALLBACK): string {
  const text = asText(message).trim()
  if (text === '') return fallback
  if (technicalMessagePattern.test(text) || text.length > MAX_SHOWN_LENGTH) return fallback
  return text
}

export type ModerationRejectKind = 'image' | 'text' | 'other'

export const moderationRejectTitles: Record<ModerationRejectKind, string> = {
  image: '图片未通过审核',
  text: '文字未通过审核',
  other: '内容未通过审核',
}

export function moderationRejectKind(text: string): ModerationRejectKind {
  if (imageRejectPattern.test(text)) return 'image'
  if (textRejectPattern.test(text)) return 'text'
  return 'other'
}

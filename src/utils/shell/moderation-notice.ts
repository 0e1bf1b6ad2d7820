// The one notice for content that moderation rejected.
import { friendlyErrorMessage, moderationRejectKind, moderationRejectTitles } from '../../lib/kz-error-text'
import { platform } from '../../platform'

export interface ModerationRejectOptions {
  fallback?: string
  /** The server's error code; it does not change the notice. */
  code?: number
}

/** The dialog for rejected content: a title by what was rejected, the text, and "我知道了". */
export function showModerationRejectModal(message: unknown, options: ModerationRejectOptions = {}): void {
  const text = friendlyErrorMessage(message, options.fallback || '内容未通过审核，请修改后重试')
  const title = moderationRejectTitles[moderationRejectKind(text)]
  platform.ui.showModal({ title, content: text, showCancel: false, confirmText: '我知道了' }).catch(() => undefined)
}

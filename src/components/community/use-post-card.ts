// What a tap on an own-post card does: open it, preview its images, share and comment.
import { isBackendConfigured } from '../../config/settings'
import { pageUrl } from '../../config/page-url'
import { platform } from '../../platform'
import { saveActivityViewCache } from '../../utils/activity/activity-stores'
import { savePostViewCache } from '../../utils/community/local-stores'
import { shareSocialPost } from '../../utils/community/post-share'
import { requireLogin } from '../../utils/login/kz-login-guard'
import type { PostCard } from './post-cards'

/**
 * A rejected navigation is swallowed here, so callers can fire and forget; the user then stays on
 * the current page without a message.
 */
function push(url: string): void {
  platform.navigation.navigateTo({ url }).catch(() => undefined)
}

export function openActivity(card: PostCard, focus?: 'comment'): void {
  const id = card.id
  if (!id) return
  // The card is cached before the navigation starts, so the save has already been called when the
  // detail page opens.
  saveActivityViewCache(card)
  push(pageUrl('activity-detail', { id, focus }))
}

export function openPost(card: PostCard, focus?: 'comment'): void {
  const id = card.id
  if (!id) return
  savePostViewCache(card)
  push(pageUrl('post-detail', { id, focus }))
}

export function previewCardImages(card: PostCard, index: number): void {
  const urls = card._feedImages
  if (!urls.length) return
  // An index outside the list falls back to the first image: with three images, index 3 or -1
  // opens at 0.
  const at = index >= 0 && index < urls.length ? index : 0
  try {
    platform.media.previewImages(urls, at)
  } catch {
    platform.ui.showToast({ title: '无法预览图片', icon: 'none' })
  }
}

export function shareCard(card: PostCard): Promise<void> {
  return shareSocialPost(card)
}

/** Comment: login (with `loginTag`), then detail focused on the comments; local mode has none. */
export function commentCard(card: PostCard, loginTag: string): void {
  // Login is asked for before anything else. After it, a card without an id ends silently, while
  // an unconfigured backend is explained with a toast.
  if (!requireLogin(loginTag)) return
  if (!card.id) return
  if (!isBackendConfigured()) {
    platform.ui.showToast({ title: '未配置接口，无法评论', icon: 'none' })
    return
  }
  if (card.isActivity) openActivity(card, 'comment')
  else openPost(card, 'comment')
}

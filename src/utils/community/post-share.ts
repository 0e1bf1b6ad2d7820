// Sharing a post: the share counter, the share sheet or the text put on the clipboard, and the
// share-to-chat payload.
import { sendPostShare } from '../../api/social'
import { readFinite, readText, readTrimmed, type PlainRecord } from '../../lib/lenient'
import { pageUrl } from '../../config/page-url'
import { cutChars } from '../../lib/text-chars'
import { platform } from '../../platform'

export interface PostSharePayload {
  title: string
  path: string
  imageUrl?: string
}

type SharedPost = PlainRecord & { id?: unknown; name?: unknown; text?: unknown; shareCount?: unknown; imageUrl?: unknown; imageUrls?: unknown }

/** The post last shared in this run of the app, for the share-to-chat hook of pages that pass none. */
let lastSharedPost: SharedPost | null = null

export function lastShared(): SharedPost | null {
  return lastSharedPost
}

/** Counts a share; the new count is written into the same record, so a card on screen shows it. */
export function recordPostShare(post: SharedPost | null | undefined): void {
  lastSharedPost = post ?? null
  if (!post || !(readFinite(post.id) > 0)) return
  void sendPostShare(post.id).then((count) => {
    if (count !== null && Number.isFinite(count) && count >= 0) post.shareCount = count
  })
}

export function postShareText(post: SharedPost | null | undefined): string {
  const name = readTrimmed(post?.name) || '骑友'
  const text = readTrimmed(post?.text)
  const parts = [name, text].filter(Boolean)
  return readTrimmed(post?.name) || text ? parts.join('\n') : '来自Pedrilo的一条动态'
}

export async function copyPostShareText(post: SharedPost | null | undefined): Promise<void> {
  recordPostShare(post)
  try {
    await platform.device.setClipboard(postShareText(post))
    platform.ui.showToast({ title: '已复制，可粘贴分享', icon: 'none' })
  } catch {
    platform.ui.showToast({ title: '分享失败', icon: 'none' })
  }
}

/**
 * The share button of post cards and pages: the system share sheet where the device has one (a
 * share counts once an app took it; a closed sheet is no failure), else the copied text. `link` is
 * the title and page the share points to, the post's share-to-chat payload when not given.
 */
export async function shareSocialPost(post: SharedPost, link: PostSharePayload = postShareMessage(post)): Promise<void> {
  const content = { title: link.title, text: postShareText(post), path: link.path }
  if (!platform.share.canShare(content)) return copyPostShareText(post)
  let outcome: 'shared' | 'cancelled'
  try {
    outcome = await platform.share.share(content)
  } catch {
    return copyPostShareText(post)
  }
  if (outcome === 'shared') recordPostShare(post)
}

export function postShareMessage(post?: SharedPost | null): PostSharePayload {
  const source = post ?? lastSharedPost
  const path = pageUrl('discover')
  if (!source) return { title: 'Pedrilo · 发现精彩骑行', path }
  const name = cutChars(readText(source.name) || '骑友', 12)
  const text = cutChars(readTrimmed(source.text), 48)
  const title = text ? `${name}：${text}` : `${name} 分享了一条动态`
  const first = Array.isArray(source.imageUrls) ? readTrimmed(source.imageUrls[0]) : ''
  const imageUrl = readTrimmed(source.imageUrl) || first
  return imageUrl ? { title, path, imageUrl } : { title, path }
}

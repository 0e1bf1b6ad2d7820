// What the follow list shows: the kind from the query, its texts, and each row, computed without Vue.
import { resolveMediaUrl } from '../../../api/media-url'
import type { FollowListKind, UserCard } from '../../../api/user-cards'
import { groupedCount } from '../../../components/community/post-cards'
import { pageUrl } from '../../../config/page-url'
import { readTrimmed } from '../../../lib/lenient'

export function readFollowKind(type: unknown): FollowListKind {
  return readTrimmed(type) === 'followers' ? 'followers' : 'following'
}

const TEXTS: Record<FollowListKind, { title: string; none: string; empty: string }> = {
  followers: { title: '粉丝', none: '0 位粉丝', empty: '还没有粉丝' },
  following: { title: '关注', none: '0 位关注', empty: '还没有关注任何人' },
}

export function followTexts(kind: FollowListKind, total: number): { title: string; subtitle: string; empty: string } {
  const t = TEXTS[kind]
  return { title: t.title, subtitle: total > 0 ? `共 ${groupedCount(total)} 人` : t.none, empty: t.empty }
}

export interface FollowRowView {
  id: number
  name: string
  avatar: string
  letter: string
  line: string
  /** "关注" or "已关注" on a pill; null for one's own row (a chevron). */
  pill: { following: boolean } | null
}

export function followRowView(row: UserCard, myId: number): FollowRowView {
  const nick = row.nickname
  const bio = row.bio
  const parts = [row.followers > 0 ? `${row.followers} 粉丝` : '', row.post_count > 0 ? `${row.post_count} 条动态` : ''].filter(Boolean)
  return {
    id: row.id,
    name: nick || '骑友',
    avatar: resolveMediaUrl(row.avatar),
    letter: [...nick][0] ?? '骑',
    line: bio || parts.join(' · ') || '点击查看主页',
    pill: row.id > 0 && row.id !== myId ? { following: row.is_following === true } : null,
  }
}

/** The rider's home for a row, or null for a row without an id. */
export function rowHomeUrl(row: FollowRowView): string | null {
  if (!(row.id > 0)) return null
  return pageUrl('user-home', { userId: row.id, nickname: row.name, avatar: row.avatar || undefined })
}

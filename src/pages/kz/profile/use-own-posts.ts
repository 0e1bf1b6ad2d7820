// The profile tab's own posts: the same first page of 50 that the published-activity list reads, so
// "发布" and that list agree; own cards carry the rider's current name and avatar. A name the store
// does not hold yet (the profile is still on its way) leaves the card's own name, never "骑友" over it.
import { resolveMediaUrl } from '../../../api/media-url'
import { usePostList } from '../../../components/community/use-post-list'
import { useKzUser } from '../../../stores/kz-user'
import { effectiveUserId } from '../../../utils/community/local-stores'

export const OWN_POSTS_PAGE_SIZE = 50

export function useOwnPosts(onDeleted: () => void) {
  const user = useKzUser()
  const list = usePostList({
    owner: () => effectiveUserId(user.userId),
    myUserId: () => user.userId,
    pageSize: OWN_POSTS_PAGE_SIZE,
    failText: '网络请求失败',
    identity: () => ({ userId: user.userId, nickname: user.nickname.trim(), avatar: resolveMediaUrl(user.avatar.trim()) }),
    failToastDelayMs: 80,
    onDeleted,
  })

  function loadMyPosts(force = false): Promise<void> {
    if (!user.hasLogin) {
      list.clear()
      return Promise.resolve()
    }
    return list.load(force)
  }

  function setCountFromProfile(n: number): void {
    list.postCount.value = n
  }

  return {
    posts: list.posts,
    postCount: list.postCount,
    loading: list.loading,
    errorText: list.errorText,
    publishedCount: list.publishedCount,
    loadMyPosts,
    confirmDeletePost: list.confirmDelete,
    invalidate: list.invalidate,
    setCountFromProfile,
  }
}

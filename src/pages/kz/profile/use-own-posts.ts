// The profile tab's own posts: the first page from the backend (or the posts kept on this device),
// reused for 30 s, and deletion. Every load takes a number; an answer of a load that is no longer the
// latest (a deletion or an avatar change came after it started) changes nothing.
import { computed, ref } from 'vue'
import { resolveMediaUrl } from '../../../api/media-url'
import { isBackendConfigured } from '../../../api/request'
import { fetchUserPosts } from '../../../api/social'
import { readTrimmed } from '../../../lib/lenient'
import { platform } from '../../../platform'
import { useKzUser } from '../../../stores/kz-user'
import { effectiveUserId, localPostsOfAuthor } from '../../../utils/community/local-stores'
import { activityCount, countAfterDelete, localPostToCard, serverPageCards, type PostCard } from './post-cards'
import { askToDelete, deleteOwnPost } from './post-delete'

export const OWN_POSTS_REUSE_MS = 30000
/** The same first page the published-activity list reads, so "发布" and that list agree. */
export const OWN_POSTS_PAGE_SIZE = 50

export function useOwnPosts(onDeleted: () => void) {
  const user = useKzUser()
  const posts = ref<PostCard[]>([])
  const postCount = ref(0)
  const loading = ref(false)
  const errorText = ref('')
  let loadedAt = 0
  let seq = 0

  const publishedCount = computed(() => activityCount(posts.value))

  function identity() {
    return { userId: user.userId, nickname: readTrimmed(user.nickname) || '骑友', avatar: resolveMediaUrl(readTrimmed(user.avatar)) }
  }

  function clear(): void {
    seq++
    posts.value = []
    postCount.value = 0
    errorText.value = ''
    loading.value = false
  }

  async function loadMyPosts(force = false): Promise<void> {
    if (!user.hasLogin) return clear()
    const owner = effectiveUserId(user.userId)
    if (!force && !loading.value && posts.value.length > 0 && Date.now() - loadedAt < OWN_POSTS_REUSE_MS) return
    const mine = ++seq
    loading.value = true
    errorText.value = ''
    try {
      let failed = false
      if (isBackendConfigured()) {
        const answer = await fetchUserPosts(owner, 1, OWN_POSTS_PAGE_SIZE)
        if (mine !== seq) return
        const page = serverPageCards(answer, user.userId, identity())
        if (page) {
          posts.value = page.cards
          postCount.value = page.total
          loadedAt = Date.now()
          return
        }
        failed = answer === null
        if (failed) errorText.value = '网络请求失败'
      }
      const me = identity()
      const cards = localPostsOfAuthor(owner).map((p) => localPostToCard(p, { name: me.nickname, avatar: me.avatar }))
      posts.value = cards
      postCount.value = cards.length
      loadedAt = Date.now()
      if (cards.length > 0 || !failed) errorText.value = ''
    } catch {
      if (mine !== seq) return
      errorText.value = '加载失败'
      posts.value = []
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  /** Drops what a running load would bring and lets the next show load again. */
  function invalidate(): void {
    seq++
    loading.value = false
    loadedAt = 0
  }

  async function confirmDeletePost(card: PostCard): Promise<void> {
    const id = await askToDelete(card.id)
    if (id === null) return
    const outcome = await deleteOwnPost(id)
    if (!outcome.deleted) {
      setTimeout(() => platform.ui.showToast({ title: outcome.message, icon: 'none', duration: 2800 }), 80)
      return
    }
    invalidate()
    posts.value = posts.value.filter((p) => Number(p.id) !== id)
    postCount.value = countAfterDelete(postCount.value, posts.value.length)
    onDeleted()
    platform.ui.showToast({ title: '已删除', icon: 'success' })
  }

  function setCountFromProfile(n: number): void {
    postCount.value = n
  }

  return { posts, postCount, loading, errorText, publishedCount, loadMyPosts, confirmDeletePost, invalidate, setCountFromProfile }
}

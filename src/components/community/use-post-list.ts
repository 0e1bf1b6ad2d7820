// A rider's posts on the profile tab and the rider home: the first page from the backend (or the
// posts kept on this device), reused for 30 s, and deletion. Every load takes a number; the answer
// of a load that is no longer the latest (a deletion or an avatar change came after it started)
// changes nothing.
import { computed, ref } from 'vue'
import { isBackendConfigured } from '../../config/settings'
import { fetchUserPosts } from '../../api/social'
import { platform } from '../../platform'
import type { MyProfileIdentity } from '../../utils/community/my-identity'
import { localPostsOfAuthor } from '../../utils/community/local-stores'
import { activityCount, countAfterDelete, localPostToCard, serverPageCards, type PostCard } from './post-cards'
import { askToDelete, deleteOwnPost } from './post-delete'

export const POSTS_REUSE_MS = 30000

export interface PostListOptions {
  /** The author whose posts load; 0 loads nothing. */
  owner: () => number
  /** The user id that marks own cards. */
  myUserId: () => number
  pageSize: number
  /** The text when the server call failed and the device has no posts either. */
  failText: string
  /** The rider's identity laid over own server cards, and the name and avatar of device posts. */
  identity?: () => MyProfileIdentity
  /** A second load waits for none: a non-forced load while one runs is skipped. */
  oneAtATime?: boolean
  /** How long after the overlay a deletion's failure toast waits. */
  failToastDelayMs?: number
  onDeleted?: () => void
}

export function usePostList(o: PostListOptions) {
  const posts = ref<PostCard[]>([])
  const postCount = ref(0)
  const loading = ref(false)
  const errorText = ref('')
  let loadedAt = 0
  let seq = 0

  const publishedCount = computed(() => activityCount(posts.value))

  function clear(): void {
    seq++
    posts.value = []
    postCount.value = 0
    errorText.value = ''
    loading.value = false
  }

  function isFresh(): boolean {
    return posts.value.length > 0 && Date.now() - loadedAt < POSTS_REUSE_MS
  }

  async function load(force = false): Promise<void> {
    const owner = o.owner()
    if (!owner) return
    if (!force && (o.oneAtATime ? loading.value || isFresh() : !loading.value && isFresh())) return
    const mine = ++seq
    loading.value = true
    errorText.value = ''
    try {
      let failed = false
      const me = o.identity?.()
      if (isBackendConfigured()) {
        const answer = await fetchUserPosts(owner, 1, o.pageSize)
        if (mine !== seq) return
        const page = serverPageCards(answer, o.myUserId(), me)
        if (page) {
          posts.value = page.cards
          postCount.value = page.total
          loadedAt = Date.now()
          return
        }
        failed = answer === null
        if (failed) errorText.value = o.failText
      }
      const cards = localPostsOfAuthor(owner).map((p) => localPostToCard(p, me ? { name: me.nickname, avatar: me.avatar } : null))
      posts.value = cards
      postCount.value = cards.length
      loadedAt = Date.now()
      if (cards.length > 0 || !failed) errorText.value = ''
    } catch {
      if (mine !== seq) return
      errorText.value = '加载失败'
      posts.value = []
      postCount.value = 0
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

  async function confirmDelete(card: PostCard): Promise<void> {
    const id = await askToDelete(card.id)
    if (id === null) return
    const outcome = await deleteOwnPost(id)
    if (!outcome.deleted) {
      const toast = () => platform.ui.showToast({ title: outcome.message, icon: 'none', duration: 2800 })
      if (o.failToastDelayMs) setTimeout(toast, o.failToastDelayMs)
      else toast()
      return
    }
    invalidate()
    posts.value = posts.value.filter((p) => p.id !== id)
    postCount.value = countAfterDelete(postCount.value, posts.value.length)
    o.onDeleted?.()
    platform.ui.showToast({ title: '已删除', icon: 'success' })
  }

  return { posts, postCount, loading, errorText, publishedCount, load, clear, invalidate, confirmDelete }
}

// The comments of one post, as the post and activity detail pages show them: the first page,
// sending one (the bar keeps the keyboard for the next), and deleting one's own after a confirm.
// The pages differ in how a loaded row shows its writer and in which count an answer leaves.
import { computed, nextTick, ref } from 'vue'
import { addPostComment, deletePostComment, fetchPostComments, type PostComment } from '../../api/social'
import { isBackendConfigured } from '../../config/settings'
import { platform } from '../../platform'
import { requireLogin } from '../../utils/login/kz-login-guard'
import { dangerColor } from '../../lib/palette'
import { listState } from '../../lib/list-state'

const DELETE_TOAST_DELAY_MS = 80
const FAIL_TOAST_MS = 2800

export interface CommentThreadRules {
  /** The post whose comments these are; 0 when there is none. */
  postId: () => number
  /** Told every new count, for the post shown above the comments. */
  onCount: (n: number) => void
  /** The count after a send or a delete, from the backend's count (when it gave one) and the rows shown. */
  countAfter: (answered: number | undefined, shown: number) => number
  /** How the loaded rows are shown (as the backend gives them when not given). */
  shape?: (rows: PostComment[]) => PostComment[]
}

export function useCommentThread(rules: CommentThreadRules) {
  const list = ref<PostComment[]>([])
  const count = ref(0)
  const loading = ref(false)
  const error = ref('')
  const draft = ref('')
  const sending = ref(false)
  const focus = ref(false)
  const state = computed(() => listState({ loading: loading.value, failed: !!error.value, count: list.value.length }, 'state-first'))

  function setCount(n: number): void {
    count.value = n
    rules.onCount(n)
  }

  /** Focus again after the render pass, so the bar raises the keyboard. */
  function refocus(): void {
    focus.value = false
    void nextTick(() => (focus.value = true))
  }

  async function load(): Promise<void> {
    const id = rules.postId()
    if (!id || !isBackendConfigured()) return
    loading.value = true
    error.value = ''
    try {
      const page = await fetchPostComments(id, 1)
      if (!page?.listed) error.value = '评论加载失败'
      else {
        list.value = rules.shape ? rules.shape(page.list) : page.list
        setCount(page.total ?? list.value.length)
      }
    } catch {
      error.value = '评论加载失败'
    } finally {
      loading.value = false
    }
  }

  async function send(): Promise<void> {
    if (!requireLogin('discover')) return
    const text = draft.value.trim()
    const id = rules.postId()
    if (!text || sending.value || !id) return
    sending.value = true
    let result
    try {
      result = await addPostComment(id, text)
    } finally {
      sending.value = false
    }
    if (!result.ok) {
      platform.ui.showToast({ title: result.message || '评论失败', icon: 'none', duration: FAIL_TOAST_MS })
      return
    }
    draft.value = ''
    if (result.comment) list.value = [...list.value, result.comment]
    setCount(rules.countAfter(result.comments, list.value.length))
    refocus()
  }

  async function confirmDelete(comment: PostComment): Promise<void> {
    const id = rules.postId()
    const cid = comment?.id
    if (!id || !cid) return
    const answer = await platform.ui
      .showModal({ title: '删除评论', content: '确定删除这条评论吗？', confirmText: '删除', confirmColor: dangerColor })
      .catch(() => null)
    if (!answer?.confirm) return
    platform.ui.showLoading({ title: '删除中', mask: true })
    let result
    try {
      result = await deletePostComment(id, cid)
    } finally {
      platform.ui.hideLoading()
    }
    if (!result.ok) {
      const message = result.message || '删除失败'
      setTimeout(() => platform.ui.showToast({ title: message, icon: 'none' }), DELETE_TOAST_DELAY_MS)
      return
    }
    list.value = list.value.filter((c) => c.id !== cid)
    setCount(rules.countAfter(result.comments, list.value.length))
  }

  return { list, count, loading, error, state, draft, sending, focus, setCount, refocus, load, send, confirmDelete }
}

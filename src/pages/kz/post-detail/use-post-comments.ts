// The comments of the shown post: the first page, sending one, and deleting one's own.
import { nextTick, ref } from 'vue'
import { addPostComment, deletePostComment, fetchPostComments, type PostComment } from '../../../api/social'
import { isBackendConfigured } from '../../../api/request'
import { readFinite, readList, readPositiveId, readRecord } from '../../../lib/lenient'
import { platform } from '../../../platform'
import { requireLogin } from '../../../utils/login/kz-login-guard'

const DELETE_TOAST_DELAY_MS = 80

export function usePostComments(postId: () => number, setPostComments: (n: number) => void) {
  const commentList = ref<PostComment[]>([])
  const commentCount = ref(0)
  const commentsLoading = ref(false)
  const commentsError = ref('')
  const commentDraft = ref('')
  const sendingComment = ref(false)
  const commentFocus = ref(false)

  function setCount(n: number): void {
    commentCount.value = n
    setPostComments(n)
  }

  /** Focus again after the render pass, so the bar raises the keyboard. */
  function refocus(): void {
    commentFocus.value = false
    void nextTick(() => (commentFocus.value = true))
  }

  async function loadPostComments(): Promise<void> {
    const id = postId()
    if (!isBackendConfigured() || !id) return
    commentsLoading.value = true
    commentsError.value = ''
    try {
      const page = await fetchPostComments(id, 1)
      if (!page || !Array.isArray(page.list)) commentsError.value = '评论加载失败'
      else {
        commentList.value = readList(page.list).filter((c) => readRecord(c) !== null) as PostComment[]
        const total = readFinite(page.total, NaN)
        setCount(Number.isFinite(total) ? total : commentList.value.length)
      }
    } catch {
      commentsError.value = '评论加载失败'
    } finally {
      commentsLoading.value = false
    }
  }

  async function sendPostComment(): Promise<void> {
    if (!requireLogin('discover')) return
    const text = commentDraft.value.trim()
    const id = postId()
    if (!text || sendingComment.value || !id) return
    sendingComment.value = true
    let result
    try {
      result = await addPostComment(id, text)
    } finally {
      sendingComment.value = false
    }
    if (!result.ok) {
      platform.ui.showToast({ title: result.message || '评论失败', icon: 'none', duration: 2800 })
      return
    }
    commentDraft.value = ''
    if (result.comment) commentList.value = [...commentList.value, result.comment as unknown as PostComment]
    setCount(result.comments ?? commentList.value.length)
    refocus()
  }

  async function confirmDeletePostComment(comment: PostComment): Promise<void> {
    const id = postId()
    const cid = readPositiveId(comment?.id)
    if (!id || cid === null) return
    const answer = await platform.ui
      .showModal({ title: '删除评论', content: '确定删除这条评论吗？', confirmText: '删除', confirmColor: '#ef4444' })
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
    commentList.value = commentList.value.filter((c) => readFinite(c.id, NaN) !== cid)
    setCount(result.comments ?? commentList.value.length)
  }

  return {
    commentList,
    commentCount,
    commentsLoading,
    commentsError,
    commentDraft,
    sendingComment,
    commentFocus,
    setCount,
    refocus,
    loadPostComments,
    sendPostComment,
    confirmDeletePostComment,
  }
}

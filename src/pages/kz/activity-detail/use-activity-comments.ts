// The activity's comments: the first page of its post, sending one, deleting one's own, and the
// scroll to the section that the footer's "评论" and the `focus=comment` query ask for.
import { nextTick, ref } from 'vue'
import { addPostComment, deletePostComment, fetchPostComments, type PostComment } from '../../../api/social'
import { isBackendConfigured } from '../../../api/request'
import { readFinite, readList, readPositiveId, readRecord } from '../../../lib/lenient'
import { platform } from '../../../platform'
import { myProfileIdentity, type MyProfileIdentity } from '../../../utils/community/my-identity'
import { requireLogin } from '../../../utils/login/kz-login-guard'

export const COMMENTS_ANCHOR = 'activity-comments'
const DELETE_TOAST_DELAY_MS = 80

/** My own comments show my current nickname and avatar, each only when I have one. */
export function withMyIdentity(list: readonly PostComment[], me: MyProfileIdentity | null): PostComment[] {
  if (!me) return [...list]
  return list.map((c) =>
    c.isMine === true || readFinite(c.userId, NaN) === me.userId
      ? { ...c, ...(me.nickname ? { name: me.nickname } : {}), ...(me.avatar ? { avatar: me.avatar } : {}) }
      : c,
  )
}

export function useActivityComments(postId: () => number, onCount: (n: number) => void) {
  const list = ref<PostComment[]>([])
  const count = ref(0)
  const loading = ref(false)
  const error = ref('')
  const draft = ref('')
  const sending = ref(false)
  const focus = ref(false)
  const scrollTarget = ref('')

  function setCount(n: number): void {
    count.value = n
    onCount(n)
  }

  function refocus(): void {
    focus.value = false
    void nextTick(() => (focus.value = true))
  }

  function scrollToComments(): void {
    scrollTarget.value = ''
    focus.value = false
    void nextTick(() => {
      scrollTarget.value = COMMENTS_ANCHOR
      void nextTick(() => (focus.value = true))
    })
  }

  async function load(): Promise<void> {
    const id = postId()
    if (!id || !isBackendConfigured()) return
    loading.value = true
    error.value = ''
    try {
      const page = await fetchPostComments(id, 1)
      if (!page || !Array.isArray(page.list)) error.value = '评论加载失败'
      else {
        const rows = readList(page.list).filter((c) => readRecord(c) !== null) as PostComment[]
        list.value = withMyIdentity(rows, myProfileIdentity())
        const total = readFinite(page.total, NaN)
        setCount(Number.isFinite(total) ? total : list.value.length)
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
    const id = postId()
    if (!text || sending.value || !id) return
    sending.value = true
    let result
    try {
      result = await addPostComment(id, text)
    } finally {
      sending.value = false
    }
    if (!result.ok) {
      platform.ui.showToast({ title: result.message || '评论失败', icon: 'none', duration: 2800 })
      return
    }
    draft.value = ''
    if (result.comment) list.value = [...list.value, result.comment as unknown as PostComment]
    setCount(result.comments && result.comments > 0 ? result.comments : list.value.length)
    refocus()
  }

  async function confirmDelete(comment: PostComment): Promise<void> {
    const id = postId()
    const cid = readPositiveId(comment?.id)
    if (!id || cid === null) return
    const answer = await platform.ui
      .showModal({ title: '删除评论', content: '确定删除这条评论吗？', confirmText: '删除', confirmColor: '#EF4444' })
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
    list.value = list.value.filter((c) => readFinite(c.id, NaN) !== cid)
    setCount(result.comments && result.comments > 0 ? result.comments : list.value.length)
  }

  return { list, count, loading, error, draft, sending, focus, scrollTarget, setCount, load, send, confirmDelete, scrollToComments }
}

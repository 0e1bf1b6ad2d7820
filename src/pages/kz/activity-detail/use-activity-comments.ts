// The activity's comments: the first page of its post with my own rows under my current name,
// sending one, deleting one's own, and the scroll to the section that the footer's "评论" and the
// `focus=comment` query ask for.
import { nextTick, ref } from 'vue'
import type { PostComment } from '../../../api/social'
import { useCommentThread } from '../../../components/community/use-comment-thread'
import { readFinite } from '../../../lib/lenient'
import { myProfileIdentity, type MyProfileIdentity } from '../../../utils/community/my-identity'

export const COMMENTS_ANCHOR = 'activity-comments'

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
  const thread = useCommentThread({
    postId,
    onCount,
    // After a send or a delete the backend's count only when above 0, else the rows shown.
    countAfter: (answered, shown) => (answered && answered > 0 ? answered : shown),
    shape: (rows) => withMyIdentity(rows, myProfileIdentity()),
  })
  const scrollTarget = ref('')

  function scrollToComments(): void {
    scrollTarget.value = ''
    thread.focus.value = false
    void nextTick(() => {
      scrollTarget.value = COMMENTS_ANCHOR
      void nextTick(() => (thread.focus.value = true))
    })
  }

  return { ...thread, scrollTarget, scrollToComments }
}

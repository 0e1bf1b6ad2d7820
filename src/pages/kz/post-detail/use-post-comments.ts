// The comments of the shown post: the first page as the backend gives it, sending one, and
// deleting one's own; after either the backend's count, else the rows shown.
import { useCommentThread } from '../../../components/community/use-comment-thread'

export function usePostComments(postId: () => number, setPostComments: (n: number) => void) {
  const t = useCommentThread({ postId, onCount: setPostComments, countAfter: (answered, shown) => answered ?? shown })
  return {
    commentList: t.list,
    commentCount: t.count,
    commentsError: t.error,
    commentsState: t.state,
    commentDraft: t.draft,
    sendingComment: t.sending,
    commentFocus: t.focus,
    setCount: t.setCount,
    refocus: t.refocus,
    loadPostComments: t.load,
    sendPostComment: t.send,
    confirmDeletePostComment: t.confirmDelete,
  }
}

// The like button of every post: the backend's state in server mode; in local mode, or for a post
// without an id, the like flips on screen only.
import { isBackendConfigured } from '../../config/settings'
import { togglePostLike, type LikeState } from '../../api/social'

/** The like after the tap, or null when nothing changed (the like call has shown the backend's text). */
export async function nextLikeState(post: Readonly<LikeState>, postId: number): Promise<LikeState | null> {
  if (isBackendConfigured() && postId > 0) return togglePostLike(postId)
  const liked = !post.liked
  return { liked, likes: Math.max(0, post.likes + (liked ? 1 : -1)) }
}

/** The same, written into the post on screen. */
export async function likePost(post: LikeState & { id: number }): Promise<void> {
  const next = await nextLikeState(post, post.id)
  if (next) Object.assign(post, next)
}

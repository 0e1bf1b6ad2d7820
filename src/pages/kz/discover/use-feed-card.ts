// What a rider does from a feed card: author, follow, like, share, comment, report, preview, and the
// activity's detail and sign-up (through the profile sheet when the profile is not complete).
import { nextTick, reactive, ref, shallowRef } from 'vue'
import { reportPost } from '../../../api/social-feed'
import { pageUrl } from '../../../config/page-url'
import { cutChars } from '../../../lib/text-chars'
import { platform } from '../../../platform'
import { useKzUser } from '../../../stores/kz-user'
import { requireLogin } from '../../../utils/login/kz-login-guard'
import { signupClosedText } from '../../../utils/activity/activity-records'
import { saveActivityViewCache } from '../../../utils/activity/activity-stores'
import { feedImages } from '../../../utils/community/feed-media'
import { toggleFollowUser } from '../../../utils/community/followed-users'
import { effectiveUserId, savePostViewCache } from '../../../utils/community/local-stores'
import { needsProfileBeforeSignup } from '../../../utils/community/my-identity'
import { likePost } from '../../../utils/community/post-like'
import { shareSocialPost } from '../../../utils/community/post-share'
import { authorLinkId } from '../../../utils/community/social-post'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'
import { isActivityPost } from './feed-state'
import type { FeedPost } from './use-feed-tabs'

/**
 * How long a like mark stays in the set before its timer takes it out.
 */
const LIKE_POP_MS = 460
/**
 * Guards the actions that need a post known by number: 0, a negative id and NaN all fail the
 * comparison.
 */
const hasId = (post: FeedPost) => post.id > 0

/**
 * Returns false when the preview call throws, so the caller can tell the rider. A post without
 * images returns true, since nothing failed. An index outside the list falls back to the first
 * image: index 5 of 3 opens image 0.
 */
export function previewPostImages(post: FeedPost, index: number): boolean {
  const urls = (post._feedImages?.length ? post._feedImages : feedImages(post)).filter(Boolean)
  if (urls.length === 0) return true
  try {
    platform.ui.hideToast()
    platform.media.previewImages(urls, index >= 0 && index < urls.length ? index : 0)
    return true
  } catch {
    return false
  }
}

/**
 * Holds the state the cards share: the running like marks and the one post waiting for a completed
 * profile. The actions take the post as an argument, and those that need an account check the
 * login before doing their work.
 */
export function useFeedCard() {
  const user = useKzUser()
  const likePopMarks = reactive(new Set<string>())
  const profileSheetShown = ref(false)
  // Set while a sign-up waits for the profile sheet. It is shallow, so the post is held as it is
  // and not wrapped deeply.
  const pendingSignupPost = shallowRef<FeedPost | null>(null)

  function openAuthorHome(post: FeedPost): void {
    // The rider's own post may carry no author id, in which case the logged-in user's id stands
    // in. Another rider's post without one stays at 0 and ends in the toast below.
    let id = authorLinkId(post)
    if (id === 0 && post.isMine) id = effectiveUserId(user.userId)
    const nickname = cutChars(post.name.trim() || user.nickname.trim() || '骑友', 40)
    if (!(id > 0)) {
      platform.ui.showToast({ title: '暂无法查看该用户', icon: 'none' })
      return
    }
    const avatar = post.avatar.trim()
    navigateDeduped(pageUrl('user-home', { userId: id, nickname, avatar: avatar || undefined }))
  }

  async function toggleFeedLike(post: FeedPost): Promise<void> {
    if (!requireLogin('discover')) return
    if (hasId(post)) {
      // The mark is set before the request, so the pop does not wait for the backend. The key
      // joins id and action, for example "5:like".
      const mark = `${post.id}:like`
      likePopMarks.add(mark)
      setTimeout(() => likePopMarks.delete(mark), LIKE_POP_MS)
    }
    await likePost(post)
  }

  // Own posts and posts without an author id are left without a message. The post changes after a
  // successful answer, not before, so a refused request needs no rollback.
  async function toggleFollow(post: FeedPost): Promise<void> {
    if (post.isMine || !requireLogin('discover')) return
    const id = authorLinkId(post)
    if (!id) return
    const result = await toggleFollowUser(id)
    if (!result.ok) {
      platform.ui.showToast({ title: result.message || '操作失败', icon: 'none' })
      return
    }
    post.followed = result.followed
    platform.ui.showToast(result.followed ? { title: '已关注', icon: 'success' } : { title: '已取消关注', icon: 'none' })
    user.setFollowCounts({ following: result.my_following })
  }

  function sharePost(post: FeedPost): void {
    void shareSocialPost(post)
  }

  // Reading a post needs no login. The copy is cached before navigating, so it is already stored
  // when the detail page opens.
  function openPost(post: FeedPost): void {
    if (!hasId(post)) return
    savePostViewCache({ ...post })
    navigateDeduped(pageUrl('post-detail', { id: post.id }))
  }

  // Unlike opening a post, this asks for the login first. Activities and plain posts go to
  // different pages, each with its own view cache, and both get the comment focus.
  function openComments(post: FeedPost): void {
    if (!requireLogin('discover') || !hasId(post)) return
    if (isActivityPost(post)) {
      saveActivityViewCache({ ...post })
      navigateDeduped(pageUrl('activity-detail', { id: post.id, focus: 'comment' }))
    } else {
      savePostViewCache({ ...post })
      navigateDeduped(pageUrl('post-detail', { id: post.id, focus: 'comment' }))
    }
  }

  function previewImage(post: FeedPost, index: number): void {
    if (!previewPostImages(post, index)) platform.ui.showToast({ title: '无法预览图片', icon: 'none' })
  }

  // Three gates precede the request: login, the sheet and the confirm dialog. A dismissed sheet
  // rejects and ends here silently; a dialog that rejects is turned into null and treated like a
  // refusal.
  async function openReportSheet(post: FeedPost): Promise<void> {
    if (!requireLogin('discover')) return
    try {
      // The sheet brings its own "取消".
      const { tapIndex } = await platform.ui.showActionSheet({ itemList: ['举报'] })
      if (tapIndex !== 0) return
    } catch {
      return
    }
    const name = cutChars(post.name.trim() || '该用户', 16)
    const answer = await platform.ui.showModal({ title: '举报', content: `确定举报「${name}」的这条动态？我们将尽快审核处理。`, confirmText: '确定', cancelText: '取消' }).catch(() => null)
    if (!answer?.confirm) return
    // Only a report the backend took is acknowledged.
    if (await reportPost(post.id)) platform.ui.showToast({ title: '已收到举报', icon: 'success' })
    else platform.ui.showToast({ title: '举报失败，请稍后重试', icon: 'none' })
  }

  function openActivityDetail(post: FeedPost): void {
    if (!hasId(post)) return
    saveActivityViewCache({ ...post })
    navigateDeduped(pageUrl('activity-detail', { id: post.id }))
  }

  function openActivitySignup(post: FeedPost): void {
    if (!hasId(post)) return
    saveActivityViewCache({ ...post })
    navigateDeduped(pageUrl('activity-signup', { id: post.id }))
  }

  // Checks run from cheap to involved: id and login, then whether sign-up is closed, then the
  // profile. The sheet comes as a function because it may not be mounted until the shown flag has
  // rendered.
  async function startActivitySignup(post: FeedPost, sheet: () => { open(): void } | null): Promise<void> {
    if (!hasId(post) || !requireLogin('discover')) return
    const closed = signupClosedText(post.activity)
    if (closed) {
      platform.ui.showToast({ title: closed, icon: 'none' })
      return
    }
    // Reloads the user before the profile check, so the decision rests on what is stored now.
    user.hydrate()
    pendingSignupPost.value = post
    if (needsProfileBeforeSignup(user)) {
      profileSheetShown.value = true
      // Gives the template one update to mount the sheet; asking for it sooner could return null,
      // and nothing would open.
      await nextTick()
      sheet()?.open()
      return
    }
    pendingSignupPost.value = null
    openActivitySignup(post)
  }

  // Takes the waiting post out before navigating, so a repeated save finds nothing pending and
  // does not open the sign-up twice.
  function profileSaved(): void {
    profileSheetShown.value = false
    const post = pendingSignupPost.value
    pendingSignupPost.value = null
    if (post && hasId(post)) openActivitySignup(post)
  }

  // Closing without saving drops the waiting post, so a later save cannot lead to a sign-up the
  // rider gave up.
  function profileClosed(): void {
    pendingSignupPost.value = null
    profileSheetShown.value = false
  }

  return {
    likePopMarks,
    profileSheetShown,
    openAuthorHome,
    toggleFeedLike,
    toggleFollow,
    sharePost,
    openPost,
    openComments,
    previewImage,
    openReportSheet,
    openActivityDetail,
    startActivitySignup,
    profileSaved,
    profileClosed,
  }
}

/**
 * Derived from the returned object, so a component that takes the actions as a prop follows
 * changes here without a second list.
 */
export type FeedCardActions = ReturnType<typeof useFeedCard>

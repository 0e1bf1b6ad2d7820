// The post page: the post handed over by the card drawn at once, then the fresh post and its
// comments at every show; like, share, the author's home page and the comment bar.
import { computed, ref } from 'vue'
import { fetchPost } from '../../../api/social'
import { isBackendConfigured } from '../../../config/settings'
import { pageUrl } from '../../../config/page-url'
import { fixedBottomBarStyle } from '../../../lib/fixed-bottom-bar'
import { platform } from '../../../platform'
import { onLoad, onShareAppMessage, onShow } from '../../../platform/host/lifecycle'
import { useKzUser } from '../../../stores/kz-user'
import { requireLogin } from '../../../utils/login/kz-login-guard'
import { decorateFeedMedia, feedImages } from '../../../utils/community/feed-media'
import { POST_VIEW_CACHE_KEY } from '../../../utils/community/local-stores'
import { postShareMessage, shareSocialPost } from '../../../utils/community/post-share'
import { nextLikeState } from '../../../utils/community/post-like'
import { authorLinkId, normalizeSocialPost, readStoredSocialPost, type SocialPost } from '../../../utils/community/social-post'
import { useKeyboardHeight } from '../../../utils/shell/keyboard-height'
import { goToTab } from '../../../utils/shell/kz-switch-tab'
import { rpxToPx } from '../../../utils/shell/rpx'
import { useSafeArea } from '../../../utils/shell/safe-area'
import { readPostIdQuery } from './post-texts'
import { usePostComments } from './use-post-comments'

/**
 * A social post plus the media fields the template draws from. show() builds one with
 * decorateFeedMedia; later updates spread the current value so these three fields survive.
 */
export type DetailPost = SocialPost & { _feedImages: string[]; _feedGridClass: string; _feedVideo: string }

/**
 * Reads the handed-over post once and removes it, so a later load of the page can't draw it again.
 * The entry goes whatever its id; the caller compares ids. If storage throws at either step the
 * result is null, and the page relies on the backend load.
 */
function takeViewCache(): SocialPost | null {
  try {
    const stored = readStoredSocialPost(platform.storage.get(POST_VIEW_CACHE_KEY))
    platform.storage.remove(POST_VIEW_CACHE_KEY)
    return stored
  } catch {
    return null
  }
}

export function usePostDetail() {
  const user = useKzUser()
  const safe = useSafeArea()
  const keyboard = useKeyboardHeight()
  const detailPostId = ref(0)
  const detailPost = ref<DetailPost | null>(null)
  const postLoading = ref(false)
  const detailError = ref('')
  let focusPending = false

  // The id is passed as a getter because it is still 0 here; onLoad sets it later.
  const comments = usePostComments(
    () => detailPostId.value,
    (n) => {
      // A fresh object keeps the other fields and replaces the count. Before a post is shown there
      // is nothing to update.
      if (detailPost.value) detailPost.value = { ...detailPost.value, comments: n }
    },
  )

  // Sets the post and the comment count together, so the count is right before the comment list
  // has answered.
  function show(post: SocialPost): void {
    detailPost.value = decorateFeedMedia(post)
    comments.commentCount.value = post.comments
  }

  // Fetches the post named by detailPostId. A failure sets detailError but leaves detailPost
  // alone, so a post already drawn from the cache stays available.
  async function loadPostDetail(): Promise<void> {
    const id = detailPostId.value
    if (!id) return
    if (!isBackendConfigured()) {
      detailError.value = '未配置接口'
      return
    }
    postLoading.value = true
    detailError.value = ''
    try {
      const raw = await fetchPost(id)
      // An empty answer means the post is gone, which gets a different text from a call that
      // throws.
      if (!raw) detailError.value = '动态不存在或已删除'
      else show(normalizeSocialPost(raw, user.userId))
    } catch {
      detailError.value = '加载失败'
    } finally {
      postLoading.value = false
    }
  }

  onLoad((query) => {
    detailPostId.value = readPostIdQuery(query.id)
    // Only remembered here; onShow acts on it once the comments have settled.
    focusPending = query.focus === 'comment'
    if (!detailPostId.value) {
      detailError.value = '动态不存在'
      return
    }
    // Reached only with a valid id, so a bad link leaves the stored entry where it is.
    const cached = takeViewCache()
    // An entry left by another post must not flash up here: with id 12 in the query, a cached post
    // 11 is dropped.
    if (cached && cached.id === detailPostId.value) show(cached)
  })

  onShow(() => {
    // Hydrated before the load, because normalizeSocialPost is given user.userId.
    user.hydrate()
    if (!detailPostId.value) return
    void loadPostDetail()
    // Runs beside the post request without waiting for it. The focus request waits for the
    // comments to succeed or fail, and the flag is cleared first so that returning to the page
    // doesn't focus the field again.
    void comments.loadPostComments().finally(() => {
      if (!focusPending) return
      focusPending = false
      comments.refocus()
    })
  })

  async function togglePostDetailLike(): Promise<void> {
    if (!requireLogin('discover') || !detailPostId.value || !detailPost.value) return
    const state = await nextLikeState(detailPost.value, detailPostId.value)
    // Spreads the value current after the await, so a comment count or fresh post that arrived
    // meanwhile is kept.
    if (state && detailPost.value) detailPost.value = { ...detailPost.value, ...state }
  }

  function sharePost(): void {
    if (detailPost.value) void shareSocialPost(detailPost.value)
  }

  function openPostAuthorHome(): void {
    const post = detailPost.value
    if (!post) return
    const id = authorLinkId(post)
    // Without a linkable author id the tap does nothing.
    if (!id) return
    platform.navigation
      .navigateTo({ url: pageUrl('user-home', { userId: id, nickname: post.name.trim() || '骑友', avatar: post.avatar.trim() }) })
      .catch(() => undefined)
  }

  function previewImage(index: number): void {
    const post = detailPost.value
    if (!post) return
    // Falls back to feedImages when the decorated list is empty, then drops blank addresses.
    const urls = (post._feedImages.length ? post._feedImages : feedImages(post)).filter(Boolean)
    if (urls.length === 0) return
    try {
      // An index outside the list opens the first image: with 3 urls, index 5 becomes 0.
      platform.media.previewImages(urls, index >= 0 && index < urls.length ? index : 0)
    } catch {
      // A preview that cannot open shows nothing.
    }
  }

  function goBack(): void {
    // If going back is refused, the discover tab is opened instead.
    platform.navigation.navigateBack().catch(() => goToTab(pageUrl('discover')))
  }

  // Recomputed when the keyboard or the safe area changes, which moves the bar with the keyboard;
  // the side padding is 24 rpx in pixels plus the inset of that side.
  const barStyle = computed(() =>
    fixedBottomBarStyle({
      keyboardHeight: keyboard.keyboardHeight.value,
      baseBottomPx: 0,
      safeBottomPx: safe.bottomPx.value,
      extra: {
        paddingLeft: `${rpxToPx(24) + safe.leftPx.value}px`,
        paddingRight: `${rpxToPx(24) + safe.rightPx.value}px`,
        background: 'var(--kz-surface)',
      },
    }),
  )

  onShareAppMessage(() => postShareMessage(detailPost.value))

  return { safe, detailPostId, detailPost, postLoading, detailError, comments, barStyle, loadPostDetail, togglePostDetailLike, sharePost, openPostAuthorHome, previewImage, goBack }
}

// The rider home: the head from the query at once, then the rider's card and posts on each show.
// On one's own home (the logged-in rider, or the device's guest) it shows the way to "我的", a
// publish button and deletable posts instead of the follow pill.
import { computed, ref } from 'vue'
import { isBackendConfigured } from '../../../config/settings'
import type { OwnPostsView } from '../../../components/community/kz-own-posts-section.vue'
import { usePostList } from '../../../components/community/use-post-list'
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { onLoad, onShareAppMessage, onShow, usePageTitle } from '../../../platform/host/lifecycle'
import { useKzTheme } from '../../../stores/kz-theme'
import { useKzUser } from '../../../stores/kz-user'
import { syncFollowedUsers } from '../../../utils/community/followed-users'
import { effectiveUserId, openDiscoverPublish } from '../../../utils/community/local-stores'
import { postShareMessage } from '../../../utils/community/post-share'
import { requireLogin } from '../../../utils/login/kz-login-guard'
import { goToTab } from '../../../utils/shell/kz-switch-tab'
import { useSafeArea } from '../../../utils/shell/safe-area'
import { useUserHeader } from './use-user-header'
import { firstLetter, homeTitle, readUserHomeQuery } from './user-home-view'

/**
 * Also the length of the full first page in the rider home's tests, so both change together.
 */
export const USER_POSTS_PAGE_SIZE = 20

export function useUserHome() {
  const user = useKzUser()
  const theme = useKzTheme()
  const insets = useSafeArea()
  const title = usePageTitle()
  const ready = ref(false)
  // Reads `header`, which is declared on the next line. That works because the function first runs
  // after setup has assigned it. The test for 0 keeps an invalid query from counting as one's own
  // home.
  const isOwnHome = () => header.userId.value !== 0 && header.userId.value === effectiveUserId(user.userId)
  const header = useUserHeader(isOwnHome)
  const list = usePostList({
    // Until the query has been read and found valid, the list sees owner 0.
    owner: () => (ready.value ? header.userId.value : 0),
    myUserId: () => user.userId,
    pageSize: USER_POSTS_PAGE_SIZE,
    failText: '网络请求失败，请检查接口地址',
    oneAtATime: true,
  })

  // Fills the head from the query without waiting for the network, so the name and avatar are
  // there before the card arrives.
  onLoad((query) => {
    theme.hydrate()
    user.hydrate()
    const q = readUserHomeQuery(query)
    header.userId.value = q.id
    header.nickname.value = q.nickname
    // Without an avatar key the header keeps its initial empty avatar, and the head can use the
    // letter instead.
    if (q.avatar !== undefined) header.avatar.value = q.avatar
    // `ready` stays false on this path, so later shows return at once and send no request for an
    // invalid rider.
    if (!q.id) {
      platform.ui.showToast({ title: '无效用户', icon: 'none' })
      return
    }
    // Set once, from the query. A longer or newer name in the card changes the head but not the
    // title bar.
    title.value = homeTitle(q.nickname)
    ready.value = true
  })

  onShow(() => {
    if (!ready.value) return
    // Hydrated again on each show, because the rider may have logged in or out on another page
    // since the last one.
    user.hydrate()
    // Runs beside the profile load and does not hold it up. A failure is ignored, and the head
    // then relies on the card or on the set already on the device.
    if (user.hasLogin && isBackendConfigured()) void syncFollowedUsers().catch(() => undefined)
    // Profile and posts load independently, so a slow or failed card does not delay the posts.
    void header.loadUserProfile()
    void list.load()
  })
  onShareAppMessage(() => postShareMessage())

  const own = computed(() => {
    // Read the store's values so the view follows a login or a logout.
    void user.userId
    return isOwnHome()
  })
  // The letter is derived from the same nickname as the head, so it changes along with it when the
  // card brings another name.
  const head = computed(() => ({
    nickname: header.nickname.value,
    avatar: header.avatar.value,
    letter: firstLetter(header.nickname.value),
    own: own.value,
    followers: header.followers.value,
    following: header.following.value,
  }))
  // Publishing needs a login on top of being at home: a guest sees the home as their own but gets
  // no publish button. Deleting depends on `own` alone.
  const postsView = computed<OwnPostsView>(() => ({
    posts: list.posts.value,
    postCount: list.postCount.value,
    loading: list.loading.value,
    errorText: list.errorText.value,
    emptyText: own.value ? '还没有动态，去发现页分享吧' : 'Ta 还没有发布动态',
    emptyMascot: own.value,
    canPublish: own.value && user.hasLogin,
    bottomPx: insets.bottomPx.value,
    look: { name: header.nickname.value, avatar: header.avatar.value, showMineTag: own.value, canDelete: own.value, commentLoginTag: 'discover' },
  }))

  const actions = {
    follow: () => header.toggleFollowOnHome(),
    toProfile: () => goToTab(pageUrl('profile')),
    previewAvatar: () => header.previewAvatar(),
    retry: () => list.load(true),
    // The publish chooser opens only when `requireLogin` returns a truthy value.
    publish: () => requireLogin('user-home') && openDiscoverPublish('chooser'),
    remove: list.confirmDelete,
  }

  return {
    theme,
    head,
    postsView,
    actions,
  }
}

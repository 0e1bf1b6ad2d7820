// The profile tab: the rider's head with nickname and avatar edits, the counters, the mall card and
// the own posts, all loaded again on each show within their reuse windows.
import { computed } from 'vue'
import { isBackendConfigured } from '../../../config/settings'
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { onShareAppMessage, onShow } from '../../../platform/host/lifecycle'
import { applyTabBarTheme, useKzTheme } from '../../../stores/kz-theme'
import { useKzUser } from '../../../stores/kz-user'
import { openDiscoverPublish } from '../../../utils/community/local-stores'
import { postShareMessage } from '../../../utils/community/post-share'
import { openLoginEntry, requireLogin } from '../../../utils/login/kz-login-guard'
import { navigateOnce } from '../../../utils/mall/mall-nav'
import { useSafeArea } from '../../../utils/shell/safe-area'
import type { OwnPostsView } from '../../../components/community/kz-own-posts-section.vue'
import { avatarAddress, avatarLetter, displayName, followNumbers, orderShortcuts, type OrderKey } from './profile-view'
import { useOwnPosts } from './use-own-posts'
import { useProfileEdit } from './use-profile-edit'
import { useProfileStatus } from './use-profile-status'

/**
 * Swallows a failed navigation, so callers may ignore the promise without causing an unhandled
 * rejection.
 */
const push = (url: string) => platform.navigation.navigateTo({ url }).catch(() => undefined)

/**
 * Joins the three parts of the tab, which know each other only through callbacks: a deletion
 * reopens the profile window, a fetched profile sets the post count, and an avatar change reloads
 * the posts.
 */
export function useProfile() {
  const user = useKzUser()
  const theme = useKzTheme()
  const insets = useSafeArea()
  // Names status before it is declared. This works because the arrow runs only on a later
  // deletion, when the constant exists; calling it during setup would throw.
  const own = useOwnPosts(() => status.resetProfileWindow())
  const status = useProfileStatus((n) => own.setCountFromProfile(n))
  const edit = useProfileEdit(() => {
    // The list is invalidated and then loaded with force, so cards read earlier are not reused
    // after the avatar step.
    own.invalidate()
    void own.loadMyPosts(true)
  })

  // Avatar and bio are blanked for a logged-out rider, even if the store still holds values.
  const head = computed(() => {
    const look = { hasLogin: user.hasLogin, nickname: user.nickname, avatar: user.avatar, following: user.following, followers: user.followers }
    return {
      hasLogin: user.hasLogin,
      name: displayName(look),
      avatar: user.hasLogin ? avatarAddress(look) : '',
      letter: avatarLetter(look),
      bio: user.hasLogin ? user.bio.trim() : '',
      ...followNumbers(look),
    }
  })
  // Gathers the list's refs and the head into one object for the posts section. Name and avatar
  // come from head, so the section shows the same ones as the top of the page.
  const postsView = computed<OwnPostsView>(() => ({
    posts: own.posts.value,
    postCount: own.postCount.value,
    loading: own.loading.value,
    errorText: own.errorText.value,
    emptyText: user.hasLogin ? '还没有动态，去发现页分享吧' : '登录后可同步云端动态',
    emptyMascot: true,
    canPublish: user.hasLogin,
    bottomPx: insets.bottomPx.value,
    look: { name: head.value.name, avatar: head.value.avatar, showMineTag: true, canDelete: user.hasLogin, commentLoginTag: 'profile' },
  }))
  const shortcuts = computed(() => orderShortcuts(status.orderCounts.value))
  const dashboard = computed(() => ({ joined: status.joinedCount.value, published: own.publishedCount.value, races: status.raceCount.value }))

  // The stores are hydrated first because everything after reads the theme or the login from them.
  // The nickname field is filled at once from the stored name and again after the profile request,
  // whether that succeeded or not.
  onShow(() => {
    theme.hydrate()
    user.hydrate()
    edit.syncNicknameField()
    applyTabBarTheme(theme.isDark)
    void status.loadProfileCounters()
    const profile = status.refreshMyProfile().finally(() => edit.syncNicknameField())
    // allSettled lets the counters run even if one of the loads rejects. This second call does
    // nothing when the first finished within the last 45 s, and tries again when that one threw
    // and no window is open.
    void Promise.allSettled([status.refreshMallGate(), profile, own.loadMyPosts()]).then(() => status.loadProfileCounters())
  })
  onShareAppMessage(() => postShareMessage())

  // Runs the action for a logged-in rider and opens the login entry for anyone else.
  function whenLoggedIn(open: () => void): void {
    if (!user.hasLogin) return openLoginEntry('profile')
    open()
  }

  function openFollowList(type: 'following' | 'followers'): void {
    whenLoggedIn(() => {
      // Follow lists need the backend, so local mode stops with a toast after the login check.
      if (!isBackendConfigured()) return platform.ui.showToast({ title: '请先配置后端地址', icon: 'none' })
      push(pageUrl('follow-list', { type }))
    })
  }

  const actions = {
    // A falsy answer from requireLogin stops the expression before the push.
    openSettings: () => requireLogin('profile') && push(pageUrl('settings')),
    openLogin: () => openLoginEntry('profile'),
    openFollowList,
    openJoined: () => whenLoggedIn(() => push(pageUrl('my-joined-activities'))),
    openPublished: () => whenLoggedIn(() => push(pageUrl('my-published-activities'))),
    openRaces: () => whenLoggedIn(() => push(pageUrl('wallet'))),
    // The mall entries depend on the gate found at the last refresh, not on the login.
    openMall: () => (status.mallOpen.value ? navigateOnce(pageUrl('mall')) : platform.ui.showToast({ title: '商城暂未开放', icon: 'none' })),
    openOrders: (tab: OrderKey) =>
      status.mallOpen.value ? navigateOnce(pageUrl('mall/orders', { tab })) : platform.ui.showToast({ title: '商城暂未开放', icon: 'none' }),
    publish: () => requireLogin('profile') && openDiscoverPublish('chooser'),
    // Forced, so the retry asks the list to load again.
    retryPosts: () => own.loadMyPosts(true),
  }

  return {
    theme,
    insets,
    head,
    postsView,
    shortcuts,
    dashboard,
    mallOpen: status.mallOpen,
    nicknameField: edit.nicknameField,
    saveNickname: edit.saveNickname,
    changeAvatar: edit.changeAvatar,
    confirmDeletePost: own.confirmDeletePost,
    actions,
  }
}

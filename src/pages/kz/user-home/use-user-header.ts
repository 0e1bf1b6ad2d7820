// The rider home's head: name, avatar, follower count and the follow pill.
import { ref } from 'vue'
import { resolveMediaUrl } from '../../../api/media-url'
import { isBackendConfigured } from '../../../config/settings'
import { fetchUserCard } from '../../../api/user-cards'
import { fetchMyProfile } from '../../../api/users-me'
import { platform } from '../../../platform'
import { useKzUser } from '../../../stores/kz-user'
import { isFollowing, toggleFollowShown } from '../../../utils/community/followed-users'
import { requireLogin } from '../../../utils/login/kz-login-guard'

/**
 * `isOwnHome` comes in as a function because the caller computes it from the `userId` created
 * here. It must not be called during setup, before the caller has its header; the methods below
 * call it when they run.
 */
export function useUserHeader(isOwnHome: () => boolean) {
  const user = useKzUser()
  // 0 stands for no rider: following is then false and the follow pill does nothing.
  const userId = ref(0)
  const nickname = ref('骑友')
  const avatar = ref('')
  const following = ref(false)
  /** Null until the backend's card gave one: the follower line stays hidden. */
  const followers = ref<number | null>(null)

  // Picks one of three sources: the rider's own profile from the backend, the local user store
  // without a backend, or another rider's card. In each case an empty nickname keeps the one
  // already shown, so the query's name or 骑友 survives.
  async function loadUserProfile(): Promise<void> {
    const id = userId.value
    let fromCard = false
    if (isOwnHome()) {
      if (isBackendConfigured()) {
        const res = await fetchMyProfile()
        if (res.profile) {
          // One's own profile also goes into the user store, so other readers of the store get the
          // fresh values too.
          user.applyProfileFromApi(res.profile)
          nickname.value = res.profile.nickname || nickname.value
          avatar.value = resolveMediaUrl(res.profile.avatar)
        } else avatar.value = resolveMediaUrl(user.avatar)
      } else {
        nickname.value = user.nickname.trim() || nickname.value
        avatar.value = resolveMediaUrl(user.avatar)
      }
    } else if (isBackendConfigured()) {
      const res = await fetchUserCard(id)
      // `id` was taken before the request. If the page has moved to another rider meanwhile, the
      // card is not applied to the head.
      if (res.ok && res.profile && id === userId.value) {
        const p = res.profile
        nickname.value = p.nickname || nickname.value
        avatar.value = resolveMediaUrl(p.avatar)
        followers.value = p.followers
        // Null means that the card says nothing about following. An explicit false is an answer
        // and must win over the device's set.
        if (p.is_following !== null) {
          following.value = p.is_following
          fromCard = true
        }
      }
    }
    // Fallback for one's own home, local mode, a failed card and a card without the flag: the
    // device's set of followed riders decides.
    if (!fromCard) following.value = id > 0 && isFollowing(id)
  }

  async function toggleFollowOnHome(): Promise<void> {
    const id = userId.value
    if (!id || isOwnHome()) return
    if (!requireLogin('user-home')) return
    // The state on screen is passed along, so a pill that reads 已关注 unfollows even when the
    // device's set does not hold this rider yet.
    const res = await toggleFollowShown(id, following.value)
    if (!res.ok) {
      platform.ui.showToast({ title: res.message || '操作失败', icon: 'none' })
      return
    }
    following.value = res.followed
    // The type check lets a count of 0 through; a missing count leaves the shown number alone.
    if (typeof res.target_followers === 'number') followers.value = res.target_followers
    if (typeof res.my_following === 'number') user.setFollowCounts({ following: res.my_following })
    platform.ui.showToast(res.followed ? { title: '已关注', icon: 'success' } : { title: '已取消关注', icon: 'none' })
  }

  function previewAvatar(): void {
    if (!avatar.value) {
      platform.ui.showToast({ title: '暂无头像', icon: 'none' })
      return
    }
    // The preview may throw synchronously, and the rider then gets a toast instead of an unhandled
    // error.
    try {
      platform.media.previewImages([avatar.value], 0)
    } catch {
      platform.ui.showToast({ title: '无法预览头像', icon: 'none' })
    }
  }

  return { userId, nickname, avatar, following, followers, loadUserProfile, toggleFollowOnHome, previewAvatar }
}

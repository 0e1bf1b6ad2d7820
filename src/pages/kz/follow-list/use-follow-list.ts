// The rider's followers or followings, 30 a page, the next page at the end of the list. The next
// page is worked out from the rows shown, so rows an unfollow took away never make the list skip a
// rider (the boundary page is read again and rows already shown are dropped by id). A reload on
// show takes a new number: a next-page answer still under way then changes nothing.
import { computed, ref, shallowRef } from 'vue'
import { fetchFollowList, FOLLOW_PAGE_SIZE, type FollowListKind, type UserCard } from '../../../api/user-cards'
import { platform } from '../../../platform'
import { useKzUser } from '../../../stores/kz-user'
import { toggleFollowShown } from '../../../utils/community/followed-users'
import { effectiveUserId } from '../../../utils/community/local-stores'

export function useFollowList(kind: () => FollowListKind) {
  const user = useKzUser()
  const rows = shallowRef<UserCard[]>([])
  const total = ref(0)
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const errorText = ref('')
  const finished = ref(false)
  let seq = 0

  const nextPage = () => Math.floor(rows.value.length / FOLLOW_PAGE_SIZE) + 1
  const myId = computed(() => effectiveUserId(user.userId))

  async function loadFollowPage(reset: boolean): Promise<void> {
    if (reset) {
      finished.value = false
      rows.value = []
    } else if (finished.value) return
    const mine = ++seq
    if (reset) loadingFirst.value = true
    else loadingMore.value = true
    errorText.value = ''
    const res = await fetchFollowList(kind(), nextPage(), FOLLOW_PAGE_SIZE)
    if (mine !== seq) return
    loadingFirst.value = false
    loadingMore.value = false
    if (!res.ok) {
      const message = res.message || '加载失败'
      if (rows.value.length > 0) platform.ui.showToast({ title: message, icon: 'none' })
      else errorText.value = message
      return
    }
    total.value = res.total
    const shown = new Set(rows.value.map((r) => r.id))
    const fresh = res.list.filter((r) => !(r.id > 0 && shown.has(r.id)))
    rows.value = reset ? res.list : [...rows.value, ...fresh]
    // A page that brought nobody new (the list changed under it) ends the list too.
    finished.value = rows.value.length >= total.value || res.list.length < FOLLOW_PAGE_SIZE || (!reset && fresh.length === 0)
  }

  function loadMoreFollows(): Promise<void> {
    if (loadingFirst.value || loadingMore.value || finished.value) return Promise.resolve()
    return loadFollowPage(false)
  }

  async function toggleFollowInList(row: UserCard): Promise<void> {
    if (!(row.id > 0)) return
    const res = await toggleFollowShown(row.id, row.is_following === true)
    if (!res.ok) {
      if (res.message) platform.ui.showToast({ title: res.message, icon: 'none' })
      return
    }
    if (typeof res.my_following === 'number') user.setFollowCounts({ following: res.my_following })
    if (kind() === 'following' && !res.followed) {
      rows.value = rows.value.filter((r) => r.id !== row.id)
      total.value = Math.max(0, total.value - 1)
      return
    }
    rows.value = rows.value.map((r) => (r.id === row.id ? { ...r, is_following: res.followed } : r))
  }

  return { rows, total, loadingFirst, loadingMore, errorText, finished, myId, loadFollowPage, loadMoreFollows, toggleFollowInList }
}

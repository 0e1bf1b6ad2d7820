// The rider's followers or followings, 30 a page, the next page at the end of the list. The next
// page is worked out from the rows shown, so rows an unfollow took away never make the list skip a
// rider (the boundary page is read again and rows already shown are dropped by id).
import { computed } from 'vue'
import { fetchFollowList, FOLLOW_PAGE_SIZE, type FollowListKind, type UserCard } from '../../../api/user-cards'
import { usePagedList } from '../../../components/common/use-paged-list'
import { platform } from '../../../platform'
import { useKzUser } from '../../../stores/kz-user'
import { toggleFollowShown } from '../../../utils/community/followed-users'
import { effectiveUserId } from '../../../utils/community/local-stores'

export function useFollowList(kind: () => FollowListKind) {
  const user = useKzUser()
  const list = usePagedList<UserCard>({
    pageSize: FOLLOW_PAGE_SIZE,
    fetchPage: (page) => fetchFollowList(kind(), page, FOLLOW_PAGE_SIZE),
    key: (r) => (r.id > 0 ? r.id : null),
  })
  const { rows, total } = list
  const myId = computed(() => effectiveUserId(user.userId))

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

  return { ...list, myId, toggleFollowInList }
}

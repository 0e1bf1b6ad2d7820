// "我参与的": the activities the rider signed up for, from the backend or its device mirror.
import { computed } from 'vue'
import { pageUrl } from '../../../config/page-url'
import { resolveMediaUrl } from '../../../api/media-url'
import { filterJoinedByStatus, joinedFilterTabs, joinedStatusLabels, loadMyJoinedActivities, purgeDemoJoined, type JoinedActivityEntry } from '../../../utils/activity/joined-activities'
import { useActivityListPage } from '../../../utils/activity/use-activity-list-page'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'

/**
 * Connects the shared activity list page to the rider's sign-ups. The shared page holds the loaded
 * rows and the selected tab; this code supplies the loader, filters the rows by that tab and turns
 * them into cards with display texts. Each card travels with its entry, so that a tap can hand the
 * full record to `open` or `openOrganizer`.
 */
export function useMyJoinedActivities() {
  const page = useActivityListPage<JoinedActivityEntry>(
    async () => {
      // Only page 1 with 50 entries is asked for, so the tabs filter within those.
      const res = await loadMyJoinedActivities(1, 50)
      return { list: Array.isArray(res.list) ? res.list : [], error: res.error || '' }
    },
    {
      beforeShow: purgeDemoJoined,
      // A list whose rows the chosen tab hides all falls back to "全部".
      afterLoad: (list, selected) => {
        // With two ended rows and "registered" selected the filter leaves 0 rows, so the tab
        // becomes "all". An empty list keeps the tab, since no other tab would show more.
        if (list.length && !filterJoinedByStatus(list, selected.value).length) selected.value = 'all'
      },
    },
  )
  const shown = computed(() => filterJoinedByStatus(page.items.value, page.selected.value))
  // A status without a label reads "已报名", and a blank price reads "免费".
  const cards = computed(() =>
    shown.value.map((e) => ({
      entry: e,
      card: {
        organizerName: e.organizerName,
        organizerAvatar: e.organizerAvatar,
        status: e.status,
        statusText: joinedStatusLabels[e.status] ?? '已报名',
        coverUrl: e.coverUrl,
        title: e.title,
        timeRange: e.timeRange,
        location: e.location,
        priceText: e.priceLabel.trim() || '免费',
      },
    })),
  )
  const tabLabel = computed(() => joinedFilterTabs.find((t) => t.key === page.selected.value)?.label ?? '全部')
  const emptyText = computed(() => (page.selected.value === 'all' ? '暂无参与记录，去发现页报名活动吧' : `暂无「${tabLabel.value}」记录`))

  function openOrganizer(e: JoinedActivityEntry): void {
    // Written as a negated comparison so that a missing id or NaN is refused along with 0 and
    // negative ids.
    if (!(e.organizerUserId > 0)) return
    const avatar = resolveMediaUrl(e.organizerAvatar)
    navigateDeduped(pageUrl('user-home', { userId: e.organizerUserId, nickname: e.organizerName || '骑友', avatar: avatar || undefined }))
  }

  return {
    ...page,
    tabs: joinedFilterTabs,
    cards,
    listState: page.state(() => shown.value.length),
    emptyText,
    open: (e: JoinedActivityEntry) => page.openActivity({ ...e, priceLabel: e.priceLabel }),
    openOrganizer,
  }
}

// "我发布的": the rider's published activities, from their posts or those published on this device.
import { computed } from 'vue'
import { loadPublishedActivityCards, publishedActivityStatusLabels, publishedActivityTabs, type PublishedActivityCard } from '../../../utils/activity/published-activities'
import { useActivityListPage } from '../../../utils/activity/use-activity-list-page'
import { useKzUser } from '../../../stores/kz-user'

/**
 * Connects the shared activity list page to the cards the rider published. The shared page loads
 * and keeps all cards and the selected tab; here they are filtered by status and given their
 * display texts. The empty text depends on the tab, and the list state counts the rows left after
 * filtering, not the loaded ones.
 */
export function useMyPublishedActivities() {
  const user = useKzUser()
  const page = useActivityListPage<PublishedActivityCard>(
    async () => {
      // The user fields are read inside the loader, so each load uses the rider known at that
      // moment.
      const res = await loadPublishedActivityCards({ userId: user.userId, nickname: user.nickname, avatar: user.avatar })
      return { list: res.cards, error: res.error }
    },
    { viewExtra: { signupCount: 0, maxSlots: 0 } },
  )
  const shown = computed(() => (page.selected.value === 'all' ? page.items.value : page.items.value.filter((c) => c.status === page.selected.value)))
  // `card` is a copy with added texts, while `source` stays the loaded record that `open` needs.
  const cards = computed(() =>
    shown.value.map((c) => ({
      source: c,
      card: { ...c, statusText: publishedActivityStatusLabels[c.status] ?? '报名中', priceText: c.priceLabel, signupLabel: c.signupLabel },
    })),
  )
  const tabLabel = computed(() => publishedActivityTabs.find((t) => t.key === page.selected.value)?.label ?? '全部')
  const emptyText = computed(() => (page.selected.value === 'all' ? '暂无发布的活动，去发起一场吧' : `暂无「${tabLabel.value}」的活动`))
  return { ...page, tabs: publishedActivityTabs, cards, listState: page.state(() => shown.value.length), emptyText, open: (c: PublishedActivityCard) => page.openActivity(c) }
}

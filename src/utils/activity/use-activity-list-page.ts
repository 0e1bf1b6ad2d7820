// What the rider's two activity lists share: the login check on every show, one load at a time with
// stale answers dropped, the selected tab, back to the profile tab, and opening an activity.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { pageUrl } from '../../config/page-url'
import { listState } from '../../lib/list-state'
import { onShow } from '../../platform/host/lifecycle'
import { useKzUser } from '../../stores/kz-user'
import { createShowLoginGate } from '../login/kz-login-guard'
import { navigateDeduped } from '../shell/kz-navigate'
import { backOrTab } from '../shell/kz-switch-tab'
import { saveActivityViewCache } from './activity-stores'

export interface ActivityOpenCard {
  postId: number
  organizerName: string
  organizerAvatar: string
  title: string
  timeRange: string
  location: string
  priceLabel: string
  coverUrl: string
}

export interface ActivityListLoad<T> {
  list: T[]
  error: string
}

/**
 * The caller supplies load and may hook in beforeShow, which runs on each show even without a
 * login, and afterLoad, which gets the fresh list and the selected tab's ref and so may change the
 * tab.
 */
export function useActivityListPage<T>(load: () => Promise<ActivityListLoad<T>>, options: { beforeShow?: () => void; afterLoad?: (list: T[], selected: Ref<string>) => void; viewExtra?: Record<string, unknown> } = {}) {
  const user = useKzUser()
  // A shallow ref reacts to a new array only; changing an entry or pushing into the list would not
  // redraw the page.
  const items = shallowRef<T[]>([])
  const loading = ref(false)
  const errorText = ref('')
  const selected = ref('all')
  let seq = 0

  async function reload(): Promise<void> {
    if (!user.hasLogin) {
      items.value = []
      return
    }
    // Numbers this load. If load 2 starts while load 1 is waiting, seq is 2, so the answer, error
    // and loading reset of load 1 are all ignored.
    const mine = ++seq
    loading.value = true
    errorText.value = ''
    try {
      const res = await load()
      if (mine !== seq) return
      items.value = res.list.slice()
      errorText.value = res.error
      options.afterLoad?.(items.value, selected)
    } catch {
      if (mine !== seq) return
      errorText.value = '加载失败'
      items.value = []
    } finally {
      // Only the latest load may clear the flag; otherwise an older one would hide the spinner
      // while the newer is still running.
      if (mine === seq) loading.value = false
    }
  }

  function openActivity(card: ActivityOpenCard): void {
    if (!Number.isFinite(card.postId) || card.postId === 0) return
    // Stored before navigating, under the same id the detail page's address carries.
    saveActivityViewCache({
      id: card.postId,
      isActivity: true,
      name: card.organizerName,
      avatar: card.organizerAvatar,
      activity: { title: card.title, timeRange: card.timeRange, location: card.location, priceLabel: card.priceLabel, ...(options.viewExtra ?? {}) },
      _feedImages: card.coverUrl ? [card.coverUrl] : [],
    })
    navigateDeduped(pageUrl('activity-detail', { id: card.postId }))
  }

  function goBack(): void {
    backOrTab(pageUrl('profile'))
  }

  const loggedIn = createShowLoginGate('profile', goBack)
  onShow(() => {
    options.beforeShow?.()
    if (loggedIn()) void reload()
  })

  // Takes a function rather than a number so that the count is read inside computed, and a page
  // can pass its filtered count and have the state follow it.
  const state = (shown: () => number) => computed(() => listState({ loading: loading.value, failed: !!errorText.value, count: shown() }, 'state-first'))

  return { user, items, loading, errorText, selected, reload, openActivity, goBack, state }
}

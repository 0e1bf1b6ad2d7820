// The discover tab: the current tab and the panes built so far, the publish chooser and intent, the
// follow refresh, the pane height and the lifecycle, over the feeds, the race pane, the card
// actions and the composer.
import { nextTick, ref, watch } from 'vue'
import { fetchMyProfile } from '../../../api/users-me'
import { isBackendConfigured } from '../../../config/settings'
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { onShareAppMessage, onShow, onUnload } from '../../../platform/host/lifecycle'
import { applyTabBarTheme } from '../../../stores/kz-theme'
import { useKzUser } from '../../../stores/kz-user'
import { requireLogin } from '../../../utils/login/kz-login-guard'
import { syncFollowedUsers } from '../../../utils/community/followed-users'
import { DISCOVER_PUBLISH_INTENT_KEY } from '../../../utils/community/local-stores'
import { postShareMessage } from '../../../utils/community/post-share'
import { useKeyboardHeight } from '../../../utils/shell/keyboard-height'
import { navigateDeduped, setTabBarHidden, showTabBarOnTabPage } from '../../../utils/shell/kz-navigate'
import { useSafeArea } from '../../../utils/shell/safe-area'
import { FEED_TABS, isPostTab, tabIndex, type DiscoverFeedTab } from './feed-state'
import { useFeedCard } from './use-feed-card'
import { useFeedTabs, type LoadOptions } from './use-feed-tabs'
import { useMomentComposer } from './use-moment-composer'
import { useRaceTab } from './use-race-tab'

/**
 * Minimum gap between two follow refreshes started by showing the page. The time of the last one
 * starts at 0, so the first show of a logged-in rider passes the check.
 */
const FOLLOW_REFRESH_MS = 90000

/** The stored intent, read once and removed: the composer, the chooser, or nothing. */
export function takePublishIntent(): 'moment' | 'chooser' | null {
  try {
    const value = platform.storage.get(DISCOVER_PUBLISH_INTENT_KEY)
    // Removed before it is interpreted, so an unknown value is discarded as well and cannot come
    // back on the next show.
    platform.storage.remove(DISCOVER_PUBLISH_INTENT_KEY)
    if (value === 'moment') return 'moment'
    // The chooser intent is accepted in several stored forms: the word itself, or 1 and true as a
    // value or as text.
    if (value === 'chooser' || value === 1 || value === true || value === '1' || value === 'true') return 'chooser'
    return null
  } catch {
    return null
  }
}

/**
 * Builds the page's state once and wires the parts together. The composer reaches back through
 * callbacks, for reloading a tab, scrolling it to its top and updating the tab bar, so it needs no
 * direct access to the feeds.
 */
export function useDiscover() {
  const user = useKzUser()
  const safe = useSafeArea()
  const keyboard = useKeyboardHeight()
  const feeds = useFeedTabs()
  const races = useRaceTab()
  const card = useFeedCard()

  const currentTab = ref<DiscoverFeedTab>('recommended')
  const visitedTabs = ref(new Set<DiscoverFeedTab>(['recommended']))
  /** Only an administrator known from a profile fetch of this run sees "发布赛事". */
  const isAdmin = ref(false)
  const chooserOpen = ref(false)
  let followRefreshAt = 0

  // The tab bar stays hidden while either overlay is open. Both flags are read inside the deferred
  // callback, so the composer, declared further down, exists by then and the flags hold their
  // settled values.
  function overlaysChanged(): void {
    void nextTick(() => setTabBarHidden(chooserOpen.value || composer.composerOpen.value))
  }

  // Sends post tabs to the feeds and the race tab to its own loader. The race loader takes a
  // single force flag, so a refresh and a pull count the same there, and allowStale alone does not
  // force it.
  function loadFeedTab(tab: DiscoverFeedTab, options: LoadOptions = {}): Promise<void> {
    if (isPostTab(tab)) return feeds.loadFeedTab(tab, options)
    return races.loadTeamRaceTab(options.refresh === true || options.pull === true)
  }

  /** Counts the requests to bring a tab to its top; the page scrolls that tab's pane. */
  const feedTop = ref<{ tab: DiscoverFeedTab; n: number }>({ tab: 'recommended', n: 0 })
  const composer = useMomentComposer({
    currentTab: () => currentTab.value,
    reload: (tab) => loadFeedTab(tab, { refresh: true }),
    // The counter goes up with each publish, so two moments published to the same tab still give
    // two distinct values for the page to react to.
    published: (tab) => (feedTop.value = { tab, n: feedTop.value.n + 1 }),
    overlaysChanged,
    hideKeyboard: keyboard.hideKeyboard,
  })

  // A pane is built once visited, or while it is the current tab's direct neighbour. From
  // recommended (index 0), activities (1) is built, but the race pane (2) waits until the rider
  // moves closer or opens it.
  function isBuilt(tab: DiscoverFeedTab): boolean {
    return visitedTabs.value.has(tab) || Math.abs(tabIndex(tab) - tabIndex(currentTab.value)) <= 1
  }

  // Marks the tab as visited and loads a post tab that has nothing to show. A tab that loaded but
  // came back empty is asked again, while one with posts keeps them. The race tab returns early
  // because the watcher below loads it.
  function selectFeedTab(tab: DiscoverFeedTab): void {
    if (tab === currentTab.value) return
    currentTab.value = tab
    visitedTabs.value = new Set([...visitedTabs.value, tab])
    if (!isPostTab(tab)) return
    if (!(feeds.states[tab].loaded && feeds.lists[tab].length > 0)) void feeds.loadFeedTab(tab)
  }
  // Hangs on the ref rather than on selectFeedTab, so the races load however currentTab, which is
  // also handed to the page, gets changed.
  watch(currentTab, (tab) => {
    if (tab === 'team-race') void races.loadTeamRaceTab(false)
  })

  function openPublishChooser(): void {
    chooserOpen.value = true
    overlaysChanged()
  }
  function closePublishChooser(): void {
    chooserOpen.value = false
    overlaysChanged()
  }
  function tapPublish(): void {
    if (requireLogin('discover')) openPublishChooser()
  }
  function chooseRace(): void {
    closePublishChooser()
    navigateDeduped(pageUrl('team-race/admin-publish'))
  }
  function chooseActivity(): void {
    closePublishChooser()
    navigateDeduped(pageUrl('publish-activity'))
  }
  function chooseMoment(): void {
    closePublishChooser()
    composer.openMomentComposer()
  }

  // Brings follow counts, profile, admin flag and feed marks up to date. The start time is noted
  // before the requests, so another show within 90 seconds starts no second round, even if this
  // one fails. Each request catches its own error, so one failing does not lose the other's
  // answer.
  async function refreshFollowState(): Promise<void> {
    followRefreshAt = Date.now()
    const [sync, profile] = await Promise.all([syncFollowedUsers().catch(() => null), fetchMyProfile().catch(() => null)])
    if (sync?.ok) user.setFollowCounts({ following: sync.following, followers: sync.followers })
    if (profile?.ok && profile.profile) {
      user.applyProfileFromApi(profile.profile)
      // Strictly true is required; a missing or differently typed field gives no admin entry. When
      // the profile fetch fails, the earlier value stays.
      isAdmin.value = profile.profile.is_admin === true
    }
    feeds.remarkFollowed()
    feeds.applyMyIdentityToFeeds()
  }

  onShow(() => {
    user.hydrate()
    applyTabBarTheme(false)
    setTabBarHidden(chooserOpen.value || composer.composerOpen.value)
    visitedTabs.value = new Set([...visitedTabs.value, currentTab.value])
    // A logged-out rider is no administrator, whatever was known before.
    if (!user.hasLogin) isAdmin.value = false
    // Taken before the login check, so an intent left for a logged-out rider is used up without
    // opening anything.
    const intent = takePublishIntent()
    if (intent && user.hasLogin) {
      void nextTick(() => (intent === 'moment' ? composer.openMomentComposer() : openPublishChooser()))
    }
    // Runs on each show, also when an overlay is about to open; allowStale leaves the feed loader
    // to decide whether the posts it holds will do.
    void loadFeedTab(currentTab.value, { allowStale: true })
    if (user.hasLogin && isBackendConfigured() && Date.now() - followRefreshAt >= FOLLOW_REFRESH_MS) void refreshFollowState()
  })
  onUnload(() => showTabBarOnTabPage())
  onShareAppMessage(() => postShareMessage())

  return {
    tabs: FEED_TABS,
    currentTab,
    isBuilt,
    selectFeedTab,
    isAdmin,
    chooserOpen,
    safe,
    keyboard,
    feeds,
    races,
    card,
    composer,
    feedTop,
    loadFeedTab,
    tapPublish,
    closePublishChooser,
    chooseRace,
    chooseActivity,
    chooseMoment,
    refreshFollowState,
  }
}

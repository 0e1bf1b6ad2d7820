// The three post feeds of the discover tab: a list and a paging state per tab, loads that drop
// stale answers by a sequence number per tab, and the local feeds built from posts on this device.
import { reactive } from 'vue'
import { isBackendConfigured } from '../../../config/settings'
import { fetchSocialFeed } from '../../../api/social-feed'
import { useKzUser } from '../../../stores/kz-user'
import { withActivityCard } from '../../../utils/activity/activity-records'
import { decorateFeedMedia } from '../../../utils/community/feed-media'
import { withFollowedFlag } from '../../../utils/community/followed-users'
import { effectiveUserId, localPublishedPosts } from '../../../utils/community/local-stores'
import { myProfileIdentity } from '../../../utils/community/my-identity'
import { normalizeSocialPosts, storedSocialPost, type SocialPost } from '../../../utils/community/social-post'
import {
  applyFeedPage,
  emptyFeedTabState,
  FEED_PAGE_SIZE,
  FEED_REUSE_MS,
  isActivityPost,
  POST_TABS,
  type FeedTabState,
  type PostFeedTab,
} from './feed-state'

/**
 * A post after feedPipeline: the follow mark and the media fields are worked out once per load,
 * not by the card.
 */
export type FeedPost = SocialPost & { followed: boolean; _feedImages: string[]; _feedGridClass: string; _feedVideo: string }

/**
 * refresh and pull both force page 1 and overtake a running load; pull also shows the indicator.
 * append asks for the next page, but a forcing option beside it wins. allowStale counts only when
 * none of the others is set.
 */
export interface LoadOptions {
  refresh?: boolean
  append?: boolean
  allowStale?: boolean
  pull?: boolean
}

const PULL_CLEAR_MS = 80

/**
 * Calls make once per tab, so no two tabs share an array or a state object.
 */
function perTab<T>(make: () => T): Record<PostFeedTab, T> {
  return { recommended: make(), activities: make(), following: make() }
}

/** A post through the marks every feed post gets. */
function feedPipeline(post: SocialPost): FeedPost {
  return withActivityCard(decorateFeedMedia(withFollowedFlag(post)))
}

/**
 * A stored post without a tab belongs to every pane. Activities takes posts of all tabs first and
 * filters after the pipeline, since the test for an activity runs on the finished post.
 */
export function localFeedForTab(tab: PostFeedTab, userId: unknown): FeedPost[] {
  const author = effectiveUserId(userId)
  const mine = localPublishedPosts()
    .filter((p) => tab === 'activities' || !p.tab || p.tab === tab)
    .map((p) => feedPipeline(storedSocialPost(p, author)))
  return tab === 'activities' ? mine.filter(isActivityPost) : mine
}

export function useFeedTabs() {
  const user = useKzUser()
  // Deep: a card's like, follow and share counts change the post in place.
  const lists = reactive(perTab<FeedPost[]>(() => []))
  const states = reactive(perTab(emptyFeedTabState))
  /** The pull indicator of each pane. */
  const pulling = reactive(perTab(() => false))
  // Number of the newest load per tab. An older load finds its number outdated and writes nothing.
  const seq = perTab(() => 0)

  function applyMyIdentityToFeeds(): void {
    const me = myProfileIdentity(user)
    if (!me) return
    for (const tab of POST_TABS) {
      let changed = false
      const next = lists[tab].map((p) => {
        if (!p.isMine || (p.name === me.nickname && p.avatar === me.avatar)) return p
        changed = true
        return { ...p, name: me.nickname, avatar: me.avatar }
      })
      // The list is replaced only when a post of the rider really changed, so an unchanged
      // identity triggers no update.
      if (changed) lists[tab] = next
    }
  }

  /** Marks every list again with the followed set as stored now. */
  function remarkFollowed(): void {
    for (const tab of POST_TABS) lists[tab] = lists[tab].map((p) => withFollowedFlag(p))
  }

  // Null means the load failed; an empty page comes back as an object with no posts. sentCount is
  // counted before the activities filter, because paging depends on what the source sent, not on
  // what is shown.
  async function pageOf(tab: PostFeedTab, page: number): Promise<{ posts: FeedPost[]; sentCount: number; total: number } | null> {
    if (!isBackendConfigured()) {
      const all = localFeedForTab(tab, user.userId)
      const posts = all.slice(FEED_PAGE_SIZE * (page - 1), FEED_PAGE_SIZE * page)
      return { posts, sentCount: posts.length, total: all.length }
    }
    const answer = await fetchSocialFeed(tab, page)
    if (!answer) return null
    const me = myProfileIdentity(user)
    const posts = normalizeSocialPosts(answer.list, user.userId, me).map(feedPipeline)
    return { posts: tab === 'activities' ? posts.filter(isActivityPost) : posts, sentCount: answer.list.length, total: answer.total ?? 0 }
  }

  async function loadFeedTab(tab: PostFeedTab, options: LoadOptions = {}): Promise<void> {
    const st = states[tab]
    const forced = options.refresh === true || options.pull === true
    // A plain call gives way to a running load. A reload over a shown list raises neither flag, so
    // there the sequence number decides.
    if ((st.loading || st.loadingMore) && !forced) return
    if (options.append && st.noMore) return
    if (options.allowStale && !forced && !options.append && st.loaded && lists[tab].length > 0 && Date.now() - st.lastLoadAt < FEED_REUSE_MS) {
      // The rider may have changed name or avatar since the list was loaded, so a reused list
      // still gets the current identity.
      applyMyIdentityToFeeds()
      return
    }
    // Taken before the first wait, so the order of the numbers is the order of the calls.
    const mySeq = ++seq[tab]
    const page = options.append && !forced ? st.page + 1 : 1
    const append = page > 1
    if (options.pull) {
      pulling[tab] = true
      st.refreshing = true
    } else if (append) st.loadingMore = true
    else if (lists[tab].length === 0) st.loading = true
    // Must come before pageOf, which reads the user id and identity to build the posts.
    user.hydrate()
    try {
      const answer = await pageOf(tab, page)
      if (seq[tab] !== mySeq) return
      if (!answer) {
        // A failure keeps what was shown and where paging stood.
        st.failed = true
        return
      }
      // List and state are read after the wait, so likes or follows changed meanwhile are not
      // overwritten by an older copy when a page is appended.
      const next = applyFeedPage(lists[tab], st, { number: page, append, ...answer }, Date.now())
      lists[tab] = next.list
      Object.assign(st, next.state)
      applyMyIdentityToFeeds()
    } catch {
      if (seq[tab] === mySeq) st.failed = true
    } finally {
      // An overtaken load must not clear flags the newer one still needs. The newest clears all
      // three, including those a dropped load left behind.
      if (seq[tab] === mySeq) {
        st.loading = false
        st.loadingMore = false
        st.refreshing = false
        setTimeout(() => {
          // Checked again after the delay: a pull begun within these 80 ms has a new number and
          // keeps its indicator.
          if (seq[tab] === mySeq) pulling[tab] = false
        }, PULL_CLEAR_MS)
      }
    }
  }

  /** The platform let go of the pull indicator by itself. */
  function pullRetracted(tab: PostFeedTab): void {
    // The sequence number stays as it is, so the running load still delivers its answer.
    pulling[tab] = false
    states[tab].refreshing = false
  }

  return { lists, states, pulling, loadFeedTab, applyMyIdentityToFeeds, remarkFollowed, pullRetracted }
}

export type FeedTabs = ReturnType<typeof useFeedTabs>
export type { FeedTabState }

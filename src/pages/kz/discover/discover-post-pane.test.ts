/*
 * Mounts the post pane without posts and checks which placeholder it shows: skeletons, failure or
 * empty. One helper builds the props from a fresh tab state with a few fields changed, the other
 * names the placeholders found.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DiscoverPostPane, { type PostPane } from './discover-post-pane.vue'
import { emptyFeedTabState, type FeedTabState, type PostFeedTab } from './feed-state'
import type { FeedCardActions } from './use-feed-card'

const pane = (tab: PostFeedTab, state: Partial<FeedTabState>, loggedIn = true): PostPane => ({
  tab,
  posts: [],
  state: { ...emptyFeedTabState(), ...state },
  pulling: false,
  loggedIn,
  endSpacePx: 0,
  pull: async () => undefined,
})

/**
 * Looks for all three, so expecting a single name also proves the other two absent.
 */
const shown = (p: PostPane) => {
  const w = mount(DiscoverPostPane, { props: { pane: p, actions: {} as FeedCardActions } })
  return ['pane-skeletons', 'pane-failed', 'pane-empty'].filter((t) => w.find(`[data-test=${t}]`).exists())
}

describe('a post pane with no posts', () => {
  // Before the first load the pane stays blank, since nothing is known yet. For a logged-out rider
  // the following tab shows the empty text even after a failed load: a retry could not help there,
  // but a login can.
  it.each([
    ['before its first load', pane('recommended', {}), []],
    ['while its first page loads', pane('recommended', { loading: true }), ['pane-skeletons']],
    ['after a failed load', pane('recommended', { failed: true }), ['pane-failed']],
    ['after an empty answer', pane('activities', { loaded: true }), ['pane-empty']],
    ['following, logged out, before any load', pane('following', {}, false), ['pane-empty']],
    ['following, logged out, after a failed load', pane('following', { failed: true }, false), ['pane-empty']],
  ])('%s', (_, p, parts) => {
    expect(shown(p)).toEqual(parts)
  })

  it('says why the logged-out following feed is empty', () => {
    // `failed` is set on purpose, to show that the login hint wins over the error.
    const w = mount(DiscoverPostPane, { props: { pane: pane('following', { failed: true }, false), actions: {} as FeedCardActions } })
    expect(w.find('[data-test=pane-empty]').text()).toBe('登录后关注骑友，这里会显示他们的动态')
  })
})

/*
 * Mounts the whole discover tab on a faked backend and walks through its feed, publish chooser and
 * moment composer. Login, profile and publish intent are put into storage, and answers registered,
 * before `open` mounts the page, because it reads them as it starts. After a tap or a change of
 * visibility the cases flush promises so that requests and rendering have settled.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { DISCOVER_PUBLISH_INTENT_KEY } from '../../../utils/community/local-stores'
import Discover from './discover.vue'

withBackend()

/**
 * Has to run before `open`. The id matches the one in the profile that `backend` answers with.
 */
function login(): void {
  testing().storage.set('kz_access_token', 'tok')
  testing().storage.set('kz_user_id', 7)
}

/**
 * Registers the feed, the profile and the following list, and counts the last two. The counts are
 * handed back as functions, since plain numbers would stay at their value of 0 from the time of
 * the return.
 */
function backend(admin: boolean) {
  let profiles = 0
  let syncs = 0
  // Only the recommended tab has a post, so the other tabs show their empty text once loaded.
  testing().http.on('GET', '/api/v1/social/feed', (req) => ({ data: envelope({ list: req.query.tab === 'recommended' ? [{ id: 1, author_user_id: 9, name: '山风', text: '早安' }] : [], total: 0 }) }))
  testing().http.on('GET', '/api/v1/users/me', () => {
    profiles++
    return { data: envelope({ id: 7, nickname: '晨风', is_admin: admin }) }
  })
  testing().http.on('GET', /\/api\/v1\/users\/me\/following/, () => {
    syncs++
    return { data: envelope({ user_ids: [9], following: 1, followers: 3 }) }
  })
  return { profiles: () => profiles, syncs: () => syncs }
}

function open() {
  const { wrapper: w, ctx } = mountPage(Discover, {}, 'pages/kz/discover/discover')
  // Hides and shows the page again. Without the flush in between, false and true would fold into
  // no change for a batched watcher.
  const reshow = async () => {
    ctx.visible.value = false
    await flushPromises()
    ctx.visible.value = true
    await flushPromises()
  }
  return { w, reshow }
}

describe('the discover tab', () => {
  it('shows the first page of recommended; the adjacent activities pane waits for its selection', async () => {
    backend(false)
    const { w } = open()
    // One tick is enough to render but not to receive the feed, so the skeletons are still up.
    await nextTick()
    expect(w.find('[data-test=pane-skeletons]').exists()).toBe(true)
    await flushPromises()
    expect(w.findAll('[data-test=pane-recommended] [data-test=feed-card]')).toHaveLength(1)
    // The neighbouring pane is already in the DOM, yet its tab has sent no request; only the tap
    // below starts one.
    expect(w.find('[data-test=pane-activities]').exists()).toBe(true)
    expect(testing().http.requests.filter((r) => r.query.tab === 'activities')).toHaveLength(0)
    await w.find('[data-test=tab-activities]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=pane-activities] [data-test=pane-empty]').text()).toContain('暂无活动，点右下角发起第一场吧')
  })

  it('a stored "moment" intent without a login is removed and opens nothing', async () => {
    backend(false)
    testing().storage.set(DISCOVER_PUBLISH_INTENT_KEY, 'moment')
    const { w } = open()
    await flushPromises()
    // The intent is used up even though it could not be followed, so it can't open the composer on
    // a later visit.
    expect(testing().storage.get(DISCOVER_PUBLISH_INTENT_KEY)).toBeUndefined()
    expect(w.find('[data-test=composer]').exists()).toBe(false)
  })

  it('an administrator known from the profile fetch sees 发布赛事 first; one refresh per 90 s', async () => {
    login()
    // The stored profile says no administrator and the backend says yes; the race card below can
    // only come from the fetched answer.
    testing().storage.set('kz_user_profile', JSON.stringify({ nickname: '晨风', is_admin: false }))
    const calls = backend(true)
    const { w, reshow } = open()
    await flushPromises()
    await reshow()
    // The second show comes right after the first, well inside the 90 s, so both counts stay at 1.
    expect([calls.profiles(), calls.syncs()]).toEqual([1, 1])
    await w.find('[data-test=publish-fab]').trigger('click')
    const cards = w.findAll('[data-test=publish-chooser] button').map((b) => b.attributes('data-test'))
    expect(cards.slice(0, 3)).toEqual(['choose-race', 'choose-activity', 'choose-moment'])
  })

  it('keeps the feed under the chooser: the pane and its place stay when the chooser closes', async () => {
    login()
    backend(false)
    const { w } = open()
    await flushPromises()
    // Holds the element itself. Finding the same one at the end proves the pane was not built
    // anew, which would have lost its scroll position.
    const pane = w.find('[data-test=pane-recommended]').element as HTMLElement
    pane.scrollTop = 640
    await w.find('[data-test=publish-fab]').trigger('click')
    expect(w.find('[data-test=discover-main]').classes()).toContain('is-covered')
    await w.find('[data-test=chooser-close]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=discover-main]').classes()).not.toContain('is-covered')
    expect(w.find('[data-test=pane-recommended]').element).toBe(pane)
    expect(pane.scrollTop).toBe(640)
  })

  it('closes the chooser on a tap on its mask, not on a tap inside it', async () => {
    login()
    backend(false)
    const { w } = open()
    await flushPromises()
    await w.find('[data-test=publish-fab]').trigger('click')
    // This click bubbles up to the mask, so the chooser has to tell a tap on the mask itself from
    // one that started inside the sheet.
    await w.find('.chooser__sheet').trigger('click')
    expect(w.find('[data-test=publish-chooser]').exists()).toBe(true)
    await w.find('[data-test=publish-chooser]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=publish-chooser]').exists()).toBe(false)
  })

  it('a rider whose stored profile says administrator sees only two cards without a fetch that says so', async () => {
    login()
    // The reverse of the case above: storage says administrator, but the profile fetch fails. The
    // stored flag alone must not bring up the race card.
    testing().storage.set('kz_user_profile', JSON.stringify({ nickname: '晨风', is_admin: true }))
    testing().http.on('GET', '/api/v1/social/feed', () => ({ data: envelope({ list: [], total: 0 }) }))
    testing().http.on('GET', '/api/v1/users/me', () => ({ statusCode: 500, data: envelope(null, 500, '') }))
    const { w } = open()
    await flushPromises()
    await w.find('[data-test=publish-fab]').trigger('click')
    expect(w.find('[data-test=choose-race]').exists()).toBe(false)
    expect(w.find('[data-test=choose-moment]').exists()).toBe(true)
  })
})

describe('the moment composer', () => {
  // Each 🚴 is two UTF-16 units, so 250 of them have a `length` of 500. Counting by `length` would
  // show a full field where the counter has to read 250.
  it('counts emoji as the counter shows them: 250 of them read 250/500, and the field stops at 500', async () => {
    login()
    backend(false)
    // With a login, the stored intent opens the composer as soon as the page starts.
    testing().storage.set(DISCOVER_PUBLISH_INTENT_KEY, 'moment')
    const { w } = open()
    await flushPromises()
    const field = w.find('[data-test=composer-text]')
    const el = field.element as HTMLTextAreaElement
    const count = () => w.find('[data-test=composer-count]').text()
    // The rows share one field and build on each other. The third types into the 500 emoji left by
    // the second: 10 + 1 + 490 is 501, and the x must go, where a plain cut at the end would keep
    // it and lose an emoji. The fourth row empties the field so that the fifth counts as a paste:
    // 499 + 2 is 501, so one emoji is dropped.
    for (const [typed, shown, counter] of [
      ['🚴'.repeat(250), '🚴'.repeat(250), '250/500'],
      ['🚴'.repeat(501), '🚴'.repeat(500), '500/500'],
      // A letter typed into the middle of a full field is refused, as the limit of a field does.
      ['🚴'.repeat(10) + 'x' + '🚴'.repeat(490), '🚴'.repeat(500), '500/500'],
      ['', '', '0/500'],
      // A paste is cut whole, never through an emoji.
      ['字'.repeat(499) + '🚴🚴', '字'.repeat(499) + '🚴', '500/500'],
    ] as const) {
      await field.setValue(typed)
      expect([el.value === shown, count()]).toEqual([true, counter])
    }
  })
})


/*
 * Mounts the race pane with chosen props and checks which of cards, empty text and failure text it
 * shows. The pane gets its whole state from the props and reports a retry as an event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DiscoverRacePane, { type RacePane } from './discover-race-pane.vue'

/**
 * `over` is spread last, so a case names only what differs from an idle pane with no races.
 */
const pane = (over: Partial<RacePane>): RacePane => ({
  races: [],
  loading: false,
  failed: false,
  pulling: false,
  endSpacePx: 0,
  pull: async () => undefined,
  ...over,
})

describe('the race pane', () => {
  // The empty text needs no races, no load under way and no failure, which is what the defaults
  // give. Failure shows only when there are no cards to keep.
  it.each([
    ['the first load', { loading: true }, { cards: 0, empty: false, failed: false }],
    ['a failed load with nothing shown', { failed: true }, { cards: 0, empty: false, failed: true }],
    ['an empty answer', {}, { cards: 0, empty: true, failed: false }],
    ['a failed reload keeps its cards', { failed: true, races: [{ id: 3, title: '环湖赛' }] }, { cards: 1, empty: false, failed: false }],
  ])('%s', (_, over, want) => {
    const w = mount(DiscoverRacePane, { props: { pane: pane(over as Partial<RacePane>) } })
    expect(w.findAll('[data-test=race-card]')).toHaveLength(want.cards)
    expect(w.find('[data-test=pane-empty]').exists()).toBe(want.empty)
    expect(w.find('[data-test=pane-failed]').exists()).toBe(want.failed)
    // Holds for every row, the first load included.
    expect(w.find('[data-test=pane-loading]').exists()).toBe(false)
    if (want.empty) expect(w.find('[data-test=pane-empty]').text()).toBe('暂无比赛，敬请期待')
  })

  it('asks for the list again from 重试', async () => {
    const w = mount(DiscoverRacePane, { props: { pane: pane({ failed: true }) } })
    expect(w.find('[data-test=pane-error]').text()).toBe('加载失败，请检查网络')
    await w.find('[data-test=pane-retry]').trigger('click')
    // The pane only emits; the list is fetched by whoever mounted it.
    expect(w.emitted('retry')).toHaveLength(1)
  })
})

/*
 * Drives the pager with simulated swipes and prop changes, then reads its events and track style.
 * It covers which drags count as a turn, the limits at both ends, and the position the pager keeps
 * when its parent does not write `current` back.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KzPager from './kz-pager.vue'
import { indexSlot as slot, swipe, trackStyle as track } from './swipe-test-kit'

describe('kz-pager', () => {
  it.each([
    ['a swipe to the left', 0, -150, 0, [1]],
    ['a swipe to the right', 2, 150, 0, [1]],
    ['a small drag', 0, -20, 0, undefined],
    ['a mostly vertical drag', 0, -100, 200, undefined],
    ['a swipe past the last pane', 3, -150, 0, undefined],
    ['a swipe before the first pane', 0, 150, 0, undefined],
  ])('%s from pane %i', async (_n, current, dx, dy, changed) => {
    const w = mount(KzPager, { props: { count: 4, current }, slots: { default: slot } })
    await swipe(w, dx, dy)
    // A drag that turns nothing emits neither event, so the optional chain yields undefined, the
    // value the table gives for those cases.
    expect(w.emitted('change')?.[0]).toEqual(changed)
    expect(w.emitted('update:current')?.[0]).toEqual(changed)
  })

  it('draws every pane and slides to the current one in 280 ms, ease-out cubic', async () => {
    const w = mount(KzPager, { props: { count: 4, current: 0 }, slots: { default: slot } })
    expect(w.findAll('.pane').map((p) => p.text())).toEqual(['0', '1', '2', '3'])
    await w.setProps({ current: 2 })
    expect(track(w, 'pager')).toContain('-200%')
    expect(track(w, 'pager')).toContain('280ms cubic-bezier(0.215, 0.61, 0.355, 1)')
  })
})

describe('kz-pager without v-model', () => {
  it('moves on a swipe by itself and back to `current` when that changes', async () => {
    const w = mount(KzPager, { props: { count: 3, current: 0 }, slots: { default: slot } })
    await swipe(w, -150)
    // The `current` prop is still 0 here, so -100% is the pager's own position after the swipe.
    // The prop change to 2 then overrides it.
    expect(track(w, 'pager')).toContain('-100%')
    await w.setProps({ current: 2 })
    expect(track(w, 'pager')).toContain('-200%')
  })
})

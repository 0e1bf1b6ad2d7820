/*
 * Drives the carousel with fake timers and simulated touches and reads the outcome from its
 * `change` events and track style. Each mount gets its own page context, whose `visible` flag has
 * to be true for autoplay to run. Timer steps are cumulative within a test, so the order of the
 * advances matters.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandaloneContext, PAGE_CONTEXT } from '../../platform/host/lifecycle'
import KzCarousel from './kz-carousel.vue'
import { indexSlot as slot, swipe, trackStyle as track, type Mounted as W } from './swipe-test-kit'

describe('kz-carousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function carousel(props: Record<string, unknown>, visible = true) {
    const ctx = createStandaloneContext()
    // Set before mounting, so the carousel finds the page hidden or shown from the start.
    ctx.visible.value = visible
    const w = mount(KzCarousel, { props: { count: 3, ...props }, slots: { default: slot }, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    return { w, ctx }
  }
  const changes = (w: W) => (w.emitted('change') ?? []).map(([i]) => i)

  it('plays round by itself, from the last slide on to the first', async () => {
    const { w } = carousel({ autoplay: true, interval: 4200, duration: 300 })
    await vi.advanceTimersByTimeAsync(4199)
    expect(changes(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Turns fall at 4200, 8400 and 12600 ms. With three slides that gives 1, 2 and then 0 again.
    await vi.advanceTimersByTimeAsync(4200 * 2)
    expect(changes(w)).toEqual([1, 2, 0])
    // After the turn onto the copy of the first slide the track stands on the real one again.
    await vi.advanceTimersByTimeAsync(300)
    // The circular track begins with a copy of the last slide, so the real first slide is the
    // second pane and stands at -100%, not 0.
    expect(track(w, 'carousel')).toContain('-100%')
    expect(w.findAll('.kz-carousel__dot').map((d) => d.classes().includes('is-on'))).toEqual([true, false, false])
  })

  it.each([
    ['one slide', { autoplay: true, count: 1 }, true],
    ['autoplay off', { autoplay: false }, true],
    ['a page not on top', { autoplay: true }, false],
  ])('stands still with %s', async (_n, props, visible) => {
    const { w } = carousel({ interval: 1000, ...props }, visible)
    await vi.advanceTimersByTimeAsync(5000)
    expect(changes(w)).toEqual([])
  })

  it('waits while a finger is on it and plays on after', async () => {
    const { w } = carousel({ autoplay: true, interval: 1000 })
    await w.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
    await w.trigger('touchmove', { touches: [{ clientX: 190, clientY: 300 }] })
    await vi.advanceTimersByTimeAsync(3000)
    expect(changes(w)).toEqual([])
    await w.trigger('touchend')
    await vi.advanceTimersByTimeAsync(1000)
    // One entry shows two things: the 10 px drag turned nothing by itself, and the three intervals
    // spent under the finger are not made up for. The next turn comes a full interval after the
    // release.
    expect(changes(w)).toEqual([1])
  })

  it('a swipe back from the first slide loops to the last; without circular it stays', async () => {
    const { w } = carousel({})
    await swipe(w, 150)
    expect(changes(w)).toEqual([2])
    const flat = carousel({ circular: false }).w
    await swipe(flat, 150)
    expect(changes(flat)).toEqual([])
    expect(flat.findAll('.pane')).toHaveLength(3)
    // Circular mode renders five panes for three slides: a copy of the last in front and a copy of
    // the first behind. Without it there are just the three.
    expect(w.findAll('.pane').map((p) => p.text())).toEqual(['2', '0', '1', '2', '0'])
  })
})

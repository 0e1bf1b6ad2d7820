/*
 * Tests the scroll view's two behaviours: pull-to-refresh, driven by touch sequences, and the
 * end-reached event, driven by scroll positions. The DOM here does no layout, so `layout` supplies
 * the element's sizes before a test relies on them. Fake timers, installed before each mount, make
 * the delay before the indicator clears exact.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import KzScrollView from './kz-scroll-view.vue'

/** Gives the scroll element the sizes a browser would lay out. */
function layout(el: Element, sizes: { scrollHeight: number; clientHeight: number; scrollTop?: number }) {
  // `configurable` lets a later `layout` call on the same element define the property again;
  // without it the second call would throw.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => sizes.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => sizes.clientHeight })
  ;(el as HTMLElement).scrollTop = sizes.scrollTop ?? 0
}

/**
 * Gives a promise that the test settles by hand, so a refresh can be held in its loading phase for
 * as long as needed.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Plays a whole one-finger drag. The first move goes a quarter of the way in the same direction,
 * so the component sees the drag begin before it sees the full distance.
 */
async function pull(w: ReturnType<typeof mount>, dy: number, dx = 0) {
  await w.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
  await w.trigger('touchmove', { touches: [{ clientX: 200 + dx / 4, clientY: 100 + dy / 4 }] })
  await w.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 100 + dy }] })
  await w.trigger('touchend')
}

/**
 * Returns the whole inline style string, not a number, which is why the checks use `toContain`.
 */
const indicatorHeight = (w: ReturnType<typeof mount>) => w.find('[data-test="refresher"]').attributes('style')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('kz-scroll-view pull-to-refresh', () => {
  it('a pull past the threshold runs refresh once; the indicator clears 80 ms after the load ends', async () => {
    const load = deferred()
    const refresh = vi.fn(() => load.promise)
    const w = mount(KzScrollView, { props: { refresh } })
    await pull(w, 200)
    // The first load is still pending, so this second pull must not start another one.
    await pull(w, 200)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(indicatorHeight(w)).toContain('height: 48px')
    load.resolve()
    // The 80 ms wait starts only after the load has settled, so the pending promise callbacks must
    // run before the clock moves.
    await flushPromises()
    await vi.advanceTimersByTimeAsync(79)
    expect(indicatorHeight(w)).toContain('height: 48px')
    await vi.advanceTimersByTimeAsync(1)
    expect(indicatorHeight(w)).toContain('height: 0px')
  })

  it('a load that fails clears the indicator the same way', async () => {
    const w = mount(KzScrollView, { props: { refresh: () => Promise.reject(new Error('x')) } })
    await pull(w, 200)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(80)
    expect(indicatorHeight(w)).toContain('height: 0px')
  })

  // 60 px stays below the threshold that 200 px passes. The last case goes 120 px down but 300 px
  // sideways, so the horizontal direction wins.
  it.each([
    ['a short pull', 60, 0],
    ['an upward drag', -200, 0],
    ['a sideways swipe that drifts down (a carousel inside)', 120, -300],
  ])('%s does not refresh', async (_n, dy, dx) => {
    const refresh = vi.fn()
    const w = mount(KzScrollView, { props: { refresh } })
    await pull(w, dy, dx)
    expect(refresh).not.toHaveBeenCalled()
    expect(indicatorHeight(w)).toContain('height: 0px')
  })

  it('does not start a pull when scrolled down, nor without a refresh function', async () => {
    const refresh = vi.fn()
    const w = mount(KzScrollView, { props: { refresh } })
    // At 300 px from the top a downward drag is ordinary scrolling, so the same 200 px pull has no
    // effect.
    layout(w.element, { scrollHeight: 2000, clientHeight: 600, scrollTop: 300 })
    await pull(w, 200)
    expect(refresh).not.toHaveBeenCalled()
    const plain = mount(KzScrollView)
    await pull(plain, 200)
    expect(indicatorHeight(plain)).toContain('height: 0px')
  })

  it('shows the indicator while `refreshing` is set from outside', async () => {
    const w = mount(KzScrollView, { props: { refreshing: true } })
    expect(indicatorHeight(w)).toContain('height: 48px')
    await w.setProps({ refreshing: false })
    expect(indicatorHeight(w)).toContain('height: 0px')
  })
})

describe('kz-scroll-view end reached', () => {
  it('fires once on entering the last 120 px, again only after leaving them', async () => {
    const w = mount(KzScrollView)
    const sizes = { scrollHeight: 2000, clientHeight: 600, scrollTop: 0 }
    layout(w.element, sizes)
    const scrollTo = async (top: number) => {
      ;(w.element as HTMLElement).scrollTop = top
      await w.trigger('scroll')
    }
    // The distance left is scrollHeight - clientHeight - scrollTop. 1200 leaves 200 px, outside
    // the zone; 1281 leaves 119, inside; 1350 leaves 50, still inside, so there is no second
    // event.
    await scrollTo(1200)
    expect(w.emitted('end-reached')).toBeUndefined()
    await scrollTo(1281)
    await scrollTo(1350)
    expect(w.emitted('end-reached')).toHaveLength(1)
    // 900 leaves 500 px, which arms the event again, and 1300 leaves 100 px, which fires it.
    await scrollTo(900)
    await scrollTo(1300)
    expect(w.emitted('end-reached')).toHaveLength(2)
    expect(w.emitted('scroll')?.at(-1)).toEqual([1300])
  })

  it('checkEnd fires for content that does not fill the area, and not for content that does', async () => {
    const w = mount(KzScrollView)
    // Content of 400 px in a 600 px area cannot scroll, so no scroll event would report the end;
    // an explicit `checkEnd` call does.
    layout(w.element, { scrollHeight: 400, clientHeight: 600 })
    ;(w.vm as unknown as { checkEnd(): void }).checkEnd()
    expect(w.emitted('end-reached')).toHaveLength(1)
    layout(w.element, { scrollHeight: 2000, clientHeight: 600 })
    ;(w.vm as unknown as { checkEnd(): void }).checkEnd()
    // The count stays at 1 from the first call: 1400 px remain below the view now.
    expect(w.emitted('end-reached')).toHaveLength(1)
  })
})

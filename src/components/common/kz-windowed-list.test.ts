import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import KzWindowedList from './kz-windowed-list.vue'

interface Row {
  id: number
  h: number
}

// A laid-out page in a DOM that lays nothing out: the scroller is 800 px high at the top of the
// screen, each row is as high as its data-h, and the rows stand one under the other.
const realRect = HTMLElement.prototype.getBoundingClientRect
let scroller: HTMLElement
beforeEach(() => {
  scroller = document.createElement('div')
  Object.defineProperty(scroller, 'clientHeight', { value: 800 })
  Object.defineProperty(scroller, 'clientWidth', { value: 390, configurable: true })
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const inner = this.firstElementChild as HTMLElement | null
    const height = this.classList.contains('kz-window__row') ? Number(inner?.dataset.h ?? 0) : 0
    const top = this === scroller ? 0 : -scroller.scrollTop
    return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => null }
  }
})
afterEach(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// No ResizeObserver here (the rows are measured after they render); idle time, and the time for
// the scrolling to count as paused, come when the test says so.
let idle: (() => void)[] = []
beforeEach(() => {
  idle = []
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  vi.stubGlobal('ResizeObserver', undefined)
  vi.stubGlobal('requestIdleCallback', (cb: (d: { timeRemaining(): number; didTimeout: boolean }) => void) => {
    idle.push(() => cb({ timeRemaining: () => 50, didTimeout: false }))
    return idle.length
  })
})

/** The rider stops: idle periods run until the list has nothing more to do in them. */
async function settle() {
  await flushPromises()
  for (let i = 0; i < 400 && (idle.length > 0 || vi.getTimerCount() > 0); i++) {
    if (idle.length > 0) idle.shift()!()
    else vi.advanceTimersByTime(200)
    await flushPromises()
  }
}

function mountList(items: Row[]) {
  return mount(KzWindowedList as Component, {
    props: { items, keyOf: (r: Row) => String(r.id), scroller },
    slots: { default: ({ item }: { item: Row }) => h('p', { class: 'row', 'data-h': item.h }, String(item.id)) },
  })
}

/** As a rider scrolls: a screen at a time, so every row passes the view. */
async function scrollThrough(to: number) {
  for (let y = 0; y < to; y += 400) await scrollTo(y)
  await scrollTo(to)
}

async function scrollTo(top: number) {
  scroller.scrollTop = top
  scroller.dispatchEvent(new Event('scroll'))
  await settle()
}

/** One scroll step, with no pause after it. */
async function scrollWithoutPause(top: number) {
  scroller.scrollTop = top
  scroller.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

const shown = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => Number(r.text()))
const pads = (w: ReturnType<typeof mountList>) => w.findAll('.kz-window__pad').map((p) => parseFloat((p.element as HTMLElement).style.height))

describe('kz-windowed-list', () => {
  // Rows of 100, 200, 300, 100, 200, 300 ... px.
  const rows = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, h: 100 * (1 + (i % 3)) }))
  const sum = (n: number) => rows.slice(0, n).reduce((a, r) => a + r.h, 0)

  it('mounts the rows within a screen of the view and keeps the room of the others', async () => {
    const w = mountList(rows)
    await scrollThrough(6000)
    const ids = shown(w)
    expect(ids.length).toBeLessThan(20)
    const [top, bottom] = pads(w)
    // The room above is exactly the rows before the first mounted one; all together is the list.
    expect(top).toBe(sum(ids[0] - 1))
    expect(sum(ids[0] - 1)).toBeLessThanOrEqual(6000 - 800)
    expect(sum(ids.at(-1)!)).toBeGreaterThanOrEqual(6000 + 1600)
    expect(top + ids.reduce((a, id) => a + rows[id - 1].h, 0) + bottom).toBe(sum(60))
  })

  it('keeps the heights of rows seen, so coming back puts every row where it was', async () => {
    const w = mountList(rows)
    await scrollThrough(12000)
    await scrollTo(3000)
    const ids = shown(w)
    expect(pads(w)[0]).toBe(sum(ids[0] - 1))
  })

  it('hands a leaving row’s element to the row that comes in', async () => {
    const w = mountList(rows)
    await scrollThrough(4000)
    const before = new Set(w.findAll('.kz-window__row').map((r) => r.element))
    await scrollTo(4600)
    const after = w.findAll('.kz-window__row').map((r) => r.element)
    expect(after.filter((el) => before.has(el)).length).toBe(Math.min(before.size, after.length))
    // Each element shows its own row, and the rows stand in order.
    expect(shown(w)).toEqual([...shown(w)].sort((a, b) => a - b))
    expect(pads(w)[0]).toBe(sum(shown(w)[0] - 1))
  })

  it('mounts nothing in a scroll step within the mounted rows; the rows ahead come once it pauses', async () => {
    const w = mountList(rows)
    await scrollThrough(4000)
    const before = shown(w)
    await scrollWithoutPause(4300)
    expect(shown(w)).toEqual(before)
    await settle()
    expect(shown(w).at(-1)).toBeGreaterThan(before.at(-1)!)
  })

  it('mounts the rows in view at once after a jump', async () => {
    const w = mountList(rows)
    await settle()
    await scrollWithoutPause(9000)
    // The rows above were never seen: they take the mean height, and the mounted ones cover the view.
    const top = pads(w)[0]
    expect(top).toBeLessThanOrEqual(9000)
    expect(top + shown(w).reduce((a, id) => a + rows[id - 1].h, 0)).toBeGreaterThanOrEqual(9800)
  })

  it('keeps the mounted rows on their elements through a small turn back; a real turn lets the far ones go', async () => {
    const w = mountList(rows)
    await scrollThrough(6000)
    const elementOf = () => new Map(w.findAll('.kz-window__row').map((r) => [Number(r.text()), r.element]))
    const before = elementOf()
    await scrollTo(5850)
    const after = elementOf()
    for (const [id, el] of before) expect(after.get(id)).toBe(el)
    await scrollTo(5000)
    await scrollTo(4000)
    expect(shown(w).at(-1)).toBeLessThan(Math.max(...before.keys()))
    expect(pads(w)[0]).toBe(sum(shown(w)[0] - 1))
  })

  it('follows a list that shrank under a view far down', async () => {
    const w = mountList(rows)
    await scrollTo(9000)
    await w.setProps({ items: rows.slice(0, 5) } as never)
    await flushPromises()
    expect(shown(w).length).toBeGreaterThan(0)
    expect(w.attributes('data-rows')).toBe('5')
  })
})

describe('kz-windowed-list in a hidden area', () => {
  it('keeps the heights it measured while the area has no layout, and the rows where they were', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, h: 100 + ((i * 37) % 180) }))
    const w = mountList(rows)
    await scrollThrough(3000)
    const before = { ids: shown(w), pads: pads(w) }
    // The page goes to the background and its list changes meanwhile.
    Object.defineProperty(scroller, 'clientWidth', { value: 0, configurable: true })
    await w.setProps({ items: [...rows] } as never)
    await flushPromises()
    Object.defineProperty(scroller, 'clientWidth', { value: 390, configurable: true })
    await scrollTo(3000)
    expect({ ids: shown(w), pads: pads(w) }).toEqual(before)
  })
})

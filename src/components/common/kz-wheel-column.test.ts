/*
 * Tests the wheel column by setting its scroll position by hand and advancing fake timers. Given
 * indexes move the wheel silently, while scrolling and tapping report a row through
 * `update:index`.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import KzWheelColumn from './kz-wheel-column.vue'

const options = ['一', '二', '三', '四', '五', '六']
const rows = (w: ReturnType<typeof mount>) => w.find('.kz-wheel__rows').element as HTMLElement

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('kz-wheel-column', () => {
  it('turns to the given row without an event, clamped into the column', async () => {
    const w = mount(KzWheelColumn, { props: { options, index: 2 } })
    await nextTick()
    // Rows are 44 px high, so row 2 stands at 88. Index 40 below is clamped to the last row, 5, at
    // 220.
    expect(rows(w).scrollTop).toBe(88)
    await w.setProps({ index: 40 })
    await nextTick()
    expect(rows(w).scrollTop).toBe(5 * 44)
    expect(w.find('.is-chosen').text()).toBe('六')
    expect(w.emitted('update:index')).toBeUndefined()
  })

  it('reports the row the wheel comes to rest on, once it rests', async () => {
    const w = mount(KzWheelColumn, { props: { options, index: 0 } })
    await nextTick()
    rows(w).scrollTop = 130
    await w.find('.kz-wheel__rows').trigger('scroll')
    await vi.advanceTimersByTimeAsync(100)
    // This second scroll, 100 ms after the first, restarts the wait. The report is due 120 ms
    // after the last scroll, not the first.
    rows(w).scrollTop = 140
    await w.find('.kz-wheel__rows').trigger('scroll')
    await vi.advanceTimersByTimeAsync(119)
    expect(w.emitted('update:index')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // 140 / 44 is about 3.2, which rounds to row 3, and the wheel then aligns itself to 3 * 44 =
    // 132.
    expect(w.emitted('update:index')).toEqual([[3]])
    expect(rows(w).scrollTop).toBe(132)
  })

  it('a tap on a row chooses it', async () => {
    const w = mount(KzWheelColumn, { props: { options, index: 0 } })
    await w.findAll('.kz-wheel__row')[4].trigger('click')
    expect(w.emitted('update:index')).toEqual([[4]])
  })
})

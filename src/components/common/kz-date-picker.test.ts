/*
 * Mounts the date and time pickers already open, works their wheels and buttons, and checks the
 * events they emit. A wheel turn is simulated by emitting `update:index` from the child column, so
 * no scrolling is involved.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KzDatePicker from './kz-date-picker.vue'
import KzTimePicker from './kz-time-picker.vue'
import KzWheelColumn from './kz-wheel-column.vue'

describe('kz-date-picker and kz-time-picker', () => {
  it('opens at the value, follows the wheels and confirms the date, closing', async () => {
    const w = mount(KzDatePicker, { props: { visible: true, value: '2027-03-31', start: '2026-12-30', end: '2028-12-31' } })
    expect(w.text()).toContain('选择日期')
    const wheels = () => w.findAllComponents(KzWheelColumn)
    // These are row positions, not values: the years begin at 2026, so 2027 is row 1, March is row
    // 2 and the 31st is row 30.
    expect(wheels().map((c) => c.props('index'))).toEqual([1, 2, 30])
    wheels()[1].vm.$emit('update:index', 1)
    await w.vm.$nextTick()
    // Row 1 is February, which has 28 days in 2027. The day wheel shrinks and the chosen 31st
    // falls back to the 28th confirmed below.
    expect(wheels()[2].props('options')).toHaveLength(28)
    await w.find('[data-test="picker-ok"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([['2027-02-28']])
    expect(w.emitted('update:visible')).toEqual([[false]])
  })

  it.each(['picker-cancel', 'sheet-mask'])('%s cancels without a date', async (target) => {
    const w = mount(KzDatePicker, { props: { visible: true, value: '' } })
    await w.find(`[data-test="${target}"]`).trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:visible')).toEqual([[false]])
  })

  it('a time picker without a value opens at the start of its range', async () => {
    const w = mount(KzTimePicker, { props: { visible: true, start: '06:30' } })
    await w.find('[data-test="picker-ok"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([['06:30']])
  })
})

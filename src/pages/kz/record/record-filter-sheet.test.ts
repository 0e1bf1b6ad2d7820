/*
 * Mounts the filter sheet on the length dimension with the slider at 0 to 20 and checks which
 * events its controls emit; the sheet only reports, and the test reads the emitted events.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RecordFilterSheet from './record-filter-sheet.vue'
import { filterDimension } from './record-filters'

function sheet() {
  return mount(RecordFilterSheet, { props: { dimension: filterDimension('km')!, sliderMin: 0, sliderMax: 20 } })
}

describe('the filter sheet', () => {
  it('"×" resets, the mask only closes, and a tap inside the sheet does neither', async () => {
    const w = sheet()
    expect(w.find('.kz-sheet__title').text()).toBe('里程')
    // This tap must emit nothing: were it to reach the mask as well, the mask-tap count below
    // would be two.
    await w.find('.fsheet').trigger('click')
    await w.find('[data-test="sheet-mask"]').trigger('click')
    await w.find('[data-test="sheet-x"]').trigger('click')
    expect(w.emitted('mask-tap')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('marks the quick range the slider holds, and applies or restores from its buttons', async () => {
    const w = sheet()
    // The slider's 0 and 20 equal the bounds of the first quick range.
    expect(w.find('.quick__item--on').text()).toBe('0-20km')
    expect(w.find('[data-test="slider-max"]').text()).toBe('20km')
    await w.find('[data-test="filter-apply"]').trigger('click')
    await w.findAll('button').find((b) => b.text() === '恢复默认')!.trigger('click')
    expect(w.emitted('apply')).toHaveLength(1)
    expect(w.emitted('reset-default')).toHaveLength(1)
  })
})

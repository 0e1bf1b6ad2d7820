/*
 * Runs the region picker on a small mocked area table, turning its wheels through child events and
 * checking the rows shown, the confirmed text and the refusal of an incomplete choice.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { testing } from '../../platform/testing'
import KzRegionPicker from './kz-region-picker.vue'
import KzWheelColumn from './kz-wheel-column.vue'

// Vitest hoists this call above the imports, so the picker loads this table. Rows belong together
// by code prefix: 440305 lies under 440300, and that under 440000. No county starts with 4419,
// which makes 441900 the city without districts.
vi.mock('@vant/area-data', () => ({
  areaList: {
    province_list: { 110000: '北京市', 440000: '广东省' },
    city_list: { 110100: '北京市', 440300: '深圳市', 441900: '东莞市' },
    county_list: { 110101: '东城区', 110105: '朝阳区', 440304: '福田区', 440305: '南山区' },
  },
}))

const wheels = (w: ReturnType<typeof mount>) => w.findAllComponents(KzWheelColumn)
/**
 * Gives the text of the selected row in each wheel, falling back to row 0 where a wheel has no
 * index.
 */
const shown = (w: ReturnType<typeof mount>) => wheels(w).map((c) => c.props('options')[c.props('index') ?? 0])

describe('kz-region-picker', () => {
  it('opens at the region, follows the wheels and confirms a full region text', async () => {
    const w = mount(KzRegionPicker, { props: { visible: true, region: '广东省 深圳市 南山区' } })
    expect(w.text()).toContain('选择所在地区')
    expect(shown(w)).toEqual(['广东省', '深圳市', '南山区'])
    wheels(w)[0].vm.$emit('update:index', 0)
    await w.vm.$nextTick()
    expect(shown(w)).toEqual(['北京市', '北京市', '东城区'])
    wheels(w)[2].vm.$emit('update:index', 1)
    await w.vm.$nextTick()
    await w.find('[data-test="picker-ok"]').trigger('click')
    // Province and city are both 北京市 here, and the confirmed text names it once.
    expect(w.emitted('confirm')).toEqual([['北京市 朝阳区']])
    expect(w.emitted('update:visible')).toEqual([[false]])
  })

  it('"确定" on a city without districts says "请选择完整地区" and stays open', async () => {
    const w = mount(KzRegionPicker, { props: { visible: true, region: '广东省 东莞市' } })
    // Row 1 of the 广东省 cities is 东莞市, so the third wheel has nothing to offer.
    wheels(w)[1].vm.$emit('update:index', 1)
    await w.vm.$nextTick()
    await w.find('[data-test="picker-ok"]').trigger('click')
    expect(testing().ui.toasts).toEqual([{ title: '请选择完整地区', icon: 'none' }])
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:visible')).toBeUndefined()
  })

  it('opens at the first rows for a region it cannot read', () => {
    const w = mount(KzRegionPicker, { props: { visible: true, region: '火星' } })
    expect(wheels(w).map((c) => c.props('index'))).toEqual([0, 0, 0])
  })
})

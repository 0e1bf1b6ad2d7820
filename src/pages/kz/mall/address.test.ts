/*
 * Drives the address book page through the fake backend, once as a picker for another page and
 * once as a plain list whose first load fails. `open` registers the list answer and then mounts,
 * and the tests read ticked cards, toasts, stored values and recorded requests. A session is
 * applied before each test, so the page runs as a signed-in rider.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { useKzUser } from '../../../stores/kz-user'
import KzRegionPicker from '../../../components/common/kz-region-picker.vue'
import Address from './address.vue'

const http = () => testing().http
/**
 * Not the default, whereas `work` is, so a tick on this one can only come from the query.
 */
const home = { id: 4, name: '家', phone: '13800000001', region: '浙江省 杭州市 西湖区', detail: '1 号', isDefault: false }
const work = { id: 5, name: '公司', phone: '13800000002', region: '浙江省 杭州市 滨江区', detail: '2 号', isDefault: true }

withBackend()
beforeEach(() => {
  useKzUser().applySession({ access_token: 'tok', user: { id: 1 } })
})

function open(query: Record<string, string>, list: unknown[]) {
  http().on('GET', '/api/v1/mall/addresses', () => ({ data: envelope({ list }) }))
  return mountPage(Address, query, 'pages/kz/mall/address').wrapper
}

const ticked = (w: ReturnType<typeof mount>) => w.findAll('.ab__card--on').map((c) => c.find('.ab__name').text())

describe('address book in select mode', () => {
  // A listed `selectedId` wins; an id that is not in the list, or none at all, falls back to the
  // default address.
  it.each<[Record<string, string>, string]>([
    [{ select: '1', selectedId: '4' }, '家'],
    [{ select: '1', selectedId: '99' }, '公司'],
    [{ select: '1', id: 'x' }, '公司'],
  ])('%o ticks %s', async (query, name) => {
    const w = open(query, [home, work])
    await flushPromises()
    expect(ticked(w)).toEqual([name])
  })

  it('saves a new address and hands it back as the pick', async () => {
    // The backend assigns id 8, and the stored pick below has to carry that id.
    http().on('POST', '/api/v1/mall/addresses', () => ({ data: envelope({ ...home, id: 8 }) }))
    const w = open({ select: '1' }, [])
    await flushPromises()
    await w.find('.ab__add').trigger('click')
    // The book is empty, so a new address starts as the default.
    expect((w.find('.ab__switch').element as HTMLInputElement).checked).toBe(true)
    await w.find('[placeholder="请输入姓名"]').setValue(' 家 ')
    await w.find('[placeholder="请输入手机号"]').setValue('13800000001')
    await w.find('[placeholder="街道、门牌号等"]').setValue('1 号')
    const save = w.findAll('button').find((b) => b.text() === '保存')
    await save?.trigger('click')
    // Name and phone pass, so the region is the first check to refuse.
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(['请选择所在地区'])
    // Emits the picker's event in place of working its columns.
    w.findComponent(KzRegionPicker).vm.$emit('confirm', home.region)
    await save?.trigger('click')
    await flushPromises()
    // The name was typed with spaces around it and is sent trimmed.
    expect(http().requests.find((r) => r.method === 'POST')?.data).toEqual({ name: '家', phone: '13800000001', region: home.region, detail: '1 号', isDefault: true })
    expect(testing().storage.data.get('kz_mall_address_pick')).toMatchObject({ id: 8, name: '家' })
    expect(testing().navigation.calls.map((c) => c.call)).toContain('navigateBack')
  })
})

describe('address book loads', () => {
  it('shows a failed first load with "重试", never as an empty book, and a retry reads it again', async () => {
    let fail = true
    // `fail` is read at each request, so flipping it later lets the retry succeed without a new
    // handler.
    http().on('GET', '/api/v1/mall/addresses', () => (fail ? { statusCode: 500, data: envelope(null, 500, '服务繁忙') } : { data: envelope({ list: [home] }) }))
    const w = mountPage(Address, {}, 'pages/kz/mall/address').wrapper
    await flushPromises()
    expect(w.find('[data-test="address-error"]').text()).toBe('服务繁忙')
    expect(w.text()).not.toContain('暂无收货地址')
    fail = false
    await w.find('[data-test="address-retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.ab__name').map((n) => n.text())).toEqual(['家'])
    expect(w.find('[data-test="address-failed"]').exists()).toBe(false)
  })
})

/*
 * Drives the mounted address form through its fields and submit button and checks the requests,
 * toasts and navigation that result. The ids come from the page query, and bad ones must stop a
 * claim before any request. Valid claims go to a mocked redeem endpoint, whose answer decides
 * between going back and staying for another try. Timeouts are faked, so the delayed return can be
 * stepped to the millisecond.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../../platform/testing'
import { envelope } from '../../../platform/testing/http'
import AddressForm from './address-form.vue'
import { openPage, toastTitles, useRaceBackend, type OpenedPage } from './race-page-test-kit'

useRaceBackend()
beforeEach(() => {
  // Only the timeout pair is faked; promises keep running for real, so flushPromises still settles
  // the requests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const REDEEM = '/api/v1/team/races/3/rewards/32/redeem'
/**
 * The default name is percent-encoded, as it stands in an address; the page has to show it
 * decoded.
 */
const open = (query: Record<string, string> = { raceId: '3', rewardId: '32', name: '%E5%AE%9A%E5%88%B6%E9%AA%91%E8%A1%8C%E5%B8%BD' }) =>
  openPage(AddressForm, 'team-race/address-form', query)

async function fill(w: OpenedPage['w'], values: Partial<Record<'receiver' | 'phone' | 'address' | 'remark', string>>) {
  // The defaults carry stray spaces on purpose, so that the sent line proves the trimming.
  const all = { receiver: ' 张三 ', phone: '13800000001 ', address: ' 浙江省杭州市文三路 1 号', remark: '', ...values }
  for (const [k, v] of Object.entries(all)) await w.find(`[data-test="addr-${k}"]`).setValue(v)
}
const submit = async (w: OpenedPage['w']) => {
  await w.find('[data-test="addr-submit"]').trigger('click')
  await flushPromises()
}
const posts = () => testing().http.requests.filter((r) => r.method === 'POST')

describe('the shipping address form', () => {
  it.each<[string, Record<string, string>]>([
    ['no ids', {}],
    ['no reward id', { raceId: '3' }],
    ['no race id', { rewardId: '32' }],
    ['a race id that is no whole number', { raceId: '3x', rewardId: '32' }],
    ['a reward id that is no whole number', { raceId: '3', rewardId: '../32' }],
  ])('opened with %s refuses the claim without a request', async (_, query) => {
    // The fields are filled validly, so the refusal can come from the ids alone.
    const { w } = open(query)
    await fill(w, {})
    await submit(w)
    expect(testing().http.requests).toHaveLength(0)
    expect(toastTitles()).toEqual(['领取失败'])
    expect(w.find('[data-test="addr-submit"]').attributes('disabled')).toBeUndefined()
  })

  // Each row spoils one field: a receiver of spaces, a phone of eleven digits starting with 2, a
  // phone of ten digits, and an address that is only three characters once trimmed.
  it.each<[Record<string, string>, string]>([
    [{ receiver: '  ' }, '请填写收货人'],
    [{ phone: '23800000001' }, '手机号格式不正确'],
    [{ phone: '1380000000' }, '手机号格式不正确'],
    [{ address: ' 文三路 ' }, '请填写详细地址'],
  ])('checks the fields before it sends: %j gives %s', async (values, text) => {
    const { w } = open()
    await fill(w, values)
    await submit(w)
    expect(posts()).toHaveLength(0)
    expect(toastTitles()).toEqual([text])
  })

  it('sends the trimmed line once for two taps, keeps the button off and goes back after 1200 ms', async () => {
    testing().http.on('POST', REDEEM, () => ({ data: envelope({ id: 5 }) }))
    const { w } = open()
    expect(w.text()).toContain('领取：定制骑行帽')
    await fill(w, { remark: ' L 码 ' })
    // Not flushed before the second tap, which therefore follows right behind the first.
    await w.find('[data-test="addr-submit"]').trigger('click')
    await submit(w)
    expect(posts().map((r) => JSON.parse(String(r.data)))).toEqual([{ shipping_address: '张三 13800000001 浙江省杭州市文三路 1 号（备注：L 码）' }])
    expect(toastTitles()).toEqual(['兑换成功'])
    expect(w.find('[data-test="addr-submit"]').attributes('disabled')).toBeDefined()
    // A third tap, after the success, must not claim again either.
    await submit(w)
    expect(posts()).toHaveLength(1)
    // One millisecond short of the 1200, so the return is pinned from both sides.
    vi.advanceTimersByTime(1199)
    await flushPromises()
    expect(testing().navigation.calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(testing().navigation.calls.map((c) => c.call)).toEqual(['navigateBack'])
  })

  it.each<[string, () => unknown, string]>([
    ["the backend's text", () => ({ data: envelope(null, 4090, '库存不足') }), '库存不足'],
    ['its fallback for an answer without text', () => ({ statusCode: 502, data: '' }), '领取失败'],
    ['the page\'s own text for a transport failure', () => {
      // Thrown by the handler, this gives the page no answer at all, unlike the two rows above.
      throw new Error('request:fail offline')
    }, '兑换失败'],
  ])('a refused claim shows %s, stays on the page and can be sent again', async (_, reply, text) => {
    testing().http.on('POST', REDEEM, reply as never)
    // The bare "%" is not a valid escape and decodeURIComponent would throw on it; the name must
    // appear as it came.
    const { w } = open({ raceId: '3', rewardId: '32', name: '100% 帽' })
    expect(w.text()).toContain('领取：100% 帽')
    await fill(w, {})
    await submit(w)
    expect(toastTitles()).toEqual([text])
    // Well past the 1200 ms after which a successful claim goes back.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(testing().navigation.calls).toHaveLength(0)
    await submit(w)
    // The second post shows that the button came back after the refusal.
    expect(posts()).toHaveLength(2)
  })
})

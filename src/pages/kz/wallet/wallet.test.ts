/*
 * Drives the mounted page of the rider's races through shows, tab taps and retries, with the race
 * list served by a fake backend. Storage decides the course: with a token set before `open` the
 * page requests the races, without one it goes to the login entry. Navigation calls and requests
 * are recorded, so the tests check how often something happened as well as what is on screen.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { envelope } from '../../../platform/testing/http'
import { openPage, showAgain, useRaceBackend } from '../team-race/race-page-test-kit'
import Wallet from './wallet.vue'

// Called once at the top level, so the setup covers all the tests below.
useRaceBackend('')

const open = () => openPage(Wallet, 'wallet/wallet')

describe('my races', () => {
  it('filters by status on the device', async () => {
    testing().storage.set('kz_access_token', 't1')
    // The third race has no title and a status that no tab covers, so it shows the placeholder
    // name and appears under 全部 alone.
    testing().http.on('GET', '/api/v1/team/races/my', () => ({
      data: envelope({ list: [{ id: 1, title: 'A', status: 'upcoming' }, { id: 2, title: 'B', status: 'ongoing' }, { id: 3, title: '', status: 'paused' }] }),
    }))
    const { w } = open()
    await flushPromises()
    const titles = () => w.findAll('[data-test="wallet-card"]').map((c) => c.find('.card__title').text())
    expect(titles()).toEqual(['A', 'B', '未命名赛事'])
    // The tabs follow the order of `WALLET_TABS`: index 2 is 未开始 and index 3 is 已结束.
    await w.findAll('[data-test="wallet-tab"]')[2].trigger('click')
    expect(titles()).toEqual(['A'])
    await w.findAll('[data-test="wallet-tab"]')[3].trigger('click')
    expect(w.find('[data-test="wallet-empty"]').text()).toContain('该分类下暂无赛事')
    // Still the single request of the first show: switching tabs only filters what is already
    // loaded.
    expect(testing().http.requests).toHaveLength(1)
  })

  it('shows a failure with a retry, never as empty', async () => {
    testing().storage.set('kz_access_token', 't1')
    // The message is empty, so the text checked below cannot come from the answer.
    testing().http.on('GET', '/api/v1/team/races/my', () => ({ statusCode: 401, data: { code: 401, message: '' } }))
    const { w } = open()
    await flushPromises()
    expect(w.find('[data-test="wallet-error"]').text()).toContain('请先登录')
    // A 401 on this request leaves the stored token in place.
    expect(testing().storage.data.get('kz_access_token')).toBe('t1')
  })

  it('opens the login entry once for two shows within 1600 ms', async () => {
    // No token is stored, so the first show already opens the login entry.
    const { w, ctx } = open()
    await flushPromises()
    // Hiding and showing the page again triggers a second load, well within the gap, which must
    // not open the entry again.
    ctx.visible.value = false
    await flushPromises()
    ctx.visible.value = true
    await flushPromises()
    const logins = testing().navigation.calls.filter((c) => c.url.startsWith('/pages/kz/splash/splash'))
    expect(logins).toHaveLength(1)
    expect(logins[0].url).toBe('/pages/kz/splash/splash?from=wallet')
    expect(w.find('[data-test="wallet-empty"]').text()).toBe('登录后查看参赛记录')
  })

  it('retries after a failure, keeps the chosen tab between shows and opens the race list from the empty state', async () => {
    testing().storage.set('kz_access_token', 't1')
    // Read at each request, so flipping it later changes the answer without registering a new
    // handler.
    let fail = true
    testing().http.on('GET', '/api/v1/team/races/my', () =>
      fail ? { statusCode: 500, data: { code: 500, message: '服务繁忙' } } : { data: envelope({ list: [{ id: 4, title: 'D', status: 'ended' }] }) },
    )
    const { w, ctx } = open()
    await flushPromises()
    expect(w.find('[data-test="wallet-card"]').exists()).toBe(false)
    fail = false
    await w.find('[data-test="wallet-retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="wallet-card"]')).toHaveLength(1)
    // Index 1 is 进行中, while the only race has ended. The tab is therefore empty, and it stays
    // empty after the next show only if the choice was kept.
    await w.findAll('[data-test="wallet-tab"]')[1].trigger('click')
    await showAgain(ctx)
    expect(w.find('[data-test="wallet-empty"]').text()).toContain('该分类下暂无赛事')
    await w.find('[data-test="wallet-empty"] button').trigger('click')
    await flushPromises()
    expect(testing().navigation.calls.at(-1)).toMatchObject({ call: 'navigateTo', url: '/pages/kz/team-race/team-race' })
    // One failed load, one retry and one repeated show; neither the tab change nor opening the
    // race list adds a request.
    expect(testing().http.requests).toHaveLength(3)
  })

  it('keeps the newest load when an older answer arrives last', async () => {
    testing().storage.set('kz_access_token', 't1')
    // Collects the function that releases each request, in the order in which they were sent.
    const held: ((v: unknown) => void)[] = []
    testing().http.on('GET', '/api/v1/team/races/my', () => {
      // Chosen when the request arrives, before it is held: the first gets 旧 and the second 新,
      // whichever is released first.
      const title = held.length ? '新' : '旧'
      return new Promise((r) => held.push(r)).then(() => ({ data: envelope({ list: [{ id: 1, title, status: 'ongoing' }] }) }))
    })
    const { w, ctx } = open()
    await flushPromises()
    await showAgain(ctx)
    // The second request is answered first and the older one after it, so without the sequence
    // check 旧 would end up on screen.
    held[1](null)
    await flushPromises()
    held[0](null)
    await flushPromises()
    expect(w.findAll('.card__title').map((t) => t.text())).toEqual(['新'])
  })

  it('goes to the profile tab when there is no page to go back to', async () => {
    const { w } = open()
    await flushPromises()
    await w.find('.kz-nav-bar__back').trigger('click')
    await flushPromises()
    // Only the last two calls count, because the show without a login has already recorded an
    // opening of the login entry. The back call fails first, and the tab switch follows from it.
    expect(testing().navigation.calls.slice(-2)).toMatchObject([{ call: 'navigateBack' }, { call: 'switchTab', url: '/pages/kz/profile/profile' }])
  })
})

import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { envelope } from '../../../platform/testing/http'
import { openPage, useRaceBackend } from '../team-race/race-page-test-kit'
import Wallet from './wallet.vue'

useRaceBackend('')

const open = () => openPage(Wallet, 'wallet/wallet')

describe('my races', () => {
  it('filters by status on the device', async () => {
    testing().storage.set('kz_access_token', 't1')
    testing().http.on('GET', '/api/v1/team/races/my', () => ({
      data: envelope({ list: [{ id: 1, title: 'A', status: 'upcoming' }, { id: 2, title: 'B', status: 'ongoing' }, { id: 3, title: '', status: 'paused' }] }),
    }))
    const { w } = open()
    await flushPromises()
    const titles = () => w.findAll('[data-test="wallet-card"]').map((c) => c.find('.card__title').text())
    expect(titles()).toEqual(['A', 'B', '未命名赛事'])
    await w.findAll('[data-test="wallet-tab"]')[2].trigger('click')
    expect(titles()).toEqual(['A'])
    await w.findAll('[data-test="wallet-tab"]')[3].trigger('click')
    expect(w.find('[data-test="wallet-empty"]').text()).toContain('该分类下暂无赛事')
    expect(testing().http.requests).toHaveLength(1)
  })

  it('shows a failure with a retry, never as empty', async () => {
    testing().storage.set('kz_access_token', 't1')
    testing().http.on('GET', '/api/v1/team/races/my', () => ({ statusCode: 401, data: { code: 401, message: '' } }))
    const { w } = open()
    await flushPromises()
    expect(w.find('[data-test="wallet-error"]').text()).toContain('请先登录')
    expect(testing().storage.data.get('kz_access_token')).toBe('t1')
  })

  it('opens the login entry once for two shows within 1600 ms', async () => {
    const { w, ctx } = open()
    await flushPromises()
    ctx.visible.value = false
    await flushPromises()
    ctx.visible.value = true
    await flushPromises()
    const logins = testing().navigation.calls.filter((c) => c.url.startsWith('/pages/kz/splash/splash'))
    expect(logins).toHaveLength(1)
    expect(logins[0].url).toBe('/pages/kz/splash/splash?from=wallet')
    expect(w.find('[data-test="wallet-empty"]').text()).toBe('登录后查看参赛记录')
  })
})

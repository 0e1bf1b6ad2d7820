/*
 * Mounts the check-in page on a faked backend and checks what the rider reads and which requests
 * leave. Where a test needs an answer, it registers that answer before opening the page, because
 * showing the page starts the fetch. Flushing promises afterwards lets the answers reach the
 * markup before the assertions read it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import ActivityCheckin from './activity-checkin.vue'

withBackend()
beforeEach(() => {
  testing().storage.set('kz_access_token', 't1')
})
afterEach(() => {
  vi.useRealTimers()
})

function open(query: Record<string, string>) {
  return mountPage(ActivityCheckin, query, 'pages/kz/activity-checkin/activity-checkin').wrapper
}

describe('check-in page', () => {
  it('without an id fetches nothing and asks to sign up first', async () => {
    const w = open({})
    await flushPromises()
    expect(w.find('[data-test="checkin-hint"]').text()).toBe('请先报名本次活动')
    expect(w.find('[data-test="checkin-button"]').text()).toBe('未报名')
    // An id that cannot be read becomes 0, and the show hook returns on 0 before it loads the
    // sign-up state or asks for a position.
    expect(testing().http.requests).toHaveLength(0)
  })

  it('a tap while it is not possible toasts the hint and sends nothing', async () => {
    testing().http.on('GET', '/api/v1/activities/post/5/signups', () => ({ data: envelope({ list: [], signedUp: false }) }))
    const w = open({ id: '5' })
    await flushPromises()
    await w.find('[data-test="checkin-button"]').trigger('click')
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '请先报名本次活动' })
    // The sign-up state has been fetched by now, so the count looks at POST requests alone.
    expect(testing().http.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('a failed state answer shows "网络异常，请稍后重试" with a retry instead of "未报名"', async () => {
    let up = false
    // The handler reads the flag when a request arrives, so one registration answers 502 on
    // opening and a sign-up on the retry.
    testing().http.on('GET', '/api/v1/activities/post/5/signups', () => (up ? { data: envelope({ list: [], signedUp: true }) } : { statusCode: 502, data: 'down' }))
    const w = open({ id: '5' })
    await flushPromises()
    expect(w.find('[data-test="checkin-error"]').text()).toContain('网络异常，请稍后重试')
    up = true
    await w.find('.card__retry').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="checkin-error"]').exists()).toBe(false)
    // Rules out the sign-up hint alone, since the hint that follows depends on the place, the time
    // and the position.
    expect(w.find('[data-test="checkin-hint"]').text()).not.toBe('请先报名本次活动')
  })
})

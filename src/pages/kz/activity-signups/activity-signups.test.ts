/*
 * Tests the sign-up list at three depths: the reader that turns one raw entry into a fixed shape,
 * the text and height helpers, and the mounted page against a faked backend. Page cases register
 * an answer for the signups path where they need one, mount with a query, then flush promises so
 * that the load begun by the page has landed before the DOM is read. Requests and navigation are
 * checked through the recorders behind `testing()`.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import ActivitySignups from './activity-signups.vue'
import { readSignupEntry as toSignupEntry } from '../../../api/activity-records'
import { signupListHeight, signupTimeText } from './signups-view'

withBackend()

function open(query: Record<string, string>) {
  return mountPage(ActivitySignups, query, 'pages/kz/activity-signups/activity-signups').wrapper
}

describe('sign-up entries', () => {
  // Entries come in snake_case or camelCase, and a blank name gives way to the nickname. Even a
  // non-object yields a whole entry. `objectContaining` checks only the fields a row lists, so the
  // first row says nothing about the avatar.
  it.each<[unknown, object]>([
    [{ user_id: 5, nickname_snapshot: ' 阿青 ', created_at_ms: 1, checked_in: true }, { userId: 5, name: '阿青', at: 1, checkedIn: true }],
    [{ userId: 0, name: '', nickname: '小鹿', avatar_snapshot: 'a.png' }, { userId: 0, name: '小鹿', avatar: 'a.png', at: 0, checkedIn: false }],
    ['not an object', { userId: 0, name: '骑友', avatar: '', at: 0, checkedIn: false }],
  ])('reads %o', (raw, entry) => {
    expect(toSignupEntry(raw)).toEqual(expect.objectContaining(entry))
  })

  it('writes the sign-up time, or "已报名" without one, and never a list shorter than 240 px', () => {
    // Month 4 is May, as `Date` counts months from 0. The time is built and written in local time,
    // so the expected text holds in every time zone.
    expect(signupTimeText(new Date(2026, 4, 20, 21, 7).getTime())).toBe('报名于 05-20 21:07')
    expect(signupTimeText(0)).toBe('已报名')
    // A height of 150 is not above 200, so it counts as 667. Both sides come to 667 - 48 - 60 =
    // 559.
    expect(signupListHeight(150, 0, (n) => n / 2)).toBe(signupListHeight(667, 0, (n) => n / 2))
    // 300 - (40 + 48) - 60 = 152, which is raised to 240.
    expect(signupListHeight(300, 40, (n) => n / 2)).toBe(240)
  })
})

describe('sign-up list page', () => {
  it('counts against the slots and the check-ins, and opens a rider home only for a real id', async () => {
    // Ids run from 0 to 11, so row 0 has an id that opens nothing. Riders 0, 1 and 2 are the
    // checked-in ones.
    const list = Array.from({ length: 12 }, (_, i) => ({ userId: i, name: `骑友${i}`, checkedIn: i < 3 }))
    testing().http.on('GET', '/api/v1/activities/post/7/signups', () => ({ data: envelope({ list, maxSlots: 20 }) }))
    // The lone "%" at the end makes the title malformed, so it must be shown as it came and not
    // break the page.
    const w = open({ id: '7', title: '%E6%99%A8%E9%AA%91%' })
    await flushPromises()
    expect(w.find('.summary__title').text()).toBe('%E6%99%A8%E9%AA%91%')
    expect(w.find('[data-test="signups-count"]').text()).toBe('12/20 人已报名')
    expect(w.find('[data-test="signups-checked"]').text()).toBe('已打卡 3 人')
    expect(w.findAll('.row__tag')).toHaveLength(3)
    const rows = w.findAll('[data-test="signup-row"]')
    await rows[0].trigger('click')
    await rows[4].trigger('click')
    await flushPromises()
    expect(testing().navigation.calls.filter((c) => c.call === 'navigateTo').map((c) => c.url)).toEqual([
      `/pages/kz/user-home/user-home?userId=4&nickname=${encodeURIComponent('骑友4')}`,
    ])
  })

  it('decodes the title, and without a valid id says "活动不存在" and asks nothing', async () => {
    // `Number('0x7')` would be 7, yet the page must not take this text for an id.
    const w = open({ id: '0x7', title: encodeURIComponent('周日晨骑') })
    await flushPromises()
    expect(w.find('.summary__title').text()).toBe('周日晨骑')
    expect(w.find('[data-test="signups-error"]').text()).toBe('活动不存在')
    expect(testing().http.requests).toHaveLength(0)
  })

  it('tells a failed answer from nobody: "网络异常，请稍后重试" with a retry, and in local mode "暂无人报名"', async () => {
    testing().http.on('GET', '/api/v1/activities/post/7/signups', () => ({ statusCode: 500, data: envelope(null, 500, 'x') }))
    const w = open({ id: '7' })
    await flushPromises()
    expect(w.find('[data-test="signups-error"]').text()).toBe('网络异常，请稍后重试')
    expect(w.find('.summary__title').text()).toBe('骑行活动')
    buildSettings.backendBaseUrl = ''
    const local = open({ id: '7' })
    await flushPromises()
    expect(local.find('[data-test="signups-empty"]').text()).toBe('暂无人报名')
    // The limit is not above 0 here, so the count is written without a slash and a second number.
    expect(local.find('[data-test="signups-count"]').text()).toBe('0 人已报名')
  })
})

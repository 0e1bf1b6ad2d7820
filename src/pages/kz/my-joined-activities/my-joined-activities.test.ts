/*
 * Mounts the joined-activities page on rows put into device storage and checks three things: the
 * fallback of the status tab, where taps on the organiser and the card lead, and what happens
 * without a signed-in rider. Each test starts as rider 7, and navigation is read from the calls
 * the test platform records.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { useKzUser } from '../../../stores/kz-user'
import MyJoined from './my-joined-activities.vue'

withBackend('')
beforeEach(() => {
  testing().storage.set('kz_access_token', 't1')
  testing().storage.set('kz_user_id', 7)
  // The store takes the session from storage, so both keys have to be written before this call.
  useKzUser().hydrate()
})

/**
 * `joinedAt` equals the post id, so a higher id also means a later sign-up. There is no avatar,
 * which keeps that field out of the organiser's address below.
 */
const joined = (postId: number, status: string, organizerUserId = 12) => ({ postId, status, organizerUserId, organizerName: '山风', title: `活动 ${postId}`, ownerUserId: 7, joinedAt: postId })

function open(page: typeof MyJoined, route: string) {
  return mountPage(page, {}, route).wrapper
}
const statuses = (w: ReturnType<typeof open>) => w.findAll('[data-test="activity-status"]').map((s) => s.text())
const pushed = () => testing().navigation.calls.filter((c) => c.call === 'navigateTo').map((c) => c.url)

describe('my joined activities', () => {
  it('falls back to "全部" when the chosen tab would hide every row, and keeps it for an empty list', async () => {
    testing().storage.set('kz_joined_activity_list_v1', [joined(1, 'ended'), joined(2, 'ended')])
    const w = open(MyJoined, 'pages/kz/my-joined-activities/my-joined-activities')
    await flushPromises()
    // The second tab, "已报名", hides both ended rows. The choice stands while the page is open,
    // because the fallback runs only after a load.
    await w.findAll('[data-test="activity-tab"]')[1].trigger('click')
    expect(w.find('[data-test="activity-empty"]').text()).toBe('暂无「已报名」记录')
    w.unmount()
    // A second opening loads again. With two rows in the list and none under "已报名", the tab
    // returns to "全部" and both rows show.
    const again = open(MyJoined, 'pages/kz/my-joined-activities/my-joined-activities')
    await flushPromises()
    expect(statuses(again)).toEqual(['已结束', '已结束'])
  })

  it('opens the rider home from the organiser and the activity from the card; an organiser id of 0 opens nothing', async () => {
    testing().storage.set('kz_joined_activity_list_v1', [joined(5, 'registered', 12), joined(4, 'registered', 0)])
    const w = open(MyJoined, 'pages/kz/my-joined-activities/my-joined-activities')
    await flushPromises()
    const organizers = w.findAll('[data-test="activity-organizer"]')
    await organizers[0].trigger('click')
    // Organiser 0 is tapped between two working taps, so exactly two addresses prove that this one
    // opened nothing.
    await organizers[1].trigger('click')
    await w.findAll('[data-test="activity-card"]')[1].trigger('click')
    await flushPromises()
    expect(pushed()).toEqual(['/pages/kz/user-home/user-home?userId=12&nickname=%E5%B1%B1%E9%A3%8E', '/pages/kz/activity-detail/activity-detail?id=4'])
    expect(testing().storage.get('kz_activity_view_cache')).toMatchObject({ id: 4, isActivity: true, activity: { title: '活动 4' } })
  })

  it('opens the login home without a rider', async () => {
    testing().storage.remove('kz_access_token')
    testing().storage.remove('kz_user_id')
    // Hydrating again makes the store drop the rider that `beforeEach` signed in.
    useKzUser().hydrate()
    open(MyJoined, 'pages/kz/my-joined-activities/my-joined-activities')
    await flushPromises()
    expect(testing().navigation.calls.some((c) => c.url.includes('/pages/kz/splash/splash'))).toBe(true)
  })
})

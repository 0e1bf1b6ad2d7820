/*
 * Mounts the published-activities page and checks both sources of its cards: posts answered by the
 * backend and activities stored on the device. The routes and stored rows are set up before
 * mounting, because the page loads as it opens.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { useKzUser } from '../../../stores/kz-user'
import MyPublished from './my-published-activities.vue'
import { envelope } from '../../../platform/testing/http'

withBackend('')
// Rider 7 matches `authorUserId` in the posts below, which makes them the rider's own.
beforeEach(() => {
  testing().storage.set('kz_access_token', 't1')
  testing().storage.set('kz_user_id', 7)
  useKzUser().hydrate()
})

function open(page: typeof MyPublished, route: string) {
  return mountPage(page, {}, route).wrapper
}
const statuses = (w: ReturnType<typeof open>) => w.findAll('[data-test="activity-status"]').map((s) => s.text())

describe('my published activities', () => {
  // `activity` is spread after the title, so a test adds only the times it cares about.
  const activityPost = (id: number, activity: object) => ({ id, authorUserId: 7, isActivity: true, text: '', activity: { title: `发布 ${id}`, ...activity } })

  it('shows an ended activity as "已结束" under its tab and one without times as "报名中", newest post first', async () => {
    buildSettings.backendBaseUrl = 'https://api.pedrilo.test'
    // The backend lists post 3 before post 9, and the page is expected to turn them round. Post 3
    // ended one second ago and reads "已结束"; post 9 has no times and reads "报名中".
    testing().http.on('GET', '/api/v1/social/users/posts', () => ({ data: envelope({ list: [activityPost(3, { endAtMs: Date.now() - 1000 }), activityPost(9, {})], total: 2 }) }))
    const w = open(MyPublished, 'pages/kz/my-published-activities/my-published-activities')
    await flushPromises()
    expect(statuses(w)).toEqual(['报名中', '已结束'])
    // The fourth tab holds the ended activities, so only post 3 is left.
    await w.findAll('[data-test="activity-tab"]')[3].trigger('click')
    expect(statuses(w)).toEqual(['已结束'])
  })

  it('in server mode without activity posts shows the activities published on this device by the same author', async () => {
    buildSettings.backendBaseUrl = 'https://api.pedrilo.test'
    // The backend does answer with a post, but it is a plain one without `isActivity`, so it gives
    // no card and the stored activity is shown instead.
    testing().http.on('GET', '/api/v1/social/users/posts', () => ({ data: envelope({ list: [{ id: 1, authorUserId: 7, text: '一条动态' }], total: 1 }) }))
    testing().storage.set('kz_discover_published', [{ id: 44, authorUserId: 7, text: '【骑行活动】', activity: { title: '本机活动' } }])
    const w = open(MyPublished, 'pages/kz/my-published-activities/my-published-activities')
    await flushPromises()
    expect(w.findAll('.card__title').map((t) => t.text())).toEqual(['本机活动'])
  })
})

/*
 * Mounts the activity publishing page on a test platform and drives it through its buttons and
 * fields. Storage, requests, toasts, modals and media picks are all read from or queued on that
 * platform. Tests put a draft in storage before opening the page, since it is read while the page
 * starts, and flush promises after each step so that asynchronous work can finish. An empty
 * backend address selects local mode; the server group sets an address and registers the answers
 * it needs first.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../../../config/settings'
import { PlatformError } from '../../../platform'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { getActivityMeta } from '../../../utils/activity/activity-stores'
import { LOCAL_PUBLISHED_KEY, MY_POST_IDS_KEY } from '../../../utils/community/local-stores'
import { ROADBOOK_PICK_KEY } from '../../../utils/record/roadbook-pick'
import { ACTIVITY_DRAFT_KEY } from './activity-form'
import PublishActivity from './publish-activity.vue'

const BASE = 'https://api.pedrilo.test'
/**
 * Fills the file name in the upload answer. Images that were on the server beforehand use a run of
 * c instead, so the two can be told apart in the results.
 */
const HEX = 'b'.repeat(32)

// Each test starts with a logged-in rider. The nickname has blanks around it on purpose: later
// checks expect the trimmed "山风" as author.
beforeEach(() => {
  testing().storage.set('kz_access_token', 'tok')
  testing().storage.set('kz_user_id', 7)
  testing().storage.set('kz_user_profile', JSON.stringify({ nickname: ' 山风 ', avatar: '' }))
})
withBackend('')
// Several tests fake the timers, and without this the fake clock would carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts the page and returns at once. Callers flush promises themselves, which lets some tests
 * act while the draft is still loading.
 */
function open() {
  const { wrapper: w, ctx } = mountPage(PublishActivity, {}, 'pages/kz/publish-activity/publish-activity')
  return { w, ctx }
}

/**
 * Sets just the title and the contact, so the form remains incomplete; the last test relies on
 * that.
 */
async function fill(w: ReturnType<typeof open>['w'], contact = 'wx-rider'): Promise<void> {
  await w.find('[data-test="pa-title"]').setValue('周末环湖')
  await w.find('[data-test="pa-contact"]').setValue(contact)
  // Dates and the place come from their pickers; the stored draft stands in for them here.
}

/**
 * Has every field a publish requires, so a test can store it and press publish without going
 * through the date and place pickers. Its image list is empty, and tests that need images override
 * it.
 */
const draft = { title: '草稿标题', startDate: '2031-05-23', endDate: '2031-05-23', location: '西湖（杭州市西湖区）', locationLat: 30.25, locationLng: 120.15, locationType: 2, contactText: 'wx1', imagesLocal: [] }

/**
 * Finds the sent requests by the end of their address and skips GET, because the draft is read and
 * saved under the same path.
 */
function posts(path: string) {
  return testing().http.requests.filter((r) => r.method !== 'GET' && r.url.endsWith(path))
}

describe('server mode', () => {
  // The default answers: no draft on the server, every text accepted and every upload successful.
  // A test registers its own answer for a path where it needs another outcome.
  beforeEach(() => {
    buildSettings.backendBaseUrl = BASE
    testing().http.on('GET', '/api/v1/activities/draft', () => ({ data: envelope({ draft: null }) }))
    testing().http.on('POST', '/api/v1/moderation/text', () => ({ data: envelope({ ok: true }) }))
    testing().http.uploadHandler = () => ({ data: envelope({ url: `/api/v1/social/images/${HEX}.jpg` }) })
  })

  it('publishes: uploads the device image, keeps an uploaded one, records the activity and removes the device draft', async () => {
    // This image already has a server path, so only the one picked later may be uploaded. The
    // check for exactly one upload further down depends on it.
    testing().storage.set(ACTIVITY_DRAFT_KEY, { ...draft, imagesLocal: [`/api/v1/social/images/${'c'.repeat(32)}.png`] })
    testing().http.on('POST', '/api/v1/activities/publish', () => ({ data: envelope({ post: { id: 41 } }) }))
    // Fakes setTimeout alone, so delayed callbacks wait until a test moves the clock, while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { w } = open()
    await flushPromises()
    // Shows that the draft has reached the form before the test goes on to pick an image and
    // publish.
    expect(w.find<HTMLInputElement>('[data-test="pa-title"]').element.value).toBe('草稿标题')
    testing().media.queueImagePick(10)
    await w.find('[data-test="pa-add-image"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="pa-publish"]').trigger('click')
    await flushPromises()
    const body = posts('/api/v1/activities/publish')[0].data as Record<string, unknown>
    expect(body).toMatchObject({ title: '草稿标题', location_lat: 30.25, location_lng: 120.15, tab: 'recommended', max_slots: 50, contact_private: true })
    // The order matters: the image from the draft comes first, the newly uploaded one second.
    expect(body.image_urls).toEqual([`/api/v1/social/images/${'c'.repeat(32)}.png`, `/api/v1/social/images/${HEX}.jpg`])
    expect(testing().http.uploads).toHaveLength(1)
    // The activity is recorded under the id the server answered with, 41, and that id also joins
    // the rider's own post ids.
    expect(getActivityMeta(41)).toMatchObject({ postId: 41, title: '草稿标题', contactPrivate: true, authorName: '山风', authorUserId: 7 })
    expect(testing().storage.get(MY_POST_IDS_KEY)).toContain(41)
    // Once the activity is published, its device draft must be gone.
    expect(testing().storage.get(ACTIVITY_DRAFT_KEY)).toBeUndefined()
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' })
    expect(testing().ui.loading).toBeNull()
  })

  it('an image from another server stops the publish and closes the review overlay', async () => {
    // A full address on another host is neither a file on the device nor an image uploaded through
    // this page.
    testing().storage.set(ACTIVITY_DRAFT_KEY, { ...draft, imagesLocal: ['https://elsewhere.example/a.jpg'] })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { w } = open()
    await flushPromises()
    await w.find('[data-test="pa-publish"]').trigger('click')
    await flushPromises()
    // Moves the clock past the short delays, so a toast shown by a timer is there when the checks
    // run.
    vi.advanceTimersByTime(100)
    expect(testing().ui.loading).toBeNull()
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '请使用本页上传的图片', duration: 2800 })
    expect(posts('/api/v1/activities/publish')).toHaveLength(0)
  })

  // The last column names where the message must appear. The answer with status 400 and code 40010
  // opens a modal, while the 500 and the 401 end in a toast.
  it.each([
    ['a refused text', { statusCode: 400, data: envelope(null, 40010, '活动内容含有违规信息，请修改后重试') }, 'notice'],
    ['a server fault', { statusCode: 500, data: envelope(null, 500, '服务器开小差') }, 'toast'],
    ['a lost login', { statusCode: 401, data: envelope(null, 401, '请先登录') }, 'toast'],
  ])('%s keeps the form and the device draft; only a refusal shows the moderation notice', async (_, answer, shown) => {
    testing().storage.set(ACTIVITY_DRAFT_KEY, draft)
    testing().http.on('POST', '/api/v1/activities/publish', () => answer)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { w } = open()
    await flushPromises()
    await w.find('[data-test="pa-publish"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(testing().ui.loading).toBeNull()
    // Checked in both directions: a refusal must open a modal, and the other two failures must
    // not.
    expect(testing().ui.modals.length > 0).toBe(shown === 'notice')
    if (shown === 'toast') expect(testing().ui.toasts.at(-1)?.title).toBeTruthy()
    expect(w.find<HTMLInputElement>('[data-test="pa-title"]').element.value).toBe('草稿标题')
    // The device draft has to survive a failed publish, so that the rider's work can be restored.
    expect(testing().storage.get(ACTIVITY_DRAFT_KEY)).toBeTruthy()
  })

  it('a rejected title shows its notice before anything is uploaded or sent', async () => {
    testing().storage.set(ACTIVITY_DRAFT_KEY, draft)
    // Replaces the accepting answer of the group's setup, so the title check itself refuses and no
    // publish request may follow.
    testing().http.on('POST', '/api/v1/moderation/text', () => ({ statusCode: 400, data: envelope(null, 40010, '活动标题含有敏感词') }))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { w } = open()
    await flushPromises()
    await w.find('[data-test="pa-publish"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(100)
    expect(testing().ui.modals.at(-1)?.content).toBe('活动标题含有敏感词')
    expect(posts('/api/v1/activities/publish')).toHaveLength(0)
  })

  it('prefers the server draft, and a draft that arrives late never replaces what the rider typed', async () => {
    testing().storage.set(ACTIVITY_DRAFT_KEY, draft)
    // The draft request stays open until release is called, which lets the test type into the form
    // first and only then let the answer arrive.
    let release: () => void = () => {}
    testing().http.on('GET', '/api/v1/activities/draft', () => new Promise((r) => (release = () => r({ data: envelope({ draft: { ...draft, title: '服务器草稿' } }) }))))
    const { w } = open()
    await flushPromises()
    // Typed while the server's draft is still on its way; that answer carries another title and
    // must not overwrite this one.
    await w.find('[data-test="pa-title"]').setValue('我自己写的')
    release()
    await flushPromises()
    expect(w.find<HTMLInputElement>('[data-test="pa-title"]').element.value).toBe('我自己写的')
  })

  it('a roadbook picked while the draft loads stays over the draft', async () => {
    let release: () => void = () => {}
    testing().http.on('GET', '/api/v1/activities/draft', () => new Promise((r) => (release = () => r({ data: envelope({ draft: { ...draft, roadbookId: 2, roadbookName: '旧路书' } }) }))))
    const { w, ctx } = open()
    await flushPromises()
    // Puts a pick into storage, then hides and shows the page, as happens when the rider returns
    // from choosing a roadbook. All of this comes before the draft's answer.
    testing().storage.set(ROADBOOK_PICK_KEY, { id: 9, name: '西湖环线', km: '32.50', climb: '210' })
    ctx.visible.value = false
    await flushPromises()
    ctx.visible.value = true
    await flushPromises()
    release()
    await flushPromises()
    // The draft's title shows that the late answer was applied, so the roadbook check after it
    // proves that only the linked roadbook was kept from the pick.
    expect(w.find('[data-test="pa-title"]').element).toHaveProperty('value', '草稿标题')
    expect(w.find('[data-test="pa-roadbook"]').text()).toContain('西湖环线 · 32.50km 爬升210m')
  })

  it('saving the draft uploads the images and stores the device draft only after the server took it', async () => {
    // The first save fails on the server and must leave no device draft. The answer is then
    // replaced by a success, and the same page saves again.
    testing().http.on('PUT', '/api/v1/activities/draft', () => ({ statusCode: 500, data: envelope(null, 500, '保存失败') }))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { w } = open()
    await flushPromises()
    await fill(w)
    await w.find('[data-test="pa-save-draft"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(100)
    expect(testing().ui.loading).toBeNull()
    expect(testing().storage.get(ACTIVITY_DRAFT_KEY)).toBeUndefined()
    testing().http.on('PUT', '/api/v1/activities/draft', () => ({ data: envelope({ saved: true }) }))
    testing().media.queueImagePick(10)
    await w.find('[data-test="pa-add-image"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="pa-save-draft"]').trigger('click')
    await flushPromises()
    const stored = testing().storage.get(ACTIVITY_DRAFT_KEY) as Record<string, unknown>
    expect(stored).toMatchObject({ title: '周末环湖', contactText: 'wx-rider', maxSlots: 50 })
    // The stored draft refers to the uploaded image by its full server address, not by the path of
    // the picked file.
    expect(stored.imagesLocal).toEqual([`${BASE}/api/v1/social/images/${HEX}.jpg`])
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '草稿已保存' })
  })
})

describe('local mode', () => {
  beforeEach(() => {
    buildSettings.backendBaseUrl = ''
  })

  it('keeps the images on the device and prepends the activity post, without the contact in its text', async () => {
    // The coordinates are removed so that the post's text can be checked for having no coordinate
    // line.
    testing().storage.set(ACTIVITY_DRAFT_KEY, { ...draft, locationLat: null, locationLng: null })
    // Date is faked as well because the local post takes its id from the clock: 9:00 on January 1,
    // 2031.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: new Date(2031, 0, 1, 9, 0) })
    const { w } = open()
    await flushPromises()
    testing().media.queueImagePick(10, 10)
    await w.find('[data-test="pa-add-image"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="pa-publish"]').trigger('click')
    await flushPromises()
    const [post] = testing().storage.get(LOCAL_PUBLISHED_KEY) as Record<string, unknown>[]
    expect(post.id).toBe(new Date(2031, 0, 1, 9, 0).getTime())
    // The post must refer to the saved copies, in the order they were picked, and not to the
    // picker's own paths.
    expect(post.imageUrls).toEqual(testing().media.saved.map((s) => s.to))
    expect(testing().media.saved).toHaveLength(2)
    expect(post.text).toContain('联系方式：仅报名后可见')
    // "wx1" is the contact from the draft. The text may only say that it is visible after signing
    // up.
    expect(post.text).not.toContain('wx1')
    expect(post.text).not.toContain('坐标：')
    expect(post).toMatchObject({ isActivity: true, isMine: true, tab: 'recommended', name: '山风' })
    // Local mode must finish the whole publish without a single request.
    expect(testing().http.requests).toHaveLength(0)
    expect(testing().storage.get(ACTIVITY_DRAFT_KEY)).toBeUndefined()
  })
})

describe('the meeting place', () => {
  beforeEach(() => {
    buildSettings.backendBaseUrl = ''
  })
  // The chooser is set directly on the shared ui object, so it is removed after each test to keep
  // it out of the next one.
  afterEach(() => {
    delete (testing().ui as { chooseLocation?: unknown }).chooseLocation
  })

  // The last three columns are the text on the place row, the toast and the modal, with null for
  // none. A cancel stays silent, a refused permission explains itself in a modal, and any other
  // failure gives a toast. In every row but the first, the place stays unchosen.
  it.each([
    ['a picked place', async () => ({ name: '西湖', address: '杭州市西湖区', latitude: 30.2, longitude: 120.1 }), '西湖（杭州市西湖区）', null, null],
    ['a place without a label', async () => ({ name: '', address: '' }), '选择地点', '未选择地点', null],
    ['a cancel', async () => Promise.reject(new PlatformError('chooseLocation:fail cancel')), '选择地点', null, null],
    ['a refused permission', async () => Promise.reject(new PlatformError('chooseLocation:fail auth deny')), '选择地点', null, '请允许使用位置信息后再选择集合地点'],
    ['another failure', async () => Promise.reject(new PlatformError('chooseLocation:fail')), '选择地点', '选点失败，请重试', null],
  ])('%s', async (_, chooser, shown, toast, modal) => {
    ;(testing().ui as { chooseLocation?: unknown }).chooseLocation = chooser
    const { w } = open()
    await flushPromises()
    await w.find('[data-test="pa-place"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="pa-place"]').text()).toContain(shown)
    // With no toast at all this is undefined, which ?? turns into the null used in the table.
    expect(testing().ui.toasts.at(-1)?.title ?? null).toBe(toast)
    expect(testing().ui.modals.at(-1)?.content ?? null).toBe(modal)
  })
})

describe('the form', () => {
  beforeEach(() => {
    buildSettings.backendBaseUrl = ''
  })

  // Seven images and then five more would make twelve; nine stay, and the add button disappears at
  // that count.
  it('caps images at nine and rewrites an unusable limit as 1 when leaving the field', async () => {
    const { w } = open()
    await flushPromises()
    testing().media.queueImagePick(...Array(7).fill(10))
    await w.find('[data-test="pa-add-image"]').trigger('click')
    await flushPromises()
    testing().media.queueImagePick(10, 10, 10, 10, 10)
    await w.find('[data-test="pa-add-image"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="pa-image"]')).toHaveLength(9)
    expect(w.find('[data-test="pa-add-image"]').exists()).toBe(false)
    const slots = w.find('[data-test="pa-slots"]')
    await slots.setValue('0')
    // The value is rewritten on leaving the field, so the test needs the blur; "0" becomes "1",
    // the smallest limit.
    await slots.trigger('blur')
    expect((slots.element as HTMLInputElement).value).toBe('1')
    await w.find('[data-test="pa-toggle-unlimited"]').trigger('click')
    expect(w.find('[data-test="pa-unlimited"]').text()).toBe('无限制')
    // The button names the action it offers next: while there is no limit, it offers to set one.
    expect(w.find('[data-test="pa-toggle-unlimited"]').text()).toBe('设上限')
  })

  // The first press has only a title, and the missing contact is reported first. After fill the
  // contact is there but the dates and the place are not, so the second press gives the other
  // message.
  it('an incomplete form toasts what is missing and sends nothing', async () => {
    const { w } = open()
    await flushPromises()
    await w.find('[data-test="pa-title"]').setValue('周末环湖')
    await w.find('[data-test="pa-publish"]').trigger('click')
    expect(testing().ui.toasts.at(-1)?.title).toBe('请填写发起人联系方式')
    await fill(w)
    await w.find('[data-test="pa-publish"]').trigger('click')
    expect(testing().ui.toasts.at(-1)?.title).toBe('请填写标题、时间和地点')
  })
})

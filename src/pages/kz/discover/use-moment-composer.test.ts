/*
 * Drives useMomentComposer from the opened composer to a published or refused moment, first with a
 * backend and then on the device alone. A stub host records which tabs were reloaded and which
 * were sent to their top. Media picks, uploads, requests and storage are scripted through the
 * testing platform, and results are read from request bodies, storage, toasts and the draft that
 * remains. A login has to be stored before the composer is built, as opening it is refused
 * otherwise.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { envelope } from '../../../platform/testing/http'
import { LOCAL_PUBLISHED_KEY, MY_POST_IDS_KEY } from '../../../utils/community/local-stores'
import type { DiscoverFeedTab } from './feed-state'
import { useMomentComposer } from './use-moment-composer'

withBackend('')
// Two tests switch to fake timers; left on, they would stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Stores token, id and profile. The id 7 and the name 山风 come back in the locally published post.
 */
function login(): void {
  testing().storage.set('kz_access_token', 'tok')
  testing().storage.set('kz_user_id', 7)
  testing().storage.set('kz_user_profile', JSON.stringify({ nickname: '山风', avatar: '' }))
}

/**
 * Builds the composer on a given pane and opens it. The arrays keep the order and number of host
 * calls, so a double reload would show.
 */
function composer(tab: DiscoverFeedTab = 'recommended') {
  const reloads: DiscoverFeedTab[] = []
  const tops: DiscoverFeedTab[] = []
  const c = useMomentComposer({
    currentTab: () => tab,
    reload: async (t) => void reloads.push(t),
    published: (t) => void tops.push(t),
    overlaysChanged: () => {},
    hideKeyboard: () => {},
  })
  c.openMomentComposer()
  return { c, reloads, tops }
}

const lastToast = () => testing().ui.toasts.at(-1)?.title

describe('the composer', () => {
  beforeEach(login)

  // Blanks alone do not count as content. With 7 images held, the second pick asks for 9 - 7 = 2;
  // four are queued, yet the draft ends at nine.
  it('refuses an empty moment and keeps at most nine images', async () => {
    buildSettings.backendBaseUrl = ''
    const { c } = composer()
    c.setText('   ')
    await c.publishMoment()
    expect(lastToast()).toBe('写点什么或添加图片/视频')
    testing().media.queueImagePick(...Array(7).fill(10))
    await c.addMomentImages()
    testing().media.queueImagePick(10, 10, 10, 10)
    await c.addMomentImages()
    expect(testing().media.imageRequests.at(-1)?.count).toBe(2)
    expect(c.momentImages.value).toHaveLength(9)
  })

  it('cuts the text at 500 characters', () => {
    const { c } = composer()
    c.setText('字'.repeat(600))
    // Spreading the string counts whole characters rather than UTF-16 units.
    expect([...c.momentText.value]).toHaveLength(500)
  })
})

describe('publishing with a backend', () => {
  beforeEach(() => {
    buildSettings.backendBaseUrl = 'https://api.pedrilo.test'
    login()
    let n = 0
    // The running number ends up at the end of the padded name, a1.jpg then a2.jpg, so a body
    // shows whether the upload order was kept.
    testing().http.uploadHandler = () => ({ data: envelope({ url: `/api/v1/social/images/${String(++n).padStart(32, 'a')}.jpg` }) })
  })

  // The race pane has no moments of its own: the post is filed under recommended, while reload and
  // scroll still go to the pane the rider is on. The text arrives trimmed.
  it('moderates, uploads, creates the post under recommended from the race pane, remembers it and reloads', async () => {
    const bodies: unknown[] = []
    testing().http.on('POST', '/api/v1/moderation/text', () => ({ data: envelope({ ok: true }) }))
    testing().http.on('POST', '/api/v1/social/posts', (req) => {
      bodies.push(req.data)
      return { data: envelope({ post: { id: 88 } }) }
    })
    const { c, reloads, tops } = composer('team-race')
    c.setText(' 雨后的山路 ')
    testing().media.queueImagePick(10, 10)
    await c.addMomentImages()
    await c.publishMoment()
    expect(bodies[0]).toMatchObject({ tab: 'recommended', text: '雨后的山路', image_urls: [expect.stringMatching(/a1\.jpg$/), expect.stringMatching(/a2\.jpg$/)] })
    // The single image_url repeats the first of image_urls.
    expect((bodies[0] as { image_url: string }).image_url).toBe((bodies[0] as { image_urls: string[] }).image_urls[0])
    expect(JSON.parse(testing().storage.get(MY_POST_IDS_KEY) as string)).toEqual([88])
    expect(reloads).toEqual(['team-race'])
    expect(tops).toEqual(['team-race'])
    expect(c.composerOpen.value).toBe(false)
    expect(lastToast()).toBe('发布成功')
  })

  // The trimmed text is empty, so there is nothing to moderate, but the image is enough to
  // publish.
  it('blanks with one image skip moderation and send an empty text', async () => {
    const bodies: unknown[] = []
    testing().http.on('POST', '/api/v1/social/posts', (req) => {
      bodies.push(req.data)
      return { data: envelope({ post: { id: 1 } }) }
    })
    const { c } = composer()
    c.setText('   ')
    testing().media.queueImagePick(10)
    await c.addMomentImages()
    await c.publishMoment()
    expect(testing().http.requests.some((r) => r.path.includes('moderation'))).toBe(false)
    expect(bodies[0]).toMatchObject({ text: '', image_urls: [expect.any(String)] })
  })

  // A refusal ends the publish by a plain return, not by a thrown failure. Its toast therefore
  // comes without the delay, and no fake timers are needed.
  it('a refused text stops before any upload and keeps the composer', async () => {
    testing().http.on('POST', '/api/v1/moderation/text', () => ({ statusCode: 400, data: envelope(null, 40010, '内容含有敏感词') }))
    const { c, tops } = composer()
    c.setText('违禁词')
    await c.publishMoment()
    expect(lastToast()).toBe('内容含有敏感词')
    expect(tops).toEqual([])
    expect(testing().http.uploads).toHaveLength(0)
    expect(c.composerOpen.value).toBe(true)
  })

  it('one tap publishes once: a second tap during the moderation does nothing', async () => {
    let release: () => void = () => {}
    // The moderation answer hangs until release is called, which keeps the first publish in
    // flight.
    testing().http.on('POST', '/api/v1/moderation/text', () => new Promise((r) => (release = () => r({ data: envelope({}) }))))
    let created = 0
    testing().http.on('POST', '/api/v1/social/posts', () => {
      created++
      return { data: envelope({ post: { id: 2 } }) }
    })
    const { c } = composer()
    c.setText('一次')
    const first = c.publishMoment()
    // Lets the first publish reach the moderation handler; before that, release is still the empty
    // function.
    await flushPromises()
    await c.publishMoment()
    release()
    await first
    expect(created).toBe(1)
  })

  // The draft is cleared only after a post was created, so images one and two, already uploaded,
  // stay in it beside the failed third. The expected toast is the message handed back by the
  // upload, not the composer's own fallback.
  it('an upload that fails on the third of five keeps all five for the next attempt', async () => {
    vi.useFakeTimers()
    let n = 0
    testing().http.uploadHandler = () => (++n === 3 ? { statusCode: 400, data: envelope(null, 400, '') } : { data: envelope({ url: `/api/v1/social/images/${String(n).padStart(32, 'b')}.jpg` }) })
    const { c } = composer()
    testing().media.queueImagePick(10, 10, 10, 10, 10)
    await c.addMomentImages()
    await c.publishMoment()
    // The failure toast is shown 80 ms after the loading box is hidden, so 100 ms is enough to see
    // it.
    await vi.advanceTimersByTimeAsync(100)
    expect(lastToast()).toBe('图片未通过审核，请更换后重试')
    expect(c.momentImages.value).toHaveLength(5)
    expect(testing().ui.loading).toBeNull()
  })
})

describe('publishing on the device', () => {
  beforeEach(() => {
    buildSettings.backendBaseUrl = ''
    login()
  })

  // A blank text with images gets the label 分享图片. The activities pane files the post under
  // recommended but is itself reloaded. The stored paths must equal those the files were saved to,
  // not the picked ones.
  it('keeps both images as files and puts the post first with 分享图片', async () => {
    testing().storage.set(LOCAL_PUBLISHED_KEY, [{ id: 1, text: '旧的' }])
    const { c, reloads, tops } = composer('activities')
    testing().media.queueImagePick(10, 10)
    await c.addMomentImages()
    await c.publishMoment()
    const [post] = testing().storage.get(LOCAL_PUBLISHED_KEY) as Record<string, unknown>[]
    expect(post).toMatchObject({ text: '分享图片', tab: 'recommended', isMine: true, authorUserId: 7, name: '山风', time: '刚刚' })
    expect(post.imageUrls).toEqual(testing().media.saved.map((s) => s.to))
    expect([reloads, tops]).toEqual([['activities'], ['activities']])
  })

  // Files are kept before the post is stored, so a failing save leaves storage untouched and the
  // image in the draft.
  it('a file that cannot be kept fails the publish and loses nothing', async () => {
    vi.useFakeTimers()
    const { c } = composer()
    testing().media.queueImagePick(10)
    await c.addMomentImages()
    testing().media.faults.fail('saveFile', 'saveFile:fail disk full')
    await c.publishMoment()
    await vi.advanceTimersByTimeAsync(100)
    expect(lastToast()).toBe('图片保存失败，请重试')
    expect(testing().storage.get(LOCAL_PUBLISHED_KEY)).toBeUndefined()
    expect(c.momentImages.value).toHaveLength(1)
  })
})

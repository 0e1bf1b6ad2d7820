/*
 * Mounts three community components and checks them through what they render and emit. The input
 * bar and the video need only props. The profile sheet also runs against the fake platform:
 * storage holds the session and profile, queued picks stand in for the image chooser, and
 * registered handlers answer the requests. Those have to be set before the step that uses them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../config/settings'
import { testing } from '../../platform/testing'
import { withBackend } from '../../platform/testing/backend'
import { envelope } from '../../platform/testing/http'
import KzCommentInputBar from './kz-comment-input-bar.vue'
import KzFeedVideo from './kz-feed-video.vue'
import KzWechatProfileSheet from './kz-wechat-profile-sheet.vue'

describe('kz-comment-input-bar', () => {
  it.each([
    ['blanks', '   ', false, 0],
    ['a text while disabled', '好', true, 0],
    ['a text', '好', false, 1],
  ])('%s: the send key and the button emit send %d time(s) each', async (_name, text, disabled, times) => {
    const w = mount(KzCommentInputBar, { props: { modelValue: text, disabled } })
    await w.find('textarea').trigger('keydown', { key: 'Enter' })
    await w.find('[data-test=comment-send]').trigger('click')
    // Enter and the button each count, so a text that may be sent gives two events. `emitted` is
    // undefined when nothing was sent, hence the empty list.
    expect(w.emitted('send') ?? []).toHaveLength(times * 2)
  })

  it('reports every input and keeps a new line on shift and enter', async () => {
    const w = mount(KzCommentInputBar, { props: { modelValue: 'a' } })
    await w.find('textarea').setValue('ab')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['ab'])
    await w.find('textarea').trigger('keydown', { key: 'Enter', shiftKey: true })
    expect(w.emitted('send')).toBeUndefined()
  })
})

describe('kz-feed-video', () => {
  it('without a poster shows the placeholder with the play badge; inline it is a player', () => {
    const tile = mount(KzFeedVideo, { props: { src: 'https://x.test/v.mp4', poster: '' } })
    expect(tile.find('[data-test=feed-video-placeholder]').exists()).toBe(true)
    expect(tile.text()).toContain('▶')
    const player = mount(KzFeedVideo, { props: { src: 'https://x.test/v.mp4', poster: 'https://x.test/p.jpg', playInline: true } })
    const video = player.find('video')
    // Boolean attributes such as `controls` read as an empty string when present.
    expect(video.attributes()).toMatchObject({ playsinline: '', controls: '', poster: 'https://x.test/p.jpg' })
  })
})

describe('kz-wechat-profile-sheet', () => {
  withBackend()
  beforeEach(() => {
    testing().storage.set('kz_access_token', 'tok')
    testing().storage.set('kz_user_id', 7)
  })

  // The profile is stored before mounting, so it is there whenever the sheet reads it. The sheet
  // is opened through its `open` method, and the flush lets pending promises settle before the
  // test looks.
  async function openSheet(profile: Record<string, unknown>) {
    testing().storage.set('kz_user_profile', JSON.stringify(profile))
    const w = mount(KzWechatProfileSheet)
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    return w
  }
  // Looks the button up anew on each call, so a test reads its current state after a re-render.
  const saveButton = (w: ReturnType<typeof mount>) => w.find('[data-test=profile-sheet-save]')

  it('a placeholder name with the stock avatar cannot be saved until an avatar is picked', async () => {
    const w = await openSheet({ nickname: '骑友', avatar: '' })
    expect(w.find('[data-test=profile-sheet-avatar] img').exists()).toBe(false)
    await w.find('[data-test=profile-sheet-nickname]').setValue('晨风')
    // The new name alone is not enough: the button stays disabled until the pick below. A present
    // `disabled` attribute is defined even when its value is empty.
    expect(saveButton(w).attributes('disabled')).toBeDefined()
    testing().media.queueImagePick(10)
    await w.find('[data-test=profile-sheet-avatar]').trigger('click')
    await flushPromises()
    expect(saveButton(w).attributes('disabled')).toBeUndefined()
  })

  it('uploads the picked avatar, saves and emits saved once', async () => {
    testing().http.uploadHandler = () => ({ data: envelope({ url: `/api/v1/social/images/${'c'.repeat(32)}.jpg` }) })
    const bodies: unknown[] = []
    // Keeps each request body so the test can check what was saved, not just that saving
    // succeeded.
    testing().http.on('POST', '/api/v1/users/me', (req) => {
      bodies.push(req.data)
      return { data: envelope({ id: 7, nickname: '晨风', avatar: `/api/v1/social/images/${'c'.repeat(32)}.jpg` }) }
    })
    testing().http.on('POST', '/api/v1/moderation/text', () => ({ data: envelope({}) }))
    const w = await openSheet({ nickname: '骑友', avatar: '' })
    await w.find('[data-test=profile-sheet-nickname]').setValue('晨风')
    testing().media.queueImagePick(10)
    await w.find('[data-test=profile-sheet-avatar]').trigger('click')
    await flushPromises()
    await saveButton(w).trigger('click')
    await flushPromises()
    expect(testing().http.uploads[0].url).toContain('purpose=avatar')
    // The saved avatar must be the uploaded image's path, which shows that the upload's answer
    // reached the profile request.
    expect(bodies[0]).toMatchObject({ nickname: '晨风', avatar: expect.stringContaining('/api/v1/social/images/') })
    expect(w.emitted('saved')).toHaveLength(1)
    expect(w.find('[data-test=profile-sheet]').exists()).toBe(false)
  })

  it('a failed save toasts and stays open; only × closes', async () => {
    buildSettings.backendBaseUrl = ''
    const w = await openSheet({ nickname: '晨风', avatar: 'https://cdn.test/me.jpg' })
    await saveButton(w).trigger('click')
    await flushPromises()
    // The failure staged here is a backend address that is not configured, and the toast names it.
    expect(testing().ui.toasts.at(-1)?.title).toBe('未配置后端地址')
    expect(w.find('[data-test=profile-sheet]').exists()).toBe(true)
    await w.find('[data-test=profile-sheet-close]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a tap on the mask leaves the sheet open', async () => {
    const w = await openSheet({ nickname: '晨风', avatar: 'https://cdn.test/me.jpg' })
    // The click is dispatched on the sheet's outermost element itself, as a tap beside its content
    // would be.
    await w.find('[data-test=profile-sheet]').trigger('click')
    expect(w.find('[data-test=profile-sheet]').exists()).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })
})

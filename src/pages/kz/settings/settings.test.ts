/*
 * Mounts the settings page on a fake platform with a fake clock and checks the name editor, the
 * filing row and logout. A test first writes the login and the stored profile, then opens the
 * page, acts through its rows and buttons, and compares toasts, storage and navigation calls.
 * Saving is covered on both of its paths: on the device alone, and through a backend update that a
 * test installs when it needs one. Build settings and the update function are shared mutable
 * state, so they are set again around each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MyProfileUpdate, MyProfileUpdater } from '../../../api/my-profile-update'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { envelope } from '../../../platform/testing/http'
import { mountPage } from '../../../platform/testing/page'
import { useKzUser } from '../../../stores/kz-user'
import Settings from './settings.vue'

// The backend's profile update comes with the community calls; tests stand one in where they need it.
const profileUpdate = vi.hoisted(() => ({ updater: null as MyProfileUpdater | null }))
// Vitest lifts this mock above the imports, which is why the holder it reads comes from
// vi.hoisted: an ordinary constant would not be ready yet.
vi.mock('../../../api/my-profile-update', () => ({
  // A getter looks the updater up at each access, so a test can install one after the page's
  // modules were imported.
  get myProfileUpdater() {
    return profileUpdate.updater
  },
}))

const nav = () => testing().navigation
/**
 * Gives each call as one text, such as "reLaunch /pages/kz/splash/splash", so that order and
 * target are compared together.
 */
const calls = () => nav().calls.map((c) => `${c.call} ${c.url}`)
/**
 * A copy of the values, because the tests write into the shared settings object itself.
 */
const savedSettings = { ...buildSettings }
let clock = Date.UTC(2036, 0, 1)

/**
 * Writes the login straight to storage, so tests call it before they open the page. The profile is
 * kept as JSON text, and the fields passed in replace the blank defaults.
 */
function loggedIn(profile: Record<string, unknown>) {
  testing().storage.set('kz_access_token', 'tok')
  testing().storage.set('kz_user_id', 1)
  testing().storage.set('kz_user_profile', JSON.stringify({ nickname: '', avatar: '', bio: '', is_admin: false, ...profile }))
}

/**
 * Reads storage rather than the page, so a save is proven by what was written and not by what is
 * displayed.
 */
const storedProfile = () => JSON.parse(String(testing().storage.data.get('kz_user_profile'))) as Record<string, unknown>

async function openSettings() {
  // Builds the stack a rider would have, with the profile page beneath settings.
  await nav().reLaunch({ url: '/pages/kz/profile/profile' })
  await nav().navigateTo({ url: '/pages/kz/settings/settings' })
  // Forgets the two navigations of the setup, so later checks see only what the page itself does.
  nav().calls.length = 0
  const page = mountPage(Settings)
  await flushPromises()
  const w = page.wrapper
  return {
    ...page,
    w,
    openEditor: () => w.find('[data-test="name-row"]').trigger('click'),
    // Looked up afresh at each call, since the field exists only while the editor is open.
    editorName: () => w.find('[data-test="editor-name"]'),
    save: async () => {
      await w.find('[data-test="editor-save"]').trigger('click')
      await flushPromises()
    },
  }
}

beforeEach(() => {
  // Each test starts one hour (3,600,000 ms) after the start of the one before, the first at 01:00
  // UTC, so no two tests share a starting time.
  vi.useFakeTimers({ now: (clock += 3_600_000) })
  profileUpdate.updater = null
  buildSettings.backendBaseUrl = ''
})
afterEach(() => {
  // Written back into the same object, because the modules under test hold a reference to it.
  Object.assign(buildSettings, savedSettings)
  vi.useRealTimers()
})

describe('settings', () => {
  it('logged out: "骑友" with the placeholder "骑", the editor answers "请先登录", no logout row', async () => {
    const { w, openEditor } = await openSettings()
    expect(w.find('[data-test="display-name"]').text()).toBe('骑友')
    expect(w.find('[data-test="initial"]').text()).toBe('骑')
    // The tap is answered with a toast alone; the editor must stay closed without a login.
    await openEditor()
    expect(testing().ui.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(w.find('[data-test="editor-name"]').exists()).toBe(false)
    expect(w.find('[data-test="logout"]').exists()).toBe(false)
    expect(w.text()).toContain('关于 Pedrilo')
    expect(w.text()).toContain('v1.0.0')
  })

  it('shows the stored name with its first character, the filing number, and opens the filing site', async () => {
    buildSettings.filingNumber = '京ICP备00000000号-1A'
    buildSettings.filingLookupUrl = 'https://beian.example.cn/'
    loggedIn({ nickname: '山路飞驰' })
    const { w } = await openSettings()
    expect(w.find('[data-test="initial"]').text()).toBe('山')
    expect(w.find('[data-test="filing-row"]').text()).toContain('京ICP备00000000号-1A')
    await w.find('[data-test="filing-row"]').trigger('click')
    expect(testing().system.opened).toEqual(['https://beian.example.cn/'])
    expect(w.find('[data-test="logout"]').text()).toBe('退出登录')
  })

  // The second row shows that a setting of spaces counts as unset. %j prints the value in quotes,
  // which keeps the first two test names apart.
  it.each([
    ['', '未设置'],
    ['  ', '未设置'],
    ['京ICP备00000000号-1A', '京ICP备00000000号-1A'],
  ])('the filing row with the build setting %j reads %s', async (setting, shown) => {
    buildSettings.filingNumber = setting
    const { w } = await openSettings()
    expect(w.find('[data-test="filing-number"]').text()).toBe(shown)
  })

  describe('saving on the device', () => {
    it('stores the trimmed name and keeps the stored avatar', async () => {
      // A stored avatar whose displayable form is empty without a backend must survive the save.
      loggedIn({ nickname: '旧名', avatar: 'avatars/me.png' })
      const { w, openEditor, editorName, save } = await openSettings()
      await openEditor()
      expect((editorName().element as HTMLInputElement).value).toBe('旧名')
      expect(w.text()).toContain('请在微信小程序中同步微信头像与昵称')
      await editorName().setValue('  新名字 ')
      await save()
      expect(storedProfile()).toMatchObject({ nickname: '新名字', avatar: 'avatars/me.png' })
      expect(testing().ui.toasts).toEqual([{ title: '已保存', icon: 'success' }])
      expect(w.find('[data-test="editor-name"]').exists()).toBe(false)
      expect(w.find('[data-test="display-name"]').text()).toBe('新名字')
    })

    // A blank name is accepted here because the avatar alone is enough, but it must not wipe the
    // stored name.
    it('keeps the display name when the name is left blank and there is an avatar', async () => {
      loggedIn({ nickname: '旧名', avatar: '/uploads/me.png' })
      const { openEditor, editorName, save } = await openSettings()
      await openEditor()
      await editorName().setValue('   ')
      await save()
      expect(storedProfile()).toMatchObject({ nickname: '旧名', avatar: '/uploads/me.png' })
    })

    // The counterpart of the case above: with neither a name nor an avatar there is nothing to
    // save, so the editor stays open for another try.
    it('answers "请设置昵称或头像" for a blank name without an avatar, and keeps the editor', async () => {
      loggedIn({ nickname: '旧名' })
      const { w, openEditor, editorName, save } = await openSettings()
      await openEditor()
      await editorName().setValue(' ')
      await save()
      expect(testing().ui.toasts).toEqual([{ title: '请设置昵称或头像', icon: 'none' }])
      expect(w.find('[data-test="editor-name"]').exists()).toBe(true)
    })

    it('closes the editor by its mask and by "取消", not by a tap inside the sheet', async () => {
      loggedIn({ nickname: '旧名' })
      const { w, openEditor } = await openSettings()
      await openEditor()
      // The click lands on the sheet itself and must not be taken for a tap on the mask.
      await w.find('[role="dialog"]').trigger('click')
      expect(w.find('[role="dialog"]').exists()).toBe(true)
      await w.find('[data-test="editor-mask"]').trigger('click')
      expect(w.find('[role="dialog"]').exists()).toBe(false)
      await openEditor()
      await w.find('[data-test="editor-cancel"]').trigger('click')
      expect(w.find('[role="dialog"]').exists()).toBe(false)
    })
  })

  describe('with a backend', () => {
    let sent: MyProfileUpdate[]
    // Runs after the outer beforeEach, so the address set here outlasts the reset made there.
    beforeEach(() => {
      sent = []
      buildSettings.backendBaseUrl = 'https://api.example.com'
      // The name differs from the stored one, which makes a refresh visible. The avatar is a path
      // without a host, so its stored and displayed forms can be told apart.
      testing().http.on('GET', '/api/v1/users/me', () => ({ data: envelope({ id: 1, nickname: '服务端名', avatar: '/api/v1/social/images/0123456789abcdef0123456789abcdef.png' }) }))
    })

    it('refreshes the profile from the backend on show', async () => {
      loggedIn({ nickname: '旧名' })
      const { w } = await openSettings()
      expect(w.find('[data-test="display-name"]').text()).toBe('服务端名')
      // The displayed address is the backend address followed by the stored path.
      expect(w.find('img.row__avatar').attributes('src')).toBe('https://api.example.com/api/v1/social/images/0123456789abcdef0123456789abcdef.png')
    })

    it('saves locally until the backend profile update exists', async () => {
      loggedIn({ nickname: '旧名' })
      const { openEditor, editorName, save } = await openSettings()
      await openEditor()
      await editorName().setValue('新名字')
      await save()
      // The avatar comes from the refresh on opening and is stored as the bare path; the full
      // address made for display must not end up in the profile.
      expect(storedProfile()).toMatchObject({ nickname: '新名字', avatar: '/api/v1/social/images/0123456789abcdef0123456789abcdef.png' })
      expect(testing().ui.toasts).toEqual([{ title: '已保存', icon: 'success' }])
    })

    it('sends the trimmed name and the displayable avatar through the profile update', async () => {
      // Installed before the page opens; it records the changes and accepts them.
      profileUpdate.updater = async (changes) => {
        sent.push(changes)
        return { ok: true, message: '' }
      }
      loggedIn({ nickname: '旧名' })
      const { w, openEditor, editorName, save } = await openSettings()
      await openEditor()
      await editorName().setValue(' 新名字 ')
      await save()
      // Unlike the save on the device, the update receives the avatar as a full address. The toast
      // differs as well, telling a synced save from a local one.
      expect(sent).toEqual([{ nickname: '新名字', avatarPath: 'https://api.example.com/api/v1/social/images/0123456789abcdef0123456789abcdef.png' }])
      expect(testing().ui.toasts).toEqual([{ title: '已同步', icon: 'success' }])
      expect(w.find('[role="dialog"]').exists()).toBe(false)
    })

    it('sends once for a double tap on "保存", and takes taps again after a failure', async () => {
      // Holds the resolver of the latest update, so the test decides when the backend answers.
      let answer: (r: { ok: boolean; message: string }) => void = () => undefined
      profileUpdate.updater = (changes) => {
        sent.push(changes)
        return new Promise((resolve) => (answer = resolve))
      }
      loggedIn({ nickname: '旧名' })
      const { w, openEditor, editorName } = await openSettings()
      await openEditor()
      await editorName().setValue('新名字')
      await w.find('[data-test="editor-save"]').trigger('click')
      // Tapped while the first update is still pending, so it must not send a second one.
      await w.find('[data-test="editor-save"]').trigger('click')
      expect(sent).toHaveLength(1)
      // A refusal ends the pending save; were the save still marked as running, the tap below
      // would be lost.
      answer({ ok: false, message: '' })
      await flushPromises()
      await w.find('[data-test="editor-save"]').trigger('click')
      expect(sent).toHaveLength(2)
    })

    it('keeps the editor open and stores nothing when the backend refuses', async () => {
      profileUpdate.updater = async () => ({ ok: false, message: '' })
      loggedIn({ nickname: '旧名' })
      const { w, openEditor, editorName, save } = await openSettings()
      // Taken after opening, because the refresh on show may already have rewritten the stored
      // profile; the comparison then covers the refused save alone.
      const before = storedProfile()
      await openEditor()
      await editorName().setValue('新名字')
      await save()
      // The refusal carries no message, so the page shows its own text.
      expect(testing().ui.toasts).toEqual([{ title: '保存失败', icon: 'none', duration: 2800 }])
      expect(w.find('[role="dialog"]').exists()).toBe(true)
      expect(storedProfile()).toEqual(before)
    })
  })

  describe('logout', () => {
    it('asks first; "退出" logs out and relaunches the login home alone 400 ms later', async () => {
      loggedIn({ nickname: '旧名' })
      const { w } = await openSettings()
      await w.find('[data-test="logout"]').trigger('click')
      await flushPromises()
      // No answer was queued, and the fake dialog then counts as confirmed, as the logout that
      // follows shows.
      expect(testing().ui.modals).toEqual([{ title: '退出登录', content: '确定退出当前账号？', confirmText: '退出', cancelText: '取消' }])
      expect(useKzUser().hasLogin).toBe(false)
      expect(testing().storage.data.has('kz_access_token')).toBe(false)
      expect(testing().ui.toasts).toEqual([{ title: '已退出', icon: 'none' }])
      // The row goes as soon as the login is gone, while the page itself is still open.
      expect(w.find('[data-test="logout"]').exists()).toBe(false)
      // Stops 1 ms short of the 400 ms delay to show that nothing has navigated yet; the next
      // millisecond brings the relaunch.
      await vi.advanceTimersByTimeAsync(399)
      expect(calls()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(calls()).toEqual(['reLaunch /pages/kz/splash/splash'])
      // A single page is left, so going back cannot reach the profile or the settings of the old
      // login.
      expect(nav().stack.pages().map((p) => p.route)).toEqual(['pages/kz/splash/splash'])
    })

    it('falls back to a redirect when the relaunch fails', async () => {
      loggedIn({ nickname: '旧名' })
      const { w } = await openSettings()
      // The failing relaunch is still recorded as a call, so both attempts appear below in their
      // order.
      nav().faults.fail('reLaunch', 'reLaunch:fail busy')
      await w.find('[data-test="logout"]').trigger('click')
      await vi.runAllTimersAsync()
      expect(calls().slice(-2)).toEqual(['reLaunch /pages/kz/splash/splash', 'redirectTo /pages/kz/splash/splash'])
    })

    it('"取消" keeps the rider logged in', async () => {
      loggedIn({ nickname: '旧名' })
      // Queued before the tap, this makes the dialog answer as if it had been cancelled.
      testing().ui.modalAnswers.push(false)
      const { w } = await openSettings()
      await w.find('[data-test="logout"]').trigger('click')
      // Runs past any delay, so a relaunch that had been scheduled in spite of the cancel would
      // show up in the calls.
      await vi.runAllTimersAsync()
      expect(useKzUser().hasLogin).toBe(true)
      expect(calls()).toEqual([])
    })
  })
})

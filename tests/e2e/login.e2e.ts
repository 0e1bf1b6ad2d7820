/*
 * Drives the login flows in a browser against a fixture backend and checks three things: the page
 * stack, the values the app stores, and the backend's own state. Most tests start with
 * guardedActionFromRideLog, which leaves the login home on top of the ride tab; from there
 * smsLogin or explicit clicks carry the flow on. Expected stacks run from bottom to top, so a
 * finished login is one where only the caller's page remains. Tests write to backend.state
 * directly to set up accounts that the pages cannot create.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { pageOf, pageRoute, pageUrl, push, stackRoutes, stored, test, waitForStack } from './harness.ts'
import { sentCode, smsLogin } from './sms-login.ts'

const RIDE_LOG = pageRoute('ride-log')
const SPLASH = pageRoute('splash')
const SMS = pageRoute('app-login')
const SETUP = pageRoute('profile-setup')
const PHONE_BIND = pageRoute('phone-bind')

// This does not tick the login agreement: the tests below still have to click its checkbox before
// a login action works.
test.use({ consented: true })

function requireLogin(page: Page, from: string): Promise<boolean> {
  // The callback runs in the browser and cannot close over Node variables, so the page name
  // travels as an argument.
  return page.evaluate((f) => window.__pedrilo.requireLogin(f), from)
}

/** A logged-out rider on the ride start tab taps an action that needs a login. */
async function guardedActionFromRideLog(page: Page, open: (p?: string) => Promise<void>): Promise<void> {
  await open('/')
  await page.locator('.kz-tabbar [data-tab="1"]').click()
  await pageOf(page, RIDE_LOG).waitFor()
  const allowed = await requireLogin(page, 'ride-log')
  assert.equal(allowed, false)
  // The refusal has a side effect: the login home is pushed over the ride tab, so the caller is
  // still there to return to.
  await waitForStack(page, [RIDE_LOG, SPLASH])
}

test('a guarded action opens the login home; SMS login returns to the caller', async ({ page, open, shot, backend }) => {
  await guardedActionFromRideLog(page, open)
  await page.getByText('超越自我 · 探索无尽可能').waitFor()
  await shot('login-home')
  // Every login action waits for the agreement.
  await page.getByText('手机号验证码登录').click()
  await page.locator('.kz-ui__toast').getByText('请先勾选同意协议').waitFor()
  // The tap without the agreement must not navigate, so the stack is compared after the toast has
  // proved that the tap was handled.
  assert.deepEqual(await stackRoutes(page), [RIDE_LOG, SPLASH])

  await page.getByRole('checkbox').getByText('已阅读并同意').click()
  await page.getByText('手机号验证码登录').click()
  await pageOf(page, SMS).waitFor()
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The button's label turns into a countdown such as "60s" once the code is requested. Waiting
  // for it keeps sentCode from looking for a code too early.
  await page.getByRole('button', { name: /^\d+s$/ }).waitFor()
  await page.getByPlaceholder('请输入验证码').fill(await sentCode(backend, '13800000001'))
  await shot('sms-login-filled')
  // Role names match by substring, so without exact this could also hit longer labels such as
  // "手机号一键登录".
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.kz-ui__toast').getByText('登录成功').waitFor()
  await shot('login-success')
  // Both login pages must be gone; popping just the SMS page would leave the rider on the login
  // home.
  await waitForStack(page, [RIDE_LOG])
  assert.equal(typeof (await stored(page, 'kz_access_token')), 'string')
  assert.equal(await stored(page, 'kz_user_id'), 1)
})

test('a wrong code shows the backend message and stays on the SMS login', async ({ page, open, shot, backend }) => {
  await guardedActionFromRideLog(page, open)
  let wrong = ''
  // The callback turns the sent code into the one to type and keeps it for the last assertion. A
  // sent "123456" gives "000000", and a sent "000000" gives "111111", so the two can never be
  // equal.
  await smsLogin(page, backend, '13800000001', (sent) => (wrong = sent === '000000' ? '111111' : '000000'))
  await page.locator('.kz-ui__toast').getByText('验证码错误').waitFor()
  await shot('wrong-code')
  assert.deepEqual(await stackRoutes(page), [RIDE_LOG, SPLASH, SMS])
  assert.equal(await stored(page, 'kz_access_token'), null)
  // The rejected code stays in the field for the rider to correct.
  assert.equal(await page.getByPlaceholder('请输入验证码').inputValue(), wrong)
})

test('a new account sees profile setup once per user id', async ({ page, open, shot, backend }) => {
  const phone = '13900000123'
  await guardedActionFromRideLog(page, open)
  await smsLogin(page, backend, phone)
  await page.locator('.kz-ui__toast').getByText('注册成功').waitFor()
  await pageOf(page, SETUP).getByText('完善个人资料').waitFor()
  // Setup takes the place of the SMS page instead of lying on top of it, so going on from here
  // cannot lead back to the code form.
  assert.deepEqual(await stackRoutes(page), [RIDE_LOG, SPLASH, SETUP])
  const userId = (await stored(page, 'kz_user_id')) as number
  // The pending mark holds the user id, not a plain flag, which ties it to this account.
  assert.equal(await stored(page, 'kz_profile_setup_pending'), userId)
  await shot('profile-setup')
  await page.getByRole('button', { name: '稍后再说' }).click()
  await waitForStack(page, [RIDE_LOG])
  // Skipping counts as done: the mark is kept under a key with the user id in it, and the pending
  // mark is cleared.
  assert.equal(typeof (await stored(page, `kz_profile_setup_done_${userId}`)), 'number')
  assert.equal(await stored(page, 'kz_profile_setup_pending'), null)

  // The backend forgets the account and registers the phone anew under the same id: still no setup.
  await page.evaluate((keys) => keys.forEach((k) => localStorage.removeItem(`pedrilo:${k}`)), ['kz_access_token', 'kz_user_id', 'kz_user_profile'])
  backend.state.accounts.delete(userId)
  // Handing out the same id again is what makes the stored done mark apply; a fresh id would have
  // no such mark and would bring setup back.
  backend.state.nextAccountId = userId
  const allowed = await requireLogin(page, 'ride-log')
  assert.equal(allowed, false)
  await waitForStack(page, [RIDE_LOG, SPLASH])
  await smsLogin(page, backend, phone)
  // The registration toast proves that the backend saw a new account, so the missing setup page is
  // due to the mark and not to an ordinary login.
  await page.locator('.kz-ui__toast').getByText('注册成功').waitFor()
  await waitForStack(page, [RIDE_LOG])
  assert.equal(await stored(page, 'kz_user_id'), userId)
})

/**
 * The nickname here is what the settings row and its editor are expected to show at first.
 */
const loggedIn = {
  kz_access_token: SAMPLE_TOKEN,
  kz_user_id: 1,
  kz_user_profile: JSON.stringify({ nickname: '骑友小白', avatar: '', bio: '', is_admin: false }),
}

test.describe('logged in', () => {
  test.use({ storage: loggedIn })

  test('settings: the nickname row and its editor, and logout to the login home alone', async ({ page, open, shot, backend }) => {
    await open('/')
    await page.locator('.kz-tabbar').waitFor()
    await push(page, pageUrl('settings'))
    await page.locator('.kz-platform-bar').getByText('设置').waitFor()
    // The locator is resolved again at each use, so it finds the row both before and after the
    // rename. The pattern allows for the nickname being part of the button's name.
    const nameRow = page.getByRole('button', { name: /用户名/ })
    await nameRow.getByText('骑友小白').waitFor()
    await page.getByText('v1.0.0').waitFor()
    await shot('settings')

    await nameRow.click()
    const editor = page.getByRole('dialog', { name: '同步微信资料' })
    await editor.getByText('请在微信小程序中同步微信头像与昵称').waitFor()
    assert.equal(await editor.getByPlaceholder('请输入用户名').inputValue(), '骑友小白')
    // The spaces around the name test trimming: the backend must end up with "山路飞驰" exactly. The
    // text lookup on the row ignores such spaces, so the strict comparison below is the one that
    // proves it.
    await editor.getByPlaceholder('请输入用户名').fill('  山路飞驰  ')
    await shot('nickname-editor')
    await editor.getByRole('button', { name: '保存' }).click()
    // With a backend the name is saved there first.
    await page.locator('.kz-ui__toast').getByText('已同步').waitFor()
    await nameRow.getByText('山路飞驰').waitFor()
    assert.equal(await editor.count(), 0)
    assert.equal(backend.state.accounts.get(1)!.nickname, '山路飞驰')

    await page.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.kz-ui__modal')
    await dialog.getByText('确定退出当前账号？').waitFor()
    await shot('logout-dialog')
    // The search is limited to the dialog because "退出" is also part of the "退出登录" button on the
    // page.
    await dialog.getByRole('button', { name: '退出' }).click()
    await page.locator('.kz-ui__toast').getByText('已退出').waitFor()
    // Logout clears the whole stack, so there is no page behind the login home to go back to.
    await waitForStack(page, [SPLASH])
    await page.getByRole('button', { name: '手机号一键登录' }).waitFor()
    assert.equal(await page.locator('.kz-tabbar').count(), 0)
    assert.equal(await stored(page, 'kz_access_token'), null)
    await shot('after-logout')
  })
})

test.describe('in the dark theme', () => {
  test.use({ storage: { kz_theme_mode: 'dark' } })

  test('on the web one-tap is not offered: the button leads to the SMS login with the reason', async ({ page, open, shot }) => {
    await guardedActionFromRideLog(page, open)
    await shot('login-home-dark')
    await page.getByRole('checkbox').getByText('已阅读并同意').click()
    await page.getByRole('button', { name: '手机号一键登录' }).click()
    await waitForStack(page, [RIDE_LOG, SPLASH, SMS])
    await page.locator('.kz-ui__toast').getByText('当前安装包未开通一键登录，请用验证码登录').waitFor()
    // The agreement was ticked on the login home; the SMS page has to take it over, or the rider
    // would be asked twice.
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true', 'the agreement comes along')
    await shot('sms-login-dark')
  })

  test('settings in the dark theme: the rows and the filing number that is not set', async ({ page, open, shot }) => {
    await open('/')
    await page.locator('.kz-tabbar').waitFor()
    await push(page, pageUrl('settings'))
    await page.getByRole('button', { name: /APP 备案号/ }).getByText('未设置').waitFor()
    await shot('settings-dark')
  })
})

test('a double tap on "×" of the SMS login leaves once and never lands on "随便看看" below it', async ({ page, open, shot }) => {
  await guardedActionFromRideLog(page, open)
  await page.getByRole('checkbox').getByText('已阅读并同意').click()
  await page.getByText('手机号验证码登录').click()
  await pageOf(page, SMS).waitFor()
  // The position is measured once, before the first tap. The second tap then hits whatever lies at
  // that point by then, whereas a locator tap would look for the close button again.
  const box = (await pageOf(page, SMS).getByRole('button', { name: '关闭' }).boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await waitForStack(page, [RIDE_LOG, SPLASH])
  // Once the login home takes taps again, nothing has moved on from it.
  await page.waitForFunction((route) => !document.querySelector(`.kz-page[data-route="${route}"]`)?.classList.contains('kz-page--settling'), SPLASH)
  // The wait above also passes when the page element is missing, so the stack has to be compared
  // again.
  assert.deepEqual(await stackRoutes(page), [RIDE_LOG, SPLASH])
  await shot('after-double-tap')
})

test('an account without a phone binds one after logging in, then returns to the caller', async ({ page, open, shot, backend }) => {
  // Set before the login, so that the account already needs a phone when the app signs in.
  backend.state.accounts.get(1)!.needsPhoneBinding = true
  await guardedActionFromRideLog(page, open)
  await smsLogin(page, backend, '13800000001')
  await page.locator('.kz-ui__toast').getByText('登录成功').waitFor()
  // Binding replaces the SMS page in the stack, as profile setup does for a new account.
  await waitForStack(page, [RIDE_LOG, SPLASH, PHONE_BIND])
  await page.getByText('与小程序账号打通：请用同一手机号完成短信验证').waitFor()
  await page.getByPlaceholder('请输入手机号').fill('13900000456')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByRole('button', { name: /^\d+s$/ }).waitFor()
  await page.getByPlaceholder('请输入验证码').fill(await sentCode(backend, '13900000456'))
  await shot('phone-bind')
  await page.getByRole('button', { name: '确认绑定' }).click()
  await page.locator('.kz-ui__toast').getByText('绑定成功').waitFor()
  await waitForStack(page, [RIDE_LOG])
  // The login used 13800000001, yet the account now carries the number that was bound.
  assert.equal(backend.state.accounts.get(1)!.phone, '13900000456')
  assert.equal(await stored(page, 'kz_profile_setup_pending'), null)
})

/*
 * Drives the phone-binding page through sending a code, binding and leaving. Each test builds a
 * page stack with `openPhoneBind`, fills the form and then reads toasts, requests and navigation
 * from the test platform. Fake timers stand in for the countdown and for the delay before leaving,
 * so time moves only when a test advances it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { envelope } from '../../../platform/testing/http'
import { mountPage } from '../../../platform/testing/page'
import { useKzUser } from '../../../stores/kz-user'
import PhoneBind from './phone-bind.vue'

const nav = () => testing().navigation
/**
 * Going back has no address, so its entry ends in a space: "navigateBack ".
 */
const calls = () => nav().calls.map((c) => `${c.call} ${c.url}`)
/**
 * Moves on one hour before each test, so any time left over from the test before is already an
 * hour old.
 */
let clock = Date.UTC(2034, 0, 1)
const DISCOVER = '/pages/kz/discover/discover'

/** The page as finishLogin leaves it: above the login home, with the session that needs binding. */
async function openPhoneBind(query: Record<string, string>, below = ['/pages/kz/discover/discover', '/pages/kz/splash/splash?from=discover']) {
  testing().storage.set('kz_access_token', 'tok-unbound')
  // The first address becomes the root of the stack and the others are pushed on top. With an
  // empty `below` the loop does nothing and the binding page itself becomes the root, with nothing
  // to go back to.
  for (const [i, url] of below.entries()) await (i === 0 ? nav().reLaunch({ url }) : nav().navigateTo({ url }))
  await nav()[below.length ? 'navigateTo' : 'reLaunch']({ url: '/pages/kz/phone-bind/phone-bind' })
  // Drops the calls that built the stack, so `calls()` lists only what the page does.
  nav().calls.length = 0
  const { wrapper } = mountPage(PhoneBind, query)
  await flushPromises()
  return {
    wrapper,
    fill: async (phone: string, code: string) => {
      await wrapper.find('[data-test="phone"]').setValue(phone)
      await wrapper.find('[data-test="code"]').setValue(code)
    },
    bindButton: () => wrapper.find('[data-test="bind"]'),
    sendButton: () => wrapper.find('[data-test="send-code"]'),
  }
}

/**
 * The outer call fixes `merged`; the function it returns is the request handler. The new token and
 * nickname differ from the old session, so a test can see the takeover.
 */
const bound = (merged: boolean) => () => ({ data: envelope({ access_token: 'tok-bound', user: { id: 12, nickname: '老骑手' }, is_new_user: true, merged }) })

withBackend('https://api.example.com')
beforeEach(() => {
  vi.useFakeTimers({ now: (clock += 3_600_000) })
  testing().http.on('POST', '/api/v1/auth/send-code', () => ({ data: envelope(null) }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('phone binding', () => {
  it('shows its texts, with the +86 prefix', async () => {
    const { wrapper, bindButton } = await openPhoneBind({})
    expect(wrapper.text()).toContain('绑定手机号')
    expect(wrapper.text()).toContain('与小程序账号打通：请用同一手机号完成短信验证')
    expect(wrapper.text()).toContain('+86')
    expect(bindButton().text()).toBe('确认绑定')
    // Neither phone nor code is filled in yet, so binding is not offered.
    expect(bindButton().attributes('disabled')).toBeDefined()
  })

  it('sends a code: a wrong phone is refused, the button reads "发送中" while it runs, then counts down', async () => {
    const { fill, sendButton } = await openPhoneBind({})
    // Ten digits, one short of the eleven in the number accepted below.
    await fill('1380000000', '')
    await sendButton().trigger('click')
    expect(testing().ui.toasts.at(-1)).toEqual({ title: '请输入正确手机号', icon: 'none' })
    await fill('13800000001', '')
    await sendButton().trigger('click')
    // Read before the promises are flushed, while the request is still open.
    expect(sendButton().text()).toBe('发送中')
    expect(sendButton().attributes('disabled')).toBeDefined()
    await flushPromises()
    expect(testing().ui.toasts.at(-1)).toEqual({ title: '验证码已发送', icon: 'success' })
    expect(sendButton().text()).toBe('60s')
    // The countdown starts at 60 s, so after 60 000 ms the button offers a new code again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sendButton().text()).toBe('获取验证码')
  })

  it.each([
    [true, '已与小程序账号合并'],
    [false, '绑定成功'],
  ])('binds once (merged %s: "%s"), takes over the new session and goes back 450 ms later', async (merged, toast) => {
    testing().http.on('POST', '/api/v1/auth/bind-phone', bound(merged))
    const { fill, bindButton } = await openPhoneBind({ mode: 'back', redirect: DISCOVER })
    // The spaces around both values must be gone in the request checked below.
    await fill(' 13800000001 ', ' 1234 ')
    await bindButton().trigger('click')
    expect(testing().ui.loading).toEqual({ title: '绑定中', mask: true })
    // A second tap before the answer and a third after it must add no request: one binding in all.
    await bindButton().trigger('click')
    await flushPromises()
    expect(bindButton().text()).toBe('绑定中…')
    await bindButton().trigger('click')
    const binds = testing().http.requests.filter((r) => r.path === '/api/v1/auth/bind-phone')
    expect(binds).toHaveLength(1)
    // The binding is sent with the unbound session; the new token takes over only after the
    // answer.
    expect(binds[0].headers?.Authorization).toBe('Bearer tok-unbound')
    expect(binds[0].data).toEqual({ phone: '13800000001', code: '1234' })
    expect(testing().ui.loading).toBeNull()
    expect(testing().ui.toasts).toEqual([{ title: toast, icon: 'success' }])
    expect(useKzUser().token).toBe('tok-bound')
    expect(useKzUser().nickname).toBe('老骑手')
    // At 449 ms nothing has moved; one more millisecond reaches the 450 ms at which the page goes
    // back.
    await vi.advanceTimersByTimeAsync(449)
    expect(calls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls()).toEqual(['navigateBack '])
  })

  // The second row opens the page as the only one in the stack: the step back is tried first, and
  // the tab from `redirect` follows. The first row passes its redirect encoded, the second plain,
  // and both reach the same tab.
  it.each([
    ['goes to the tab in `redirect` in tab mode', { mode: 'tab', redirect: encodeURIComponent(DISCOVER) }, true, [`switchTab ${DISCOVER}`]],
    ['ends on the tab when there is nothing to go back to', { mode: 'back', redirect: DISCOVER }, false, ['navigateBack ', `switchTab ${DISCOVER}`]],
    ['defaults to the record tab', {}, true, ['switchTab /pages/kz/record/record']],
  ])('after binding it %s', async (_n, query, withBelow, expected) => {
    testing().http.on('POST', '/api/v1/auth/bind-phone', bound(false))
    // `undefined` makes the default stack apply, whereas an empty array leaves no page below.
    const { fill, bindButton } = await openPhoneBind(query, withBelow ? undefined : [])
    await fill('13800000001', '1234')
    await bindButton().trigger('click')
    await vi.runAllTimersAsync()
    expect(calls()).toEqual(expected)
  })

  // The first body carries a message, which is shown as it is. The second has only a failing code,
  // so the default text appears.
  it.each([
    ['the backend message', { code: 40012, message: '验证码错误' }, '验证码错误'],
    ['the reader default without one', { code: 1 }, '登录失败'],
  ])('a failed binding shows %s for 2800 ms and stays', async (_n, body, message) => {
    testing().http.on('POST', '/api/v1/auth/bind-phone', () => ({ data: body }))
    const { fill, bindButton } = await openPhoneBind({})
    await fill('13800000001', '1234')
    await bindButton().trigger('click')
    // Running every timer shows that a failure plans no delayed navigation.
    await vi.runAllTimersAsync()
    expect(testing().ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2800 }])
    expect(useKzUser().token).not.toBe('tok-bound')
    expect(calls()).toEqual([])
    // The button is free again, so the rider can correct the code and retry.
    expect(bindButton().attributes('disabled')).toBeUndefined()
  })
})

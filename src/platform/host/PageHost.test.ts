/*
 * Mounts the page host on the testing navigation's stack and follows the settling class on page
 * frames through launch, push and back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../testing'
import PageHost from './PageHost.vue'

const nav = () => testing().navigation
const frame = (w: ReturnType<typeof mount>, route: string) => w.find(`.kz-page[data-route="${route}"]`)
const SPLASH = 'pages/kz/splash/splash'

afterEach(() => {
  vi.useRealTimers()
})

describe('page host', () => {
  it('a page that comes back on top takes taps again only after 300 ms; a page pushed new takes them at once', async () => {
    // Fake timers go in before anything navigates or mounts, so the settling wait runs on the
    // test's clock.
    vi.useFakeTimers()
    await nav().reLaunch({ url: `/${SPLASH}` })
    const w = mount(PageHost, { props: { stack: nav().stack } })
    await flushPromises()
    expect(frame(w, SPLASH).classes()).not.toContain('kz-page--settling')

    await nav().navigateTo({ url: '/pages/kz/app-login/app-login' })
    await flushPromises()
    expect(frame(w, 'pages/kz/app-login/app-login').classes()).not.toContain('kz-page--settling')

    await nav().navigateBack()
    await flushPromises()
    expect(frame(w, SPLASH).classes()).toContain('kz-page--settling')
    // 299 ms and then 1 ms more pin the limit from both sides: still settling at 299, free at 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(frame(w, SPLASH).classes()).toContain('kz-page--settling')
    await vi.advanceTimersByTimeAsync(1)
    expect(frame(w, SPLASH).classes()).not.toContain('kz-page--settling')
  })
})

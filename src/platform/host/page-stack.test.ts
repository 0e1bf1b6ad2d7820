/*
 * Checks address parsing and the page stack's rules: what each navigation call accepts, which
 * pages stay alive and what reaches the opener. The preload test builds its own PageStack with
 * fake loaders, while the navigation tests share the testing platform's stack. Each of those
 * starts with reLaunch, which replaces the whole stack and drops the kept tabs, so pages left by
 * an earlier test don't count.
 */
import { describe, expect, it } from 'vitest'
import { testing } from '../testing'
import { pageUrl } from '../../config/page-url'
import { decodeQueryValue } from '../../lib/query'
import { PageStack, parseUrl } from './page-stack'

const nav = () => testing().navigation
const routes = () => nav().getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('parses a query, handing every value as it stood in the address', () => {
    // Nothing is decoded here, so the broken escape `%E4%` passes through instead of throwing, `+`
    // stays a plus, and a name without `=` gets an empty string.
    expect(parseUrl('/pages/kz/splash/splash?from=ride-log&name=%E8%B7%AF%E4%B9%A6&bad=%E4%&plus=a+b&flag')).toEqual({
      route: 'pages/kz/splash/splash',
      query: { from: 'ride-log', name: '%E8%B7%AF%E4%B9%A6', bad: '%E4%', plus: 'a+b', flag: '' },
    })
  })

  // The last value carries its own `?`, `&` and `=`: unescaped, parseUrl would cut it at `&` and
  // yield a separate `x` entry.
  it.each(['100% 完成', '50%off', '%E4', '/pages/kz/record/record?id=3&x=%'])(
    'a value sent by pageUrl comes back whole through the host and one decode: %s',
    (value) => {
      const { query } = parseUrl(pageUrl('profile-setup', { redirect: value }))
      expect(decodeQueryValue(query.redirect)).toBe(value)
    },
  )

  it('preloads a page by its address without opening it; an unknown page or a failed load is let be', async () => {
    const loads: string[] = []
    const load = (route: string, ok = true) => async () => {
      // Recorded before the throw, so a failed load still shows up in `loads`.
      loads.push(route)
      if (!ok) throw new Error('chunk failed')
      return { name: route }
    }
    const stack = new PageStack([
      { route: 'pages/kz/record/record', isTab: true, load: load('record') },
      { route: 'pages/kz/rank/rank', isTab: true, load: load('rank', false) },
    ])
    await stack.preload('/pages/kz/record/record?id=3')
    await stack.preload('/pages/kz/rank/rank')
    // This route isn't in the stack's table, so no loader runs and the call still resolves.
    await stack.preload('/pages/kz/nope/nope')
    expect(loads).toEqual(['record', 'rank'])
    expect(stack.pages()).toEqual([])
  })

  it('keeps the full path as it was pushed, encoded once', async () => {
    await nav().reLaunch({ url: '/pages/kz/record/record' })
    await nav().navigateTo({ url: '/pages/kz/settings/settings?name=%E8%B7%AF&pct=100%25' })
    // The address is rebuilt from the undecoded query; encoding it again would turn `100%25` into
    // `100%2525`.
    expect(nav().stack.top?.fullPath).toBe('/pages/kz/settings/settings?name=%E8%B7%AF&pct=100%25')
    expect(nav().stack.top?.query).toEqual({ name: '%E8%B7%AF', pct: '100%25' })
  })

  // The calls are wrapped in functions so that they start only after the reLaunch in the test body
  // has left a single root page.
  it.each([
    ['switchTab', () => nav().switchTab({ url: '/pages/kz/settings/settings' }), 'switchTab:fail can not switch to no-tabBar page'],
    ['navigateTo a tab', () => nav().navigateTo({ url: '/pages/kz/rank/rank' }), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['navigateTo unknown', () => nav().navigateTo({ url: '/pages/kz/nope/nope' }), 'navigateTo:fail page "pages/kz/nope/nope" is not found'],
    ['navigateBack at the root', () => nav().navigateBack(), 'navigateBack:fail cannot navigate back at first page.'],
  ])('%s fails with the platform text', async (_n, call, text) => {
    await nav().reLaunch({ url: '/pages/kz/record/record' })
    await expect(call()).rejects.toMatchObject({ errMsg: text })
  })

  it('refuses the eleventh page', async () => {
    await nav().reLaunch({ url: '/pages/kz/record/record' })
    // The root and nine pushes make 10 pages, which is STACK_LIMIT, so the next push is refused.
    for (let i = 0; i < 9; i++) await nav().navigateTo({ url: `/pages/kz/settings/settings?i=${i}` })
    await expect(nav().navigateTo({ url: '/pages/kz/settings/settings' })).rejects.toMatchObject({
      errMsg: 'navigateTo:fail webview count limit exceed',
    })
  })

  it('keeps tab pages alive across tab switches and closes pushed pages', async () => {
    await nav().reLaunch({ url: '/pages/kz/record/record' })
    const record = nav().stack.top!
    await nav().navigateTo({ url: '/pages/kz/settings/settings' })
    // Switching tabs replaces the whole stack: settings is closed, while record lives on in the
    // kept tabs.
    await nav().switchTab({ url: '/pages/kz/rank/rank' })
    expect(routes()).toEqual(['pages/kz/rank/rank'])
    await nav().switchTab({ url: '/pages/kz/record/record' })
    // Identity matters here: the same entry returns, not a new one for the same route.
    expect(nav().stack.top).toBe(record)
    // Tabs come in the order they were first opened, and record, which is also on the stack, is
    // listed once.
    expect(nav().stack.livePages().map((p) => p.route)).toEqual(['pages/kz/record/record', 'pages/kz/rank/rank'])
    await nav().reLaunch({ url: '/pages/kz/ride-log/ride-log' })
    expect(nav().stack.livePages().map((p) => p.route)).toEqual(['pages/kz/ride-log/ride-log'])
  })

  it('hands a pushed page a channel back to its opener', async () => {
    await nav().reLaunch({ url: '/pages/kz/record/record' })
    const got: unknown[] = []
    const { eventChannel } = await nav().navigateTo({
      url: '/pages/kz/roadbook-search/roadbook-search',
      events: { routePicked: (p) => got.push(p) },
    })
    // The handlers in `events` were registered on the pushed page's own channel, so emitting there
    // reaches the opener.
    nav().stack.top!.eventChannel.emit('routePicked', { id: 7 })
    expect(eventChannel).toBe(nav().stack.top!.eventChannel)
    expect(got).toEqual([{ id: 7 }])
  })

  it('back pops at most down to the root page', async () => {
    await nav().reLaunch({ url: '/pages/kz/record/record' })
    await nav().navigateTo({ url: '/pages/kz/settings/settings' })
    await nav().navigateTo({ url: '/pages/kz/splash/splash?from=x' })
    // With three pages on the stack, delta 5 is cut to 2, which leaves the root.
    await nav().navigateBack({ delta: 5 })
    expect(routes()).toEqual(['pages/kz/record/record'])
  })
})

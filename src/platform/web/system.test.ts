/*
 * Checks how createWebSystem opens addresses and when it passes on network changes, against a fake
 * window that logs every route an address can take. Web addresses should go to a new tab or load
 * in place, app links should go through a hidden frame, and refused ones should leave all the logs
 * empty. App links and page leaving both depend on timeouts, so the tests drive a fake clock and
 * dispatch the browser's events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_LINK_WAIT_MS, createWebSystem, LEAVE_SETTLE_MS, type BrowserWindow } from './system'

/**
 * Builds on real EventTargets, so listeners added by the code under test are called and removed as
 * in a browser. With popups false, open answers null as a pop-up blocker does.
 */
function fakeWindow(popups = true) {
  const doc = new EventTarget() as EventTarget & BrowserWindow['document']
  const win = new EventTarget() as EventTarget &
    BrowserWindow & { document: typeof doc; launched: string[]; frames: string[]; opened: string[]; assigned: string[]; tabs: { opener: unknown }[] }
  ;(doc as { visibilityState: string }).visibilityState = 'visible'
  win.launched = []
  win.frames = []
  // Frames in the page: their address while attached.
  const attached = new Set<{ src: string }>()
  // Removing a frame takes it out of the attached set but not out of win.frames, so a test can
  // check both that a link was started and that its frame was cleaned up.
  doc.createElement = (() => {
    const frame = { src: '', style: { display: '' }, remove: () => void attached.delete(frame) }
    return frame
  }) as never
  doc.body = {
    appendChild: (frame: { src: string; style: { display: string } }) => {
      attached.add(frame)
      // Logged at the moment of attaching. A frame not yet hidden gets the 'shown:' prefix and one
      // without its address logs an empty string, so matching the bare url also proves that style
      // and src were set first.
      win.frames.push(frame.style.display === 'none' ? frame.src : `shown:${frame.src}`)
    },
  } as never
  Object.defineProperty(win, 'attachedFrames', { get: () => attached.size })
  win.tabs = []
  win.opened = []
  win.assigned = []
  win.document = doc
  win.open = () => {
    if (!popups) return null
    // openWebAddress opens an empty tab and then sets its href; this setter records the address it
    // is sent to.
    const tab = { opener: win as unknown, location: { set href(u: string) { win.opened.push(u) } } }
    win.tabs.push(tab)
    return tab
  }
  win.location = {
    assign: (url: string) => void win.assigned.push(url),
    get href() {
      return ''
    },
    // Catches an address set on the page itself, a route app links must not take, so launched is
    // expected to stay empty.
    set href(url: string) {
      win.launched.push(url)
    },
  }
  return win
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('web openUrl', () => {
  it.each(['tel:13800000000', 'androidamap://viewMap?lat=1&lon=2', 'GEO:1,2?q=1,2(x)'])('hands %j to the system', async (url) => {
    const win = fakeWindow()
    // Not awaited yet: openUrl runs synchronously until its listeners are attached and the frame
    // is added, so the event dispatched below is heard. Awaiting here would hang, since nothing
    // would move the fake clock.
    const outcome = createWebSystem(win).openUrl(url)
    ;(win.document as { visibilityState: string }).visibilityState = 'hidden'
    win.document.dispatchEvent(new Event('visibilitychange'))
    await expect(outcome).resolves.toBeUndefined()
    // Through a hidden frame, gone once settled; the page's own address is never touched.
    expect(win.frames).toEqual([url])
    expect(win.launched).toEqual([])
    expect((win as unknown as { attachedFrames: number }).attachedFrames).toBe(0)
  })

  it('opens web addresses in a new tab, in place when pop-ups are blocked', async () => {
    const win = fakeWindow()
    await createWebSystem(win).openUrl('https://maps.apple.com/?ll=1,2&q=x')
    expect(win.opened).toEqual(['https://maps.apple.com/?ll=1,2&q=x'])
    expect(win.tabs[0].opener).toBeNull()
    expect(win.assigned).toEqual([])
    const blocked = fakeWindow(false)
    await createWebSystem(blocked).openUrl('http://a.test/')
    expect(blocked.assigned).toEqual(['http://a.test/'])
  })

  it('fails an app link that no app takes before the 400 ms rule runs out', async () => {
    const win = fakeWindow()
    // The catch is attached before the clock moves, so the rejection that fires during the advance
    // already has a handler. It also turns the error into a plain value to match below.
    const outcome = createWebSystem(win).openUrl('iosamap://viewMap?poiname=x').catch((e: unknown) => e)
    expect(win.frames).toEqual(['iosamap://viewMap?poiname=x'])
    await vi.advanceTimersByTimeAsync(APP_LINK_WAIT_MS)
    expect(APP_LINK_WAIT_MS).toBeLessThan(400)
    expect(await outcome).toMatchObject({ errMsg: 'openURL:fail no app takes the link' })
    expect(win.launched).toEqual([])
    expect((win as unknown as { attachedFrames: number }).attachedFrames).toBe(0)
  })

  it.each([
    ['the page going to the background', (w: ReturnType<typeof fakeWindow>) => {
      ;(w.document as { visibilityState: string }).visibilityState = 'hidden'
      w.document.dispatchEvent(new Event('visibilitychange'))
    }],
    ['the page losing focus to a chooser', (w: ReturnType<typeof fakeWindow>) => w.dispatchEvent(new Event('blur'))],
  ])('counts an app link as taken on %s', async (_label, leave) => {
    const win = fakeWindow()
    const outcome = createWebSystem(win).openUrl('geo:1,2?q=1,2(x)')
    // The clock is not advanced, so only the event can settle the link. In the blur case
    // visibilityState stays 'visible', which leaves the blur listener to do it.
    leave(win)
    await expect(outcome).resolves.toBeUndefined()
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'weixin://dl/business',
    'sms:10086',
    'https://',
    'no scheme',
    '',
  ])(
    'refuses %j without touching the page',
    async (url) => {
      const win = fakeWindow()
      await expect(createWebSystem(win).openUrl(url)).rejects.toMatchObject({ errMsg: 'openURL:fail invalid address' })
      // Joins all four logs, so an address that slipped out by any of these routes would show up
      // here.
      expect([...win.launched, ...win.frames, ...win.opened, ...win.assigned]).toEqual([])
    },
  )
})

describe('web network changes', () => {
  it('reports the network going and coming back until unsubscribed', () => {
    const win = fakeWindow()
    const seen: boolean[] = []
    const off = createWebSystem(win).onNetworkChange((online) => seen.push(online))
    win.dispatchEvent(new Event('offline'))
    win.dispatchEvent(new Event('online'))
    off()
    // Sent after off(), so a listener left behind would add a third entry to seen.
    win.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
  })

  // A page on its way out must not start an upload it cannot see answered.
  it.each([
    { name: 'a reload or close under way', events: ['beforeunload'], wait: 0, heard: [] },
    { name: 'a page being put away', events: ['pagehide'], wait: 0, heard: [] },
    { name: 'a leave that did not happen', events: ['beforeunload'], wait: LEAVE_SETTLE_MS, heard: [false, true] },
    { name: 'a return from the back-forward cache', events: ['pagehide', 'pageshow'], wait: 0, heard: [false, true] },
  ])('after $name, the network change is heard: $heard', async ({ events, wait, heard }) => {
    const win = fakeWindow()
    const seen: boolean[] = []
    createWebSystem(win).onNetworkChange((online) => seen.push(online))
    for (const e of events) win.dispatchEvent(new Event(e))
    // A wait of 0 leaves the settle timer pending, so the page still counts as leaving and both
    // events are dropped. Advancing by LEAVE_SETTLE_MS fires it, and the offline and online events
    // give [false, true]. In the pageshow case the return has already ended the leaving state, so
    // no wait is needed.
    await vi.advanceTimersByTimeAsync(wait)
    win.dispatchEvent(new Event('offline'))
    win.dispatchEvent(new Event('online'))
    expect(seen).toEqual(heard)
  })
})

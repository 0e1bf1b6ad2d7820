/*
 * Checks how createWebShare turns page content into a browser share call, and the outcome of that
 * call into an answer. A hand-made navigator stands in for the browser: it either records the data
 * it is given or throws a DOMException with a chosen name. The cases follow the link built by
 * shareData, then the canShare gate, then the result of share itself.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '../types'
import { createWebShare, shareData, type ShareNavigator } from './share'

const ORIGIN = 'https://app.test'
const content = { title: '阿明：hi', text: '阿明\nhi', path: '/pages/kz/discover/discover' }

function browser(fail?: string, canShare?: (d?: ShareData) => boolean) {
  const shared: ShareData[] = []
  const nav: ShareNavigator = {
    async share(data) {
      // The second argument becomes the exception's name, which share reads to tell a closed sheet
      // from a refusal.
      if (fail) throw new DOMException('no', fail)
      shared.push(data)
    },
    canShare,
  }
  return { nav, shared }
}

describe('web share sheet', () => {
  it('links the page on the app origin and nothing else', () => {
    expect(shareData(content, ORIGIN)).toEqual({ title: '阿明：hi', text: '阿明\nhi', url: 'https://app.test/pages/kz/discover/discover' })
    // The first path starts with a slash but would resolve to another host, so it needs its own
    // check; the others fail the leading-slash test.
    for (const path of ['//evil.test/x', 'https://evil.test/x', 'javascript:alert(1)', undefined]) {
      expect(shareData({ ...content, path }, ORIGIN).url).toBeUndefined()
    }
  })

  it('is offered only where the browser shares, and as its canShare says', () => {
    expect(createWebShare({}, ORIGIN).canShare(content)).toBe(false)
    expect(createWebShare(browser().nav, ORIGIN).canShare(content)).toBe(true)
    expect(createWebShare(browser(undefined, () => false).nav, ORIGIN).canShare(content)).toBe(false)
    const throwing = () => {
      throw new TypeError('bad')
    }
    // A canShare that throws counts as a no instead of reaching the caller.
    expect(createWebShare(browser(undefined, throwing).nav, ORIGIN).canShare(content)).toBe(false)
  })

  it('answers shared, a closed sheet as cancelled, other refusals as failures', async () => {
    const ok = browser()
    await expect(createWebShare(ok.nav, ORIGIN).share(content)).resolves.toBe('shared')
    expect(ok.shared).toHaveLength(1)
    await expect(createWebShare(browser('AbortError').nav, ORIGIN).share(content)).resolves.toBe('cancelled')
    const refused = createWebShare(browser('NotAllowedError').nav, ORIGIN).share(content)
    await expect(refused).rejects.toBeInstanceOf(PlatformError)
    await expect(refused).rejects.toThrow('share:fail NotAllowedError')
    await expect(createWebShare({}, ORIGIN).share(content)).rejects.toThrow('share:fail not supported')
  })
})

/*
 * Checks that warming loads the other tab pages one after another and survives a failed load. The
 * first test reads the addresses the testing platform noted; the second replaces preload, holding
 * one page open and failing another.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { testing } from '../../platform/testing'
import { warmTabPages } from './tab-pages'

describe('warmTabPages', () => {
  it('loads every tab page but the current one, in tab bar order', async () => {
    // The current page is named without a leading slash, yet must still match its address, which
    // has one.
    await warmTabPages('pages/kz/record/record')
    expect(testing().navigation.preloaded).toEqual([
      '/pages/kz/ride-log/ride-log',
      '/pages/kz/rank/rank',
      '/pages/kz/discover/discover',
      '/pages/kz/profile/profile',
    ])
  })

  it('goes on past a page whose load fails, and waits for each before the next', async () => {
    const nav = testing().navigation
    const asked: string[] = []
    let finish: () => void = () => undefined
    vi.spyOn(nav, 'preload').mockImplementation(async (url: string) => {
      asked.push(url)
      if (url.includes('ride-log')) await new Promise<void>((r) => (finish = r))
      if (url.includes('rank')) throw new Error('offline')
    })
    const done = warmTabPages('pages/kz/discover/discover')
    await flushPromises()
    // Everything able to run has run, so the list ending at ride-log shows that rank waits for it.
    expect(asked).toEqual(['/pages/kz/record/record', '/pages/kz/ride-log/ride-log'])
    finish()
    // The rank load has thrown by now, yet the profile page is still asked for and the promise
    // resolves.
    await expect(done).resolves.toBeUndefined()
    expect(asked).toEqual(['/pages/kz/record/record', '/pages/kz/ride-log/ride-log', '/pages/kz/rank/rank', '/pages/kz/profile/profile'])
  })
})

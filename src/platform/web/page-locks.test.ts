// @vitest-environment node
// Two pages of the app, as two instances over one BroadcastChannel name; the browser's Web Locks
// are driven by the browser test of two pages.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPageLocks } from './page-locks'

const channels: BroadcastChannel[] = []
function page() {
  const channel = new BroadcastChannel('pedrilo-page-locks')
  channels.push(channel)
  return createWebPageLocks({ locks: null, channel })
}
afterEach(() => {
  for (const c of channels.splice(0)) c.close()
})

describe('page locks without Web Locks', () => {
  it('lets one page hold a name, tells the others, and hands it over when asked', async () => {
    const [a, b] = [page(), page()]
    const lostA = vi.fn()
    const lock = await a.hold('ride/7', lostA)
    expect(lock).not.toBeNull()
    expect(await b.hold('ride/7', vi.fn())).toBeNull()
    expect([await b.heldElsewhere('ride/7'), await a.heldElsewhere('ride/7'), await b.heldElsewhere('ride/8')]).toEqual([true, false, false])

    const taken = await b.takeOver('ride/7', 'continue', vi.fn())
    expect(lostA).toHaveBeenCalledWith('continue')
    expect(await a.heldElsewhere('ride/7')).toBe(true)
    lock!.release() // a lost lock let go already: nothing happens
    expect(await a.heldElsewhere('ride/7')).toBe(true)
    taken.release()
    expect(await a.hold('ride/7', vi.fn())).not.toBeNull()
  })

  it('holds every name on a page alone when the browser has no channel either', async () => {
    const alone = createWebPageLocks({ locks: null, channel: null })
    expect(await alone.hold('ride/7', vi.fn())).not.toBeNull()
    expect(await alone.heldElsewhere('ride/8')).toBe(false)
  })
})

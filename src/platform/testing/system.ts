/*
 * Simulates readiness, link opening, quitting and network changes from what a test sets on the
 * returned object. Callbacks registered before readiness wait in a queue that the ready setter
 * drains. Network handlers sit in a set that setOnline calls.
 */
import { isOpenableLink } from '../../lib/link-kinds'
import type { SystemFamily } from '../types'
import { PlatformError } from '../types'

export interface TestingSystem extends SystemFamily {
  ready: boolean
  readonly nativeClasses: Set<string>
  /** Addresses that openUrl was asked to open, in order. */
  readonly opened: string[]
  /** Decides whether an address opens; by default every address opens. */
  canOpen: (url: string) => boolean
  canQuit: boolean
  quitCount: number
  /** Tells the network-change handlers that the network went away or came back. */
  setOnline(online: boolean): void
}

export function createTestingSystem(): TestingSystem {
  const waiting: (() => void)[] = []
  const networkHandlers = new Set<(online: boolean) => void>()
  let ready = true
  const s: TestingSystem = {
    get ready() {
      return ready
    },
    set ready(v: boolean) {
      ready = v
      // splice(0) empties the queue before the first callback runs, so setting ready to true again
      // does not repeat them.
      if (v) for (const cb of waiting.splice(0)) cb()
    },
    nativeClasses: new Set(),
    opened: [],
    canOpen: () => true,
    canQuit: false,
    quitCount: 0,
    whenReady(cb) {
      if (ready) cb()
      else waiting.push(cb)
    },
    hasNativeClass(name) {
      return s.nativeClasses.has(name)
    },
    async openUrl(url) {
      if (!isOpenableLink(String(url))) throw new PlatformError('openURL:fail invalid address')
      // Recorded before canOpen decides, so a refused link is still listed while an invalid one is
      // not.
      s.opened.push(url)
      if (!s.canOpen(url)) throw new PlatformError('openURL:fail no app')
    },
    async quit() {
      s.quitCount++
      if (!s.canQuit) throw new PlatformError('quit:fail not supported')
    },
    onNetworkChange(handler) {
      networkHandlers.add(handler)
      return () => networkHandlers.delete(handler)
    },
    setOnline(online) {
      // Loops over a copy, so handlers added or removed during the calls do not change who is told
      // this time.
      for (const h of [...networkHandlers]) h(online)
    },
  }
  return s
}

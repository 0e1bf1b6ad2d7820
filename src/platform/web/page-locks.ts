// Names that one page of the app holds at a time: Web Locks where the browser has them (a closed
// page lets go by itself), and a BroadcastChannel over which a page asks the holder to let go, and,
// without Web Locks, asks who holds a name.
import { createLogger } from '../../lib/logger'
import type { PageLock, PageLockFamily } from '../types'

const log = createLogger('platform/web/page-locks')

const CHANNEL = 'pedrilo-page-locks'
/** How long a page waits for the others to say that they hold a name. */
const ANSWER_MS = 300
/** How long a take-over waits for the holder to let go before it takes the name by force. */
const LET_GO_MS = 3000

type Message =
  | { kind: 'take'; name: string; note: string }
  | { kind: 'who'; name: string; ask: string }
  | { kind: 'mine'; name: string; ask: string }
  | { kind: 'gone'; name: string }

type OnLost = (note: string) => void | Promise<void>

interface Held {
  onLost: OnLost
  letGo: () => void
}

export interface PageLockSources {
  locks?: LockManager | null
  channel?: BroadcastChannel | null
}

function browserLocks(): LockManager | null {
  try {
    return globalThis.navigator?.locks ?? null
  } catch {
    return null
  }
}

function browserChannel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null
  } catch {
    return null
  }
}

export function createWebPageLocks(sources: PageLockSources = {}): PageLockFamily {
  const locks = 'locks' in sources ? (sources.locks ?? null) : browserLocks()
  const channel = 'channel' in sources ? (sources.channel ?? null) : browserChannel()
  const mine = new Map<string, Held>()
  const listeners = new Set<(m: Message) => void>()

  function post(m: Message): void {
    try {
      channel?.postMessage(m)
    } catch (e) {
      log.warn('pages not told', e)
    }
  }

  async function lose(name: string, held: Held, note: string): Promise<void> {
    if (mine.get(name) !== held) return
    mine.delete(name)
    try {
      await held.onLost(note)
    } catch (e) {
      log.warn('letting go failed', e)
    }
    held.letGo()
    post({ kind: 'gone', name })
  }

  if (channel) {
    channel.onmessage = (e: MessageEvent) => {
      const m = e.data as Message
      if (!m || typeof m !== 'object' || typeof m.name !== 'string') return
      const held = mine.get(m.name)
      if (m.kind === 'take' && held) void lose(m.name, held, typeof m.note === 'string' ? m.note : '')
      else if (m.kind === 'who' && held) post({ kind: 'mine', name: m.name, ask: m.ask })
      for (const listener of [...listeners]) listener(m)
    }
  }

  /** Whether a message that `match` accepts arrives within `ms`. */
  function heard(match: (m: Message) => boolean, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const listener = (m: Message) => {
        if (match(m)) done(true)
      }
      const timer = setTimeout(() => done(false), ms)
      function done(value: boolean): void {
        clearTimeout(timer)
        listeners.delete(listener)
        resolve(value)
      }
      listeners.add(listener)
    })
  }

  function whoHolds(name: string): Promise<boolean> {
    if (!channel) return Promise.resolve(false)
    const ask = `${Date.now()}-${Math.random()}`
    const answered = heard((m) => m.kind === 'mine' && m.name === name && m.ask === ask, ANSWER_MS)
    post({ kind: 'who', name, ask })
    return answered
  }

  function keep(name: string, held: Held): PageLock {
    mine.set(name, held)
    return {
      release: () => {
        if (mine.get(name) !== held) return
        mine.delete(name)
        held.letGo()
        post({ kind: 'gone', name })
      },
    }
  }

  /** A Web Lock held until it is released, lost or taken by force; null when not granted at once (ifAvailable). */
  function request(name: string, options: LockOptions, onLost: OnLost): Promise<PageLock | null> {
    const held: Held = { onLost, letGo: () => undefined }
    return new Promise((resolve, reject) => {
      locks!
        .request(name, options, (lock) => {
          if (!lock) {
            resolve(null)
            return undefined
          }
          return new Promise<void>((letGo) => {
            held.letGo = letGo
            resolve(keep(name, held))
          })
        })
        .catch((e: unknown) => {
          // Taken by force while held, or given up before it was granted.
          void lose(name, held, '')
          reject(e instanceof Error ? e : new Error(String(e)))
        })
    })
  }

  return {
    async hold(name, onLost) {
      if (locks) return request(name, { ifAvailable: true }, onLost)
      if (await whoHolds(name)) return null
      return keep(name, { onLost, letGo: () => undefined })
    },
    async heldElsewhere(name) {
      if (mine.has(name)) return false
      try {
        if (!locks) return await whoHolds(name)
        const state = await locks.query()
        return (state.held ?? []).some((l) => l.name === name)
      } catch (e) {
        log.warn('holders not asked', e)
        return false
      }
    },
    async takeOver(name, note, onLost) {
      if (!locks) {
        const holder = await whoHolds(name)
        const gone = heard((m) => m.kind === 'gone' && m.name === name, LET_GO_MS)
        post({ kind: 'take', name, note })
        if (holder) await gone
        return keep(name, { onLost, letGo: () => undefined })
      }
      const giveUp = new AbortController()
      const timer = setTimeout(() => giveUp.abort(), LET_GO_MS)
      const asked = request(name, { signal: giveUp.signal }, onLost)
      post({ kind: 'take', name, note })
      try {
        const lock = await asked
        if (lock) return lock
      } catch {
        // The holder did not let go in time (a page frozen in the background): taken by force.
      } finally {
        clearTimeout(timer)
      }
      const taken = await request(name, { steal: true }, onLost)
      if (!taken) throw new Error('page lock not taken')
      return taken
    },
  }
}

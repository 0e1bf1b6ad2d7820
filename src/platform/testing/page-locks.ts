import type { PageLock, PageLockFamily } from '../types'

type OnLost = (note: string) => void | Promise<void>

export interface TestingPageLocks extends PageLockFamily {
  /** Names another page of the app holds; a test puts them here, a take-over moves them to this page. */
  readonly elsewhere: Set<string>
  /** Names this page holds, with what each does when it is lost. */
  readonly held: Map<string, OnLost>
  /** Another page takes the name over with this note: this page lets go. */
  takeElsewhere(name: string, note?: string): Promise<void>
}

export function createTestingPageLocks(): TestingPageLocks {
  const elsewhere = new Set<string>()
  const held = new Map<string, OnLost>()
  const keep = (name: string, onLost: OnLost): PageLock => {
    held.set(name, onLost)
    return {
      release: () => {
        if (held.get(name) === onLost) held.delete(name)
      },
    }
  }
  return {
    elsewhere,
    held,
    async hold(name, onLost) {
      return elsewhere.has(name) ? null : keep(name, onLost)
    },
    async heldElsewhere(name) {
      return elsewhere.has(name)
    },
    async takeOver(name, _note, onLost) {
      elsewhere.delete(name)
      return keep(name, onLost)
    },
    async takeElsewhere(name, note = '') {
      const onLost = held.get(name)
      held.delete(name)
      elsewhere.add(name)
      await onLost?.(note)
    },
  }
}

// localStorage with a typed encoding, so that texts, numbers, booleans, objects and lists come back
// as they were stored. Every value is kept as JSON of {v: value}; a value written by anything else
// reads back as its raw text. Where the browser refuses localStorage (blocked site data, a
// restricted webview), the values live in memory for the session and the app starts as new.
import { createLogger } from '../../lib/logger'
import { PlatformError, type StorageFamily } from '../types'

const log = createLogger('platform/web/storage')

const PREFIX = 'pedrilo:'
const PROBE_KEY = `${PREFIX}__probe`

/** A Storage that keeps its items in memory. */
export function memoryBacking(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    key: (index) => [...items.keys()][index] ?? null,
  }
}

/** The browser's localStorage when it reads and writes, else a memory store for the session. */
export function usableBacking(local: () => Storage = () => window.localStorage): Storage {
  try {
    const store = local()
    store.setItem(PROBE_KEY, '1')
    store.removeItem(PROBE_KEY)
    store.getItem(PREFIX)
    return store
  } catch (e) {
    log.warn('localStorage refused: this session keeps its values in memory', e)
    return memoryBacking()
  }
}

export function createWebStorage(backing: Storage = usableBacking()): StorageFamily {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = backing.getItem(PREFIX + key)
      } catch (e) {
        throw new PlatformError(`getStorageSync:fail ${String(e)}`)
      }
      if (raw === null) return undefined
      try {
        const box = JSON.parse(raw) as { v?: unknown }
        return box && typeof box === 'object' && 'v' in box ? box.v : raw
      } catch {
        return raw
      }
    },
    set(key, value) {
      let text: string
      try {
        text = JSON.stringify({ v: value === undefined ? null : value })
      } catch (e) {
        throw new PlatformError(`setStorageSync:fail ${String(e)}`)
      }
      try {
        backing.setItem(PREFIX + key, text)
      } catch (e) {
        throw new PlatformError(`setStorageSync:fail ${String(e)}`)
      }
    },
    remove(key) {
      try {
        backing.removeItem(PREFIX + key)
      } catch (e) {
        throw new PlatformError(`removeStorageSync:fail ${String(e)}`)
      }
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

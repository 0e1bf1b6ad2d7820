// localStorage with a typed encoding, so that texts, numbers, booleans, objects and lists come back
// as they were stored. Every value is kept as JSON of {v: value}; a value written by anything else
// reads back as its raw text.
import { PlatformError, type StorageFamily } from '../types'

const PREFIX = 'pedrilo:'

export function createWebStorage(backing: Storage = window.localStorage): StorageFamily {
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

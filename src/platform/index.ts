// `platform` is the implementation in use. main.ts installs the web one; tests install the testing one.
import type { Platform } from './types'

let current: Platform | null = null

export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

/** The platform in use; every family is looked up at call time, so a later install takes effect at once. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, family: string | symbol) {
    if (!current) throw new Error('platform not installed')
    return (current as unknown as Record<string | symbol, unknown>)[family]
  },
})

export * from './types'

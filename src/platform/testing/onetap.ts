// Scripted doubles of the carrier one-tap login and the cloud-function client. By default the
// carrier login is offered, the rider authorises and the cloud function answers a phone number;
// tests change the script, queue failures or take the optional operations away.
import type { CloudFamily, OneTapAuthStyle, OneTapFamily } from '../types'
import { OneTapError, PlatformError } from '../types'
import { Faults } from './faults'

/** What happens on the authorisation page: the rider authorises, it fails, or nothing answers. */
export type OneTapAuthScript = { authResult: unknown } | { fail: { errMsg: string; code?: number | string } } | 'pending'

export interface TestingOneTap extends OneTapFamily {
  /** The "oauth" providers answered by providers(). */
  providerList: string[]
  /** Queue failures of 'providers' and 'preLogin'. */
  readonly faults: Faults
  authScript: OneTapAuthScript
  readonly preLogins: string[]
  /** Every opening of the authorisation page, with its style. */
  readonly authPages: { provider: string; style: OneTapAuthStyle }[]
  /** True between login() and closeAuthPage(). */
  authPageOpen: boolean
  closeCount: number
}

export const TESTING_CARRIER_TOKEN = 'carrier-token-1'
export const TESTING_OPENID = 'openid-1'
export const TESTING_PHONE = '13800000001'

export function createTestingOneTap(): TestingOneTap {
  const faults = new Faults()
  const oneTap: TestingOneTap = {
    providerList: ['onepass'],
    faults,
    authScript: { authResult: { access_token: TESTING_CARRIER_TOKEN, openid: TESTING_OPENID } },
    preLogins: [],
    authPages: [],
    authPageOpen: false,
    closeCount: 0,
    async providers() {
      faults.check('providers')
      return [...oneTap.providerList]
    },
    async preLogin(provider) {
      oneTap.preLogins.push(provider)
      faults.check('preLogin')
    },
    login(provider, style) {
      oneTap.authPages.push({ provider, style: structuredClone(style) })
      oneTap.authPageOpen = true
      const script = oneTap.authScript
      if (script === 'pending') return new Promise(() => undefined)
      if ('fail' in script) return Promise.reject(new OneTapError(script.fail.errMsg, script.fail.code))
      return Promise.resolve({ authResult: structuredClone(script.authResult) })
    },
    closeAuthPage() {
      oneTap.closeCount++
      oneTap.authPageOpen = false
    },
  }
  return oneTap
}

export type CloudAnswer = { result?: unknown; data?: unknown }

export interface TestingCloud extends CloudFamily {
  readonly calls: { name: string; data: Record<string, unknown> }[]
  /** Answers each call; a thrown error or a rejection fails it. Null fails every call. */
  handler: ((name: string, data: Record<string, unknown>) => CloudAnswer | Promise<CloudAnswer>) | null
}

export function createTestingCloud(): TestingCloud {
  const cloud: TestingCloud = {
    calls: [],
    handler: () => ({ result: { code: 0, phoneNumber: TESTING_PHONE, sign: 'sign-1' } }),
    async callFunction(name, data) {
      cloud.calls.push({ name, data: structuredClone(data) })
      if (!cloud.handler) throw new PlatformError('callFunction:fail no handler')
      return cloud.handler(name, data)
    },
  }
  return cloud
}

// The browser has no carrier one-tap login and no cloud service: the provider list is empty, so the
// login home offers the SMS login instead, and nothing here is ever asked to log in.
import type { CloudFamily, OneTapFamily } from '../types'
import { OneTapError } from '../types'

export function createWebOneTap(): OneTapFamily {
  const notOffered = (what: string) => () => Promise.reject(new OneTapError(`${what}:fail not offered in the browser`))
  return {
    providers: async () => [],
    preLogin: notOffered('preLogin'),
    login: notOffered('login'),
  }
}

/** No cloud function can be called from the browser. */
export function createWebCloud(): CloudFamily {
  return {}
}

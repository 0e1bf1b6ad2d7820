/*
 * Checks that the login and register pages replace themselves with the splash page and hand `from`
 * on to it. The cases are judged by the recorded navigation calls, and those in the table also by
 * the stack left behind. A failed redirect has to end in a relaunch at the same target.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { mountPage } from '../../../platform/testing/page'
import Login from './login.vue'
import Register from './register.vue'

const calls = () => testing().navigation.calls.map((c) => `${c.call} ${c.url}`)

describe('redirect pages', () => {
  // The two pages differ without a `from`: login leaves the parameter out, register writes it
  // empty. An "&" inside the value has to be encoded, or it would start a new parameter.
  it.each([
    ['login', Login, { from: 'discover' }, '/pages/kz/splash/splash?from=discover'],
    ['login', Login, {}, '/pages/kz/splash/splash'],
    ['register', Register, { from: 'discover' }, '/pages/kz/splash/splash?from=discover'],
    ['register', Register, {}, '/pages/kz/splash/splash?from='],
    ['register', Register, { from: 'a&b' }, '/pages/kz/splash/splash?from=a%26b'],
  ])('%s with %j replaces itself with %s', async (name, page, query, target) => {
    // `redirectTo` replaces the top page, so the page under test must be on the stack first. The
    // relaunch is then dropped from the recorded calls.
    await testing().navigation.reLaunch({ url: `/pages/kz/auth/${name}` })
    testing().navigation.calls.length = 0
    mountPage(page, query)
    await flushPromises()
    expect(calls()).toEqual([`redirectTo ${target}`])
    expect(testing().navigation.stack.pages().map((p) => p.route)).toEqual(['pages/kz/splash/splash'])
    // The stack keeps query values as they stand in the url, so 'a%26b' is expected still encoded.
    expect(testing().navigation.stack.top?.query).toEqual(target.includes('?') ? { from: target.split('=')[1] } : {})
  })

  it('relaunches at the login home when the redirect fails', async () => {
    testing().navigation.faults.fail('redirectTo', 'redirectTo:fail busy')
    mountPage(Login, { from: 'profile' })
    await flushPromises()
    expect(calls()).toEqual(['redirectTo /pages/kz/splash/splash?from=profile', 'reLaunch /pages/kz/splash/splash?from=profile'])
  })
})

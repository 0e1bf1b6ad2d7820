/*
 * Checks which page a launch address leads to, as a pure decision without navigating. Each address
 * is split into path and query, passed to launchTarget and compared with the expected target: a
 * push, a tab switch or the first tab. Leaving the gate itself isn't exercised here.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../platform/host/page-stack'
import { launchTarget, type LaunchTarget } from './launch-link'

const launch = (address: string) => {
  const { route, query } = parseUrl(address)
  return { path: route, query }
}
const first: LaunchTarget = { kind: 'first-tab' }

describe('launchTarget: the page a launch address opens after the gate', () => {
  // Values are decoded and then encoded once, so an encoded nickname comes out unchanged and "<b>"
  // becomes %3Cb%3E. The id rule covers id, uid and keys ending in Id or _id, hence raceId and
  // ride_id. It refuses 0x57 even though JavaScript's Number would read that as 87, the id in the
  // first row. The record tab is chosen before its query is looked at.
  it.each<[string, string, LaunchTarget]>([
    ['a shared group ride', '/pages/kz/activity-detail/activity-detail?id=87', { kind: 'push', url: '/pages/kz/activity-detail/activity-detail?id=87' }],
    ['a shared post', '/pages/kz/post-detail/post-detail?id=5', { kind: 'push', url: '/pages/kz/post-detail/post-detail?id=5' }],
    ['a race with its id under raceId', '/pages/kz/team-race/rankings?raceId=3', { kind: 'push', url: '/pages/kz/team-race/rankings?raceId=3' }],
    ['a text value, kept encoded', '/pages/kz/user-home/user-home?userId=9&nickname=%E5%B1%B1%20%E9%A3%8E', { kind: 'push', url: '/pages/kz/user-home/user-home?userId=9&nickname=%E5%B1%B1%20%E9%A3%8E' }],
    ['a raw character, encoded', '/pages/kz/user-home/user-home?userId=9&nickname=<b>', { kind: 'push', url: '/pages/kz/user-home/user-home?userId=9&nickname=%3Cb%3E' }],
    ['another tab', '/pages/kz/discover/discover', { kind: 'tab', url: '/pages/kz/discover/discover' }],
    ['the first tab: it reads its own route link', '/pages/kz/record/record?id=101', first],
    ['the entry page', '/pages/kz/privacy-gate/privacy-gate', first],
    ['the bare address', '/', first],
    ['an unknown page', '/pages/kz/nowhere/nowhere?id=3', first],
    ['a hex id', '/pages/kz/activity-detail/activity-detail?id=0x57', first],
    ['a fraction', '/pages/kz/post-detail/post-detail?id=1.5', first],
    ['an exponent', '/pages/kz/post-detail/post-detail?id=1e21', first],
    ['an empty id', '/pages/kz/post-detail/post-detail?id=', first],
    ['a bad id of another key', '/pages/kz/summary/summary?ride_id=-2', first],
    ['the riding page, which would start a ride', '/pages/kz/riding/riding?countdown=1', first],
    ['the login home', '/pages/kz/splash/splash?from=discover', first],
  ])('%s', (_name, address, expected) => {
    expect(launchTarget(launch(address))).toEqual(expected)
  })

  it('drops query keys that are no plain names', () => {
    // A key with a quote is left out and the page still opens, whereas a bad id gives up the whole
    // address.
    expect(launchTarget({ path: 'pages/kz/post-detail/post-detail', query: { id: '5', 'a"b': 'x' } })).toEqual({ kind: 'push', url: '/pages/kz/post-detail/post-detail?id=5' })
  })
})

import { beforeEach, describe, expect, it } from 'vitest'
import { envelope } from '../platform/testing/http'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { fetchUserCard } from './user-cards'

withBackend()
beforeEach(() => {
  testing().http.on('GET', '/api/v1/users/7', () => ({ data: envelope({ id: 7, nickname: '阿花' }) }))
})

describe('fetchUserCard reads the id by the id rule', () => {
  it.each<[unknown, string | null]>([
    ['0x10', null],
    ['1e21', null],
    [1e21, null],
    ['1.5', null],
    ['007', null],
    [' 7 ', '/api/v1/users/7'],
    [7, '/api/v1/users/7'],
  ])('%j asks for %s', async (id, path) => {
    const res = await fetchUserCard(id)
    const urls = testing().http.requests.map((r) => new URL(r.url).pathname)
    expect(urls).toEqual(path ? [path] : [])
    expect(res.ok).toBe(path !== null)
  })
})

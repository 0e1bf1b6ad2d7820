/*
 * Checks the race pane's loads: none without a login, reuse of a young list, and which of several
 * overlapping answers is shown. Answers are held back by the test where their order matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { envelope } from '../../../platform/testing/http'
import { useKzUser } from '../../../stores/kz-user'
import { useRaceTab } from './use-race-tab'

withBackend()

describe('the race pane', () => {
  it('asks nothing without a login', async () => {
    const r = useRaceTab()
    await r.loadTeamRaceTab(true)
    expect(testing().http.requests).toHaveLength(0)
    expect([r.raceList.value, r.raceFailed.value]).toEqual([[], false])
  })

  // The second load sends nothing because the list is young; the forced one fails and leaves the
  // race in place. The relative cover path comes out as a full address.
  it('reuses the list for 60 s, and a failed reload keeps it and marks the failure', async () => {
    testing().storage.set('kz_access_token', 'tok')
    useKzUser().hydrate()
    let fail = false
    testing().http.on('GET', '/api/v1/team/races', () =>
      fail ? { statusCode: 500, data: envelope(null, 500, '') } : { data: envelope({ list: [{ id: 1, title: '环湖赛', cover_image: '/static/race.png' }] }) },
    )
    const r = useRaceTab()
    await r.loadTeamRaceTab()
    await r.loadTeamRaceTab()
    expect(testing().http.requests).toHaveLength(1)
    expect(r.raceList.value[0].cover_image).toMatch(/^https:\/\/api\.pedrilo\.test\/static\/race\.png$/)
    fail = true
    await r.loadTeamRaceTab(true)
    expect(r.raceList.value).toHaveLength(1)
    expect(r.raceFailed.value).toBe(true)
  })

  it('shows only the newest load, and a logout drops the answer on its way', async () => {
    testing().storage.set('kz_access_token', 'tok')
    useKzUser().hydrate()
    // One function per request in order of arrival, so the test can answer the second before the
    // first.
    const answers: ((title: string) => void)[] = []
    testing().http.on('GET', '/api/v1/team/races', () => new Promise((done) => answers.push((title) => done({ data: envelope({ list: [{ id: 1, title }] }) }))))
    const r = useRaceTab()
    const first = r.loadTeamRaceTab(true)
    const second = r.loadTeamRaceTab(true)
    // Both requests must have arrived, or there would be no answers[1] to call.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1]('新')
    await second
    answers[0]('旧')
    await first
    expect(r.raceList.value.map((race) => race.title)).toEqual(['新'])

    const third = r.loadTeamRaceTab(true)
    await vi.waitFor(() => expect(answers).toHaveLength(3))
    useKzUser().logout()
    // This load finds no login, empties the pane and raises the sequence number, which makes the
    // third answer outdated.
    await r.loadTeamRaceTab()
    answers[2]('登出前')
    await third
    expect([r.raceList.value, r.raceLoading.value]).toEqual([[], false])
  })
})

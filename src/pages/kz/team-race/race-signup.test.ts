/*
 * Mounts the sign-up page and walks through the agreement to the confirm button. The title and
 * dates first come from the query and the race answer follows, so the tests check what is shown
 * and allowed at each stage. A held-back answer makes the order of loading, agreeing and signing
 * up visible.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { envelope } from '../../../platform/testing/http'
import { openPage, useRaceBackend } from './race-page-test-kit'
import RaceSignup from './race-signup.vue'

// The empty token leaves the storage without a login.
useRaceBackend('')

const open = (query: Record<string, string> = {}) => openPage(RaceSignup, 'team-race/race-signup', query).w
/**
 * The box is ticked before the accept button is pressed, as a rider has to do.
 */
async function agree(w: ReturnType<typeof open>) {
  await w.find('[data-test="race-agreement-tick"]').trigger('click')
  await w.find('[data-test="race-agreement-accept"]').trigger('click')
}

describe('race sign-up', () => {
  it('shows a title with a bare "%" as it came, and without a valid id asks nothing and signs up nothing', async () => {
    // "3abc" is no id although it starts with a number. The title's bare "%" cannot be decoded,
    // while the start date can and reads as 5月1日.
    const w = open({ id: '3abc', title: '100% 完赛', start: '2026-05-01%2008%3A00' })
    await flushPromises()
    expect(w.find('[data-test="signup-title"]').text()).toBe('100% 完赛')
    expect(w.text()).toContain('5月1日')
    await agree(w)
    await w.find('[data-test="signup-confirm"]').trigger('click')
    await flushPromises()
    expect(testing().http.requests).toHaveLength(0)
  })

  it('opens the agreement only after the race answered, and keeps the button off after a success', async () => {
    // Filled with the real resolver once the page asks for the race; until then calling it does
    // nothing.
    let answer: (v: unknown) => void = () => undefined
    testing().http.on('GET', '/api/v1/team/races/5', () => new Promise((r) => (answer = r)).then(() => ({ data: envelope({ title: '', cover_images: [] }) })))
    testing().http.on('POST', '/api/v1/team/races/5/signup', () => ({ data: envelope(null) }))
    const w = open({ id: '5', title: '%E5%8D%83%E5%B2%9B%E6%B9%96' })
    await flushPromises()
    expect(w.find('[data-test="race-agreement"]').exists()).toBe(false)
    answer(null)
    await flushPromises()
    // The race answered with an empty title, so the decoded one from the query stays.
    expect(w.find('[data-test="signup-title"]').text()).toBe('千岛湖')
    await agree(w)
    await w.find('[data-test="signup-confirm"]').trigger('click')
    await flushPromises()
    // A tap after the success, which must not post a second time.
    await w.find('[data-test="signup-confirm"]').trigger('click')
    await flushPromises()
    expect(testing().http.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(w.find('[data-test="signup-confirm"]').attributes('disabled')).toBeDefined()
  })
})

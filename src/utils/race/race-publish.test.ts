/*
 * Checks the form rules as plain functions, then the publish flow against the testing platform's
 * HTTP and storage. A publish is judged by its outcome and by the requests that were recorded. An
 * outcome that carries a form is passed on to the next publishRace call, directly or through the
 * saved draft, because the form is what remembers how far publishing came.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../config/settings'
import { testing } from '../../platform/testing'
import { withBackend } from '../../platform/testing/backend'
import { envelope } from '../../platform/testing/http'
import { applyRaceRoadbookPick, emptyRaceForm, newRewardDraft, publishProblem, publishRace, racePublishBody, raceRewardInputs, raceSlotLimit, restoreRaceDraft, saveRaceDraft, type RaceForm } from './race-publish'

withBackend()
// Moderation passes by default; a case that needs a refusal registers its own answer for the same
// path.
beforeEach(() => {
  testing().storage.set('kz_access_token', 'admin')
  testing().http.on('POST', '/api/v1/moderation/texts', () => ({ data: envelope({ pass: true }) }))
})

const media = { isUploaded: () => false, isLocal: () => true }
/**
 * Passes publishProblem as it stands, with times of 08:00 and 18:00 from emptyRaceForm. The reward
 * order matters to the retry case: 奖牌 must be added before 证书 fails. `over` replaces whole fields,
 * so giving `rewards` drops both.
 */
const filled = (over: Partial<RaceForm> = {}): RaceForm => ({
  ...emptyRaceForm(), title: '环湖赛', startDate: '2027-05-01', endDate: '2027-05-02', location: '西湖', contact: 'wx123',
  rewards: [{ ...newRewardDraft(), name: '奖牌' }, { ...newRewardDraft(), name: '证书', reward_type: 'virtual' }], ...over,
})
/**
 * Compares the whole pathname, so creates are not mixed up with posts to a race's rewards below
 * the same path.
 */
const posts = (path: string) => testing().http.requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname === path)

describe('race form rules', () => {
  it('checks the form in order', () => {
    expect(publishProblem(filled({ contact: ' ' }))).toBe('请填写发起人联系方式')
    expect(publishProblem(filled({ location: '' }))).toBe('请填写标题、时间和地点')
    // Equal moments are refused too, since the check is end <= start.
    expect(publishProblem(filled({ endDate: '2027-05-01', startTime: '08:00', endTime: '08:00' }))).toBe('结束时间须晚于开始时间')
    expect(publishProblem(filled())).toBe('')
  })

  // 0 is what an unlimited race sends, so a limited one with a zero or unreadable count is raised
  // to 1. '12人' keeps its leading digits.
  it.each([['0', 1], ['abc', 1], ['', 1], ['12人', 12]])('reads the slot count %s as %s', (text, n) => {
    expect(raceSlotLimit(false, text)).toBe(n)
    expect(raceSlotLimit(true, text)).toBe(0)
  })

  it('builds the body: no roadbook id without one, required km only when it reads as a number', () => {
    expect(racePublishBody(filled(), [])).not.toHaveProperty('roadbook_id')
    expect(racePublishBody(filled({ completionType: 'fixed', requiredKm: '120.5' }), []).required_km).toBe(120.5)
    expect(racePublishBody(filled({ completionType: 'fixed', requiredKm: '' }), [])).not.toHaveProperty('required_km')
    expect(racePublishBody(filled({ completionType: 'fixed', requiredKm: 'abc' }), [])).not.toHaveProperty('required_km')
  })

  it('sends rewards with a name, stock at least 1 and routes at least 1', () => {
    // The blank name is filtered out. Stock '0' is raised to 1, and an empty min_routes becomes
    // Number('') = 0, which is not above 0 and gives 1.
    const drafts = [{ ...newRewardDraft(), name: ' ' }, { ...newRewardDraft(), name: '帽', stock: '0', min_routes: '' }]
    expect(raceRewardInputs(drafts)).toEqual([{ name: '帽', description: '', reward_type: 'physical', total_stock: 1, points_required: 0, min_routes_required: 1 }])
  })

  it('clears the roadbook on the skip row and ignores an id that is no whole number', () => {
    const f = applyRaceRoadbookPick(emptyRaceForm(), { id: 101, name: ' 西湖 ', km: '12.60', climb: '40' })
    expect(f).toMatchObject({ roadbookId: 101, roadbookName: '西湖' })
    // An ignored pick returns the very same form object, not a copy; the null id below is the skip
    // row and does clear the roadbook.
    expect(applyRaceRoadbookPick(f, { id: '1x' })).toBe(f)
    expect(applyRaceRoadbookPick(f, { id: null, name: '' }).roadbookId).toBeNull()
  })
})

describe('publishing', () => {
  it('in local mode sends nothing and says so', async () => {
    buildSettings.backendBaseUrl = ''
    expect(await publishRace(filled(), () => undefined, media)).toEqual({ kind: 'local' })
    // The local check comes before moderation, so not even that call is recorded.
    expect(testing().http.requests).toHaveLength(0)
  })

  it('keeps the created race after a failed reward, and a second publish adds only the missing rewards', async () => {
    let fail = true
    testing().http.on('POST', '/api/v1/admin/team/races', () => ({ data: envelope({ id: 77 }) }))
    testing().http.on('POST', '/api/v1/admin/team/races/77/rewards', (req) => {
      const name = (JSON.parse(String(req.data)) as { name: string }).name
      return name === '证书' && fail ? { statusCode: 500, data: { code: 500, message: '库存无效' } } : { data: envelope({}) }
    })
    const first = await publishRace(filled(), () => undefined, media)
    // rewardsAdded counts just the accepted 奖牌, so it is also the index of the reward to try next.
    expect(first).toMatchObject({ kind: 'rewards-failed', message: '库存无效', form: { createdRaceId: 77, rewardsAdded: 1 } })
    fail = false
    const again = await publishRace((first as { form: RaceForm }).form, () => undefined, media)
    expect(again).toEqual({ kind: 'published' })
    expect(posts('/api/v1/admin/team/races')).toHaveLength(1)
    // The second publish enters the loop at index 1: 奖牌 is posted once, 证书 twice, first failing
    // and then accepted.
    expect(posts('/api/v1/admin/team/races/77/rewards').map((r) => JSON.parse(String(r.data)).name)).toEqual(['奖牌', '证书', '证书'])
  })

  it('says the rewards were not added when the create answer has no id', async () => {
    testing().http.on('POST', '/api/v1/admin/team/races', () => ({ data: envelope({}) }))
    const first = await publishRace(filled(), () => undefined, media)
    expect(first).toMatchObject({ kind: 'rewards-failed', message: '赛事已发布，奖品未添加', form: { createdRaceId: null, createdWithoutId: true } })
    // With no rewards there is nothing left to add, so the missing id does not matter. This is a
    // fresh form and creates a second race.
    expect(await publishRace(filled({ rewards: [] }), () => undefined, media)).toEqual({ kind: 'published' })
    // The draft remembers that race, so a later publish of it does not create a second one unasked.
    saveRaceDraft((first as { form: RaceForm }).form)
    const restored = restoreRaceDraft()!
    expect(restored.createdWithoutId).toBe(true)
    expect(await publishRace(restored, () => undefined, media)).toEqual({ kind: 'created-before' })
    // One create from the first form and one from the form without rewards; the restored draft
    // adds none.
    expect(posts('/api/v1/admin/team/races')).toHaveLength(2)
  })

  it('stops at refused texts and at an image of elsewhere', async () => {
    testing().http.on('POST', '/api/v1/moderation/texts', () => ({ data: { code: 40010, message: '赛事标题含有违规信息，请修改后重试', data: null } }))
    expect(await publishRace(filled(), () => undefined, media)).toMatchObject({ kind: 'refused', message: '赛事标题含有违规信息，请修改后重试' })
    testing().http.on('POST', '/api/v1/moderation/texts', () => ({ data: envelope({}) }))
    // The image is neither uploaded nor local. That is found after moderation but before the
    // create call, so no race is left behind.
    expect(await publishRace(filled({ images: ['https://elsewhere.test/a.jpg'] }), () => undefined, { isUploaded: () => false, isLocal: () => false })).toEqual({
      kind: 'invalid', toast: '请使用本页上传的图片', duration: 2800,
    })
    expect(posts('/api/v1/admin/team/races')).toHaveLength(0)
  })
})

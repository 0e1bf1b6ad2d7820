// What a newcomer meets: a brand-new account owns nothing of the sample data (no races, no
// kilometres, no rank), and the discover feed's race cards count the sign-ups the race pages show.
import assert from 'node:assert/strict'
import { FIRST_NEW_ACCOUNT_ID, SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { pageOf, pageRoute, pageUrl, push, stored, test, waitForStack } from './harness.ts'
import { smsLogin } from './sms-login.ts'

const PROFILE = pageRoute('profile')
const DETAIL = pageRoute('team-race/race-detail')

test.use({ consented: true })

test('a brand-new account has no races, no kilometres and no rank', async ({ page, open, backend, shot }) => {
  await open('/')
  await page.evaluate((url) => window.__pedrilo.navigation.switchTab({ url }), pageUrl('profile'))
  await pageOf(page, PROFILE).locator('[data-test=profile-login-strip]').click()
  await smsLogin(page, backend, '13900000777')
  await page.locator('.kz-ui__toast').getByText('注册成功').waitFor()
  await page.getByRole('button', { name: '稍后再说' }).click()
  await waitForStack(page, [PROFILE])
  assert.equal(await stored(page, 'kz_user_id'), FIRST_NEW_ACCOUNT_ID)

  const profile = pageOf(page, PROFILE)
  await profile.locator('[data-test=profile-races] b').getByText('0', { exact: true }).waitFor()
  await shot('profile')
  await push(page, pageUrl('wallet'))
  await pageOf(page, pageRoute('wallet')).locator('[data-test=wallet-empty]').waitFor()
  assert.equal(await pageOf(page, pageRoute('wallet')).locator('[data-test=wallet-card]').count(), 0)
  await shot('wallet')

  for (const id of [1, 2, 3]) {
    await push(page, pageUrl('team-race/race-detail', { id }))
    const detail = pageOf(page, DETAIL)
    await detail.locator('[data-test="race-title"]').getByText(backend.state.races.byId.get(id)!.title).waitFor()
    // Not signed up: no progress block, no kilometres of anyone else.
    assert.equal(await detail.locator('[data-test="race-progress"]').count(), 0, `race ${id}`)
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/team/races/${id}/rankings/users`))
    await push(page, pageUrl('team-race/rankings', { raceId: id }))
    await answered
    const rankings = pageOf(page, pageRoute('team-race/rankings'))
    await rankings.locator('[data-test="ranking-row"], [data-test="rankings-empty"]').first().waitFor()
    assert.equal(await rankings.locator('[data-test="my-rank"]').textContent(), '#-', `race ${id}`)
    assert.equal(await rankings.locator('[data-test="my-km"]').textContent(), '0.0 km', `race ${id}`)
    if (id === 3) await shot('rankings')
    await page.evaluate(() => window.__pedrilo.navigation.navigateBack({ delta: 2 }))
    await waitForStack(page, [PROFILE, pageRoute('wallet')])
  }
})

test.describe('the sample rider', () => {
  test.use({ storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1 } })

  test('the feed race cards count the sign-ups the race page shows', async ({ page, open, backend, shot }) => {
    await open('/')
    await page.evaluate((url) => window.__pedrilo.navigation.switchTab({ url }), pageUrl('discover'))
    const d = pageOf(page, pageRoute('discover'))
    await d.locator('[data-test=tab-team-race]').click()
    const cards = d.locator('[data-test=pane-team-race] [data-test=race-card]')
    await cards.first().waitFor()
    await shot('race cards')
    const races = [...backend.state.races.byId.values()]
    assert.ok(races.some((r) => (backend.state.races.signups.get(r.id)?.size ?? 0) > 0))
    for (const race of races) {
      const n = backend.state.races.signups.get(race.id)?.size ?? 0
      await cards.filter({ hasText: race.title }).getByText(`${n}人已报名`).waitFor()
      await push(page, pageUrl('team-race/race-detail', { id: race.id }))
      const detail = pageOf(page, DETAIL)
      await detail.locator('[data-test="race-signup-count"]').getByText(n ? `${n}人已报名` : '暂无报名').waitFor()
      await page.evaluate(() => window.__pedrilo.navigation.navigateBack())
      await pageOf(page, DETAIL).waitFor({ state: 'detached' })
    }
  })
})

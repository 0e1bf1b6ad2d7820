// The ride start tab against the fixture backend, with the browser's position at the start of the
// West Lake roadbook: each mode's screen, picking a roadbook, the start gate at GO, the
// unfinished-ride sheet and its actions, the race handed over by race detail, and the
// administrator's tools.
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { ADMIN_TOKEN, SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { addRaceProgress, addUnfinishedRide } from '../fixtures/backend/ride-start-data.ts'
import { pageOf, pageRoute, pageUrl, stored, test, waitForStack } from './harness.ts'

const RIDE_LOG = pageRoute('ride-log')
const RIDING = pageRoute('riding')
const SEARCH = pageRoute('roadbook-search')

// The first point of the West Lake roadbook (101), WGS-84 as the backend keeps it.
function westLakeStart(backend: { state: { roadbooks: { id: number; polyline: { lat: number; lng: number }[] }[] } }) {
  const p = backend.state.roadbooks.find((r) => r.id === 101)!.polyline[0]
  return { latitude: p.lat, longitude: p.lng }
}
// 1.5 km north of a point.
const north = (p: { latitude: number; longitude: number }, m: number) => ({ latitude: p.latitude + m / 111195, longitude: p.longitude })

const session = (token: string, userId: number, isAdmin = false) => ({
  kz_access_token: token,
  kz_user_id: userId,
  kz_user_profile: JSON.stringify({ nickname: '骑友', avatar: '', bio: '', is_admin: isAdmin }),
})

const rideLog = (page: Page) => pageOf(page, RIDE_LOG)
const toast = (page: Page, text: string) => page.locator('.kz-ui__toast').getByText(text)

async function openRideLog(page: Page, open: (path?: string) => Promise<void>): Promise<void> {
  await open('/')
  await page.locator('.kz-tabbar [data-tab="1"]').click()
  await rideLog(page).locator('[data-test="ride-log-dock"]').waitFor()
}

async function chooseMode(page: Page, mode: 'goal' | 'free' | 'roadbook' | 'race'): Promise<void> {
  await rideLog(page).locator(`[data-test="mode-${mode}"]`).click()
  await rideLog(page).locator(`[data-test="mode-${mode}"][aria-selected="true"]`).waitFor()
}

test.use({ consented: true, permissions: ['geolocation'], geolocation: { latitude: 30.2445, longitude: 120.1425 } })

test.describe('a rider', () => {
  test.use({ storage: session(SAMPLE_TOKEN, 1) })

  test('goal mode: 20.00 at first, presets, the typed goal "12km" becomes 12.00, reset', async ({ page, open, shot }) => {
    await openRideLog(page, open)
    await chooseMode(page, 'goal')
    const input = rideLog(page).locator('[data-test="goal-input"]')
    assert.equal(await input.inputValue(), '20.00')
    await rideLog(page).getByText('预估 约 1 小时 20 分 · 按均速 15 km/h').waitFor()
    await rideLog(page).locator('[data-test="goal-preset"]', { hasText: '30 km' }).click()
    assert.equal(await input.inputValue(), '30.00')
    await input.click()
    await input.fill('12km')
    await input.press('Enter')
    assert.equal(await input.inputValue(), '12.00')
    await rideLog(page).locator('[data-test="go-hint"]').getByText('目标 12.00 km').waitFor()
    await shot('goal')
    await rideLog(page).locator('[data-test="dock-left"]').click()
    await toast(page, '已重置为 5 km').waitFor()
    assert.equal(await input.inputValue(), '5.00')
  })
})

// Steps of the group-ride browser tests: the publishing form filled as a rider fills it (the wheel
// pickers, the place picker, images from the file chooser, the roadbook search in pick mode).
import type { Page } from '@playwright/test'
import { samplePng } from '../fixtures/backend/community-data.ts'
import type { FixtureBackend } from '../fixtures/backend/server.ts'
import { expect, pageOf, pageRoute } from './harness.ts'

export const PUBLISH = pageRoute('publish-activity')

/** The post of the group ride with this title. */
export function postOf(backend: FixtureBackend, title: string) {
  return backend.state.community.posts.find((p) => p.activity?.title === title)!
}

export interface ActivityFormInput {
  title: string
  description: string
  /** "YYYY-MM-DD" and "HH:mm". */
  start: { date: string; time: string }
  end: { date: string; time: string }
  place: { name: string; address: string }
  /** The roadbook's title as the search lists it. */
  roadbook: string
  images: number
  slots: string
  contact: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Turns each wheel of the open picker to its row, in order, and confirms. */
async function turnWheels(page: Page, rows: string[]): Promise<void> {
  const sheet = page.locator('.kz-sheet')
  await sheet.waitFor()
  for (const [c, text] of rows.entries()) {
    const wheel = sheet.locator('.kz-wheel').nth(c)
    await wheel.getByRole('option', { name: text, exact: true }).click()
    await expect(wheel.locator('[aria-selected=true]')).toHaveText(text)
  }
  await sheet.locator('[data-test=picker-ok]').click()
  await expect(sheet).toHaveCount(0)
}

export async function chooseDate(page: Page, which: 'start' | 'end', date: string): Promise<void> {
  const [y, m, d] = date.split('-').map(Number)
  await pageOf(page, PUBLISH).locator(`[data-test=pa-${which}-date]`).click()
  await turnWheels(page, [`${y}年`, `${pad2(m)}月`, `${pad2(d)}日`])
}

export async function chooseTime(page: Page, which: 'start' | 'end', time: string): Promise<void> {
  const [h, m] = time.split(':').map(Number)
  await pageOf(page, PUBLISH).locator(`[data-test=pa-${which}-time]`).click()
  await turnWheels(page, [`${pad2(h)}时`, `${pad2(m)}分`])
}

/** The place picker at the browser's position: the name and address typed, then "确定". */
export async function choosePlace(page: Page, place: { name: string; address: string }): Promise<void> {
  await pageOf(page, PUBLISH).locator('[data-test=pa-place]').click()
  const picker = page.locator('[data-test=place-picker]')
  // Opened at once, it moves to the browser's position when that comes.
  await page.locator('[data-test=place-picker][data-located]').waitFor()
  await picker.locator('[data-test=place-name]').fill(place.name)
  await picker.locator('[data-test=place-address]').fill(place.address)
  await picker.locator('[data-test=place-confirm]').click()
  await expect(picker).toHaveCount(0)
}

/** Two (or more) sample photos through the file chooser of "+ 图片". */
export async function addImages(page: Page, count: number): Promise<void> {
  const p = pageOf(page, PUBLISH)
  const before = await p.locator('[data-test=pa-image]').count()
  const chooser = page.waitForEvent('filechooser')
  await p.locator('[data-test=pa-add-image]').click()
  await (await chooser).setFiles(
    Array.from({ length: count }, (_, i) => ({
      name: `ride-${i + 1}.png`,
      mimeType: 'image/png',
      buffer: samplePng(240, 160 + 40 * i, [60 + 40 * i, 120, 200], [220, 180 - 30 * i, 90]),
    })),
  )
  await expect(p.locator('[data-test=pa-image]')).toHaveCount(before + count)
}

/** "关联路书": the roadbook search in pick mode, one row tapped, back on the form. */
export async function linkRoadbook(page: Page, title: string): Promise<void> {
  await pageOf(page, PUBLISH).locator('[data-test=pa-roadbook]').click()
  const search = pageOf(page, pageRoute('roadbook-search'))
  await search.locator('[data-test=search-row]').filter({ hasText: title }).first().click()
  await expect(search).toHaveCount(0)
  await expect(pageOf(page, PUBLISH).locator('[data-test=pa-roadbook]')).toContainText(title)
}

export async function fillActivityForm(page: Page, form: ActivityFormInput): Promise<void> {
  const p = pageOf(page, PUBLISH)
  await p.locator('[data-test=pa-title]').fill(form.title)
  await p.locator('[data-test=pa-description]').fill(form.description)
  await addImages(page, form.images)
  await chooseDate(page, 'start', form.start.date)
  await chooseTime(page, 'start', form.start.time)
  await chooseDate(page, 'end', form.end.date)
  await chooseTime(page, 'end', form.end.time)
  await choosePlace(page, form.place)
  await linkRoadbook(page, form.roadbook)
  await p.locator('[data-test=pa-slots]').fill(form.slots)
  await p.locator('[data-test=pa-slots]').blur()
  await p.locator('[data-test=pa-contact]').fill(form.contact)
}

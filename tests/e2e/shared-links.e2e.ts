// A shared link opens what was shared once the privacy gate is passed, on a fresh phone (after
// "同意并继续") and on one that has consented: a group ride and a post over the first tab, a
// roadbook on the first tab itself; a bad id opens the first tab alone.
import type { Page } from '@playwright/test'
import { SAMPLE_ACTIVITY } from '../fixtures/backend/activity-data.ts'
import type { FixtureState } from '../fixtures/backend/state.ts'
import { pageOf, pageRoute, pageUrl, test, waitForStack } from './harness.ts'

const RECORD = pageRoute('record')

interface SharedLink {
  name: string
  address: (state: FixtureState) => string
  /** The stack it opens, bottom first. */
  stack: string[]
  shows: (page: Page) => Promise<void>
}

const postId = (state: FixtureState, match: (p: FixtureState['community']['posts'][number]) => boolean) => state.community.posts.find(match)!.id

const LINKS: SharedLink[] = [
  {
    name: 'a group ride',
    address: (s) => pageUrl('activity-detail', { id: postId(s, (p) => p.activity?.title === SAMPLE_ACTIVITY.open) }),
    stack: [RECORD, pageRoute('activity-detail')],
    shows: (page) => pageOf(page, pageRoute('activity-detail')).getByText(SAMPLE_ACTIVITY.open).first().waitFor(),
  },
  {
    name: 'a post',
    address: (s) => pageUrl('post-detail', { id: postId(s, (p) => p.text.startsWith('妙峰山爬坡打卡')) }),
    stack: [RECORD, pageRoute('post-detail')],
    shows: (page) => pageOf(page, pageRoute('post-detail')).getByText('妙峰山爬坡打卡，腿已不是自己的。').waitFor(),
  },
  {
    name: 'a roadbook',
    address: () => pageUrl('record', { id: 103 }),
    stack: [RECORD],
    shows: (page) => page.locator('[data-test="route-detail"]').getByText('九溪龙井爬坡').waitFor(),
  },
]

for (const consented of [false, true]) {
  test.describe(consented ? 'on a phone that has consented' : 'on a fresh phone', () => {
    test.use({ consented, permissions: ['geolocation'], geolocation: { latitude: 30.2445, longitude: 120.1425 } })

    for (const link of LINKS) {
      test(`${link.name} opens what was shared`, async ({ page, open, backend, shot }) => {
        await open(link.address(backend.state))
        if (!consented) await page.getByText('同意并继续').click()
        await link.shows(page)
        await waitForStack(page, link.stack)
        await shot(consented ? 'consented' : 'fresh')
      })
    }

    test('a link with a bad id opens the first tab alone', async ({ page, open }) => {
      await open(`${pageUrl('activity-detail')}?id=0x57`)
      if (!consented) await page.getByText('同意并继续').click()
      await pageOf(page, RECORD).locator('[data-test="route-card"]').first().waitFor()
      await waitForStack(page, [RECORD])
    })
  })
}

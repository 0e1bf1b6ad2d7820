import assert from 'node:assert/strict'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { expect, pageOf, pageRoute, pageUrl, push, test } from './harness.ts'

const PROFILE = pageRoute('profile')
const isPath = (url: string, end: string) => new URL(url).pathname.endsWith(end)

async function openProfileTab(page: import('@playwright/test').Page) {
  await page.evaluate((url) => window.__pedrilo.navigation.switchTab({ url }), pageUrl('profile'))
  return pageOf(page, PROFILE)
}

test.describe('logged out', () => {
  test.use({ consented: true })

  test('the guest head and the login strip', async ({ page, open, shot }) => {
    await open('/')
    const p = await openProfileTab(page)
    await p.locator('[data-test=profile-login-strip]').waitFor()
    await expect(p.locator('[data-test=profile-name]')).toHaveText('未登录')
    await expect(p.locator('[data-test=posts-empty]')).toHaveText('登录后可同步云端动态')
    await shot('guest')
    await p.locator('[data-test=profile-login-strip]').click()
    await pageOf(page, pageRoute('splash')).waitFor()
  })
})

test.describe('logged in', () => {
  test.use({ consented: true, storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1 } })

  test('head, counters, own posts with delete, the mall card and the settings gear', async ({ page, open, backend, shot }) => {
    const now = Date.now()
    for (let i = 0; i < 3; i++) {
      backend.state.community.posts.push({ id: 700 + i, authorId: 1, text: `我的第 ${i + 1} 条动态`, imageUrls: [], videoUrl: '', tab: 'recommended', createdAt: now - i * 60_000, likedBy: new Set(), shares: 12345, comments: [], activity: null })
    }
    await open('/')
    const p = await openProfileTab(page)
    await expect(p.locator('[data-test=own-post-card]')).toHaveCount(3)
    await expect(p.locator('[data-test=profile-nickname]')).toHaveValue('骑友小白')
    await expect(p.locator('[data-test=profile-following]')).toHaveText('1关注')
    await p.locator('[data-test=profile-mall]').waitFor()
    await expect(p.locator('[data-test=profile-order-badge]').first()).toBeVisible()
    await shot('logged-in')

    p.page().once('dialog', () => undefined)
    await p.locator('[data-test=post-more]').first().click()
    await page.locator('.kz-ui__sheet, .kz-ui__action-sheet').getByText('删除动态').click()
    await page.getByRole('button', { name: '删除', exact: true }).click()
    await expect(p.locator('[data-test=own-post-card]')).toHaveCount(2)
    assert.equal(backend.state.community.posts.some((x) => x.id === 700), false)
    await shot('deleted')

    await p.locator('[data-test=profile-nickname]').fill('晨风车手')
    const saved = page.waitForResponse((r) => isPath(r.url(), '/api/v1/users/me') && r.request().method() === 'POST')
    await p.locator('[data-test=profile-nickname]').press('Enter')
    assert.equal((await saved).status(), 200)
    await expect.poll(() => backend.state.accounts.get(1)?.nickname).toBe('晨风车手')

    await p.locator('[data-test=profile-settings]').click()
    await pageOf(page, pageRoute('settings')).waitFor()
  })

  test('the mall card hides while the mall is closed', async ({ page, open, backend, shot }) => {
    backend.state.mall.enabled = false
    await open('/')
    const p = await openProfileTab(page)
    await p.locator('[data-test=posts-empty]').waitFor()
    await expect(p.locator('[data-test=profile-races]')).toBeVisible()
    await expect(p.locator('[data-test=profile-mall]')).toHaveCount(0)
    await shot('mall-closed')
  })

  test('a rider home: follow and unfollow, and one’s own home', async ({ page, open, backend, shot }) => {
    await open('/')
    await push(page, pageUrl('user-home', { userId: 103, nickname: '爬坡老张' }))
    const home = pageOf(page, pageRoute('user-home'))
    await home.locator('[data-test=own-post-card]').first().waitFor()
    await expect(home.locator('[data-test=user-home-follow]')).toHaveText('关注')
    await home.locator('[data-test=user-home-follow]').click()
    await expect(home.locator('[data-test=user-home-follow]')).toHaveText('已关注')
    await expect.poll(() => backend.state.community.follows.get(1)?.has(103)).toBe(true)
    await shot('followed')
    await home.locator('[data-test=user-home-follow]').click()
    await expect(home.locator('[data-test=user-home-follow]')).toHaveText('关注')
    await expect.poll(() => backend.state.community.follows.get(1)?.has(103)).toBe(false)

    await push(page, pageUrl('user-home', { userId: 1, nickname: '骑友小白' }))
    const own = page.locator(`[data-route="${pageRoute('user-home')}"]`).last()
    await own.locator('[data-test=user-home-to-profile]').waitFor()
    await expect(own.locator('[data-test=user-home-own]')).toHaveText('这是你的个人主页')
    await shot('own-home')
  })

  test('the follow lists with paging and a pill tap', async ({ page, open, backend, shot }) => {
    for (let i = 0; i < 40; i++) {
      const id = 300 + i
      backend.state.accounts.set(id, { id, phone: `1390000${String(id).padStart(4, '0')}`, nickname: `车友${i + 1}`, avatar: '', isAdmin: false })
      backend.state.community.follows.get(1)!.add(id)
    }
    await open('/')
    await push(page, pageUrl('follow-list', { type: 'following' }))
    const list = pageOf(page, pageRoute('follow-list'))
    await expect(list.locator('[data-test=follow-subtitle]')).toHaveText('共 41 人')
    await expect(list.locator('[data-test=follow-row]')).toHaveCount(30)
    await shot('following')
    await list.locator('[data-test=follow-pill]').nth(1).click()
    await expect(list.locator('[data-test=follow-subtitle]')).toHaveText('共 40 人')
    // Each scroll to the end reads the next page: first the boundary page again (the row after the
    // unfollowed one), then the rest.
    await expect
      .poll(async () => {
        await list.locator('[data-test=follow-row]').last().scrollIntoViewIfNeeded()
        await page.mouse.wheel(0, 4000)
        return list.locator('[data-test=follow-row]').count()
      })
      .toBe(40)
    await expect(list.locator('[data-test=follow-row]').filter({ hasText: '车友2' }).first()).toHaveCount(1)
    await shot('following-all')
  })
})

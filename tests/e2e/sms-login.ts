// The SMS login as a rider does it, from the login home on: shared by the browser tests.
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import type { FixtureBackend } from '../fixtures/backend/server.ts'
import { pageOf, pageRoute } from './harness.ts'

/** The code the fixture sent to a phone, read from the fixture itself (never through the app). */
export async function sentCode(backend: FixtureBackend, phone: string): Promise<string> {
  const res = await fetch(`${backend.url}/__fixture/sms-codes?phone=${phone}`)
  const body = (await res.json()) as { data: { code: string } | null }
  assert.ok(body.data, `a code was sent to ${phone}`)
  return body.data.code
}

/** From the login home: agree, open the SMS login, ask for a code and log in with it (or with what `enter` makes of it). */
export async function smsLogin(page: Page, backend: FixtureBackend, phone: string, enter: (sent: string) => string = (c) => c): Promise<void> {
  await page.getByRole('checkbox').getByText('已阅读并同意').click()
  await page.getByText('手机号验证码登录').click()
  await pageOf(page, pageRoute('app-login')).waitFor()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.locator('.kz-ui__toast').getByText('验证码已发送').waitFor()
  await page.getByRole('button', { name: /^\d+s$/ }).waitFor()
  await page.getByPlaceholder('请输入验证码').fill(enter(await sentCode(backend, phone)))
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

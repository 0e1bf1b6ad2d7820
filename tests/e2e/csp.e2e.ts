// The page's Content-Security-Policy holds the app to itself and its backend, and the app works
// under it: the record tab with its map, thumbnails and list, the route search and the login home
// run without a single refusal.
import assert from 'node:assert/strict'
import { pageOf, pageRoute, pageUrl, push, test } from './harness.ts'

test.use({ consented: true, geolocation: { latitude: 30.2445, longitude: 120.1425 }, permissions: ['geolocation'] })

test('the app runs under its content security policy without a refusal', async ({ page, open }) => {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __cspRefusals: string[] }).__cspRefusals = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  const served = page.waitForResponse((r) => r.request().resourceType() === 'document')
  await open('/')
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  assert.ok(policy, 'the page carries a policy')
  for (const rule of ["script-src 'self'", "style-src 'self'", "object-src 'none'", "base-uri 'none'"]) assert.ok(policy.includes(rule), rule)
  // The server sends the same policy as a header, with what a meta tag cannot say.
  const headers = (await served).headers()
  assert.equal(headers['content-security-policy'], `${policy}; frame-ancestors 'none'`)
  assert.equal(headers['x-content-type-options'], 'nosniff')
  assert.ok(headers['referrer-policy'])

  await pageOf(page, pageRoute('record')).locator('[data-test="route-card"]').first().waitFor()
  await page.locator('.leaflet-container').first().waitFor()
  await push(page, pageUrl('roadbook-search'))
  await pageOf(page, pageRoute('roadbook-search')).waitFor()
  await page.locator('[data-test="search-input"]').fill('西湖')
  await page.locator('[data-test="search-input"]').press('Enter')
  await page.locator('[data-test="search-row"]').first().waitFor()
  await push(page, pageUrl('splash'))
  await pageOf(page, pageRoute('splash')).getByText('手机号验证码登录').waitFor()

  assert.deepEqual(await page.evaluate(() => (window as unknown as { __cspRefusals: string[] }).__cspRefusals), [])
})

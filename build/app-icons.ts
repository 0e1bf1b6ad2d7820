// Draws the installed app's icons from the logo into src/static/kz/ (run once:
// node --import tsx build/app-icons.ts): the plain tile and a maskable full-bleed one at 192 and
// 512 px, and the 180 px home-screen icon of iOS (opaque: iOS fills transparency with black).
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.ts'
import { logoFullBleed, logoTile } from './logo.ts'
import { APP_ICON_FILES } from './web-manifest.ts'

const browser = await chromium.launch({ executablePath: findChromium() })
for (const icon of APP_ICON_FILES) {
  const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
  const svg = icon.kind === 'tile' ? logoTile(icon.size) : logoFullBleed(icon.size)
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: `src/static/kz/${icon.file}`, omitBackground: icon.kind === 'tile' })
  await page.close()
}
await browser.close()

// Draws the login home's logo into src/static/kz/splash-logo.png (run once: node --import tsx build/splash-logo.ts).
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.ts'
import { logoTile } from './logo.ts'

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 240, height: 240 } })
await page.setContent(`<html><body style="margin:0;background:transparent">${logoTile(240)}</body></html>`)
await page.locator('svg').screenshot({ path: 'src/static/kz/splash-logo.png', omitBackground: true })
await browser.close()

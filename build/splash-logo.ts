// Draws the login home's logo into src/static/kz/splash-logo.png (run once: node --import tsx build/splash-logo.ts).
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.ts'

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5B86FF"/><stop offset="1" stop-color="#2B4FCC"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="112" height="112" rx="30" fill="url(#g)"/>
  <path d="M22 86 C40 86 46 62 62 62 S84 40 98 36" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>
  <circle cx="38" cy="74" r="14" fill="none" stroke="#fff" stroke-width="6"/>
  <circle cx="84" cy="74" r="14" fill="none" stroke="#fff" stroke-width="6"/>
  <path d="M38 74 L52 50 H72 L84 74 M52 50 L62 74 H38 M60 40 H70 M72 50 L68 40" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 240, height: 240 } })
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
await page.locator('svg').screenshot({ path: 'src/static/kz/splash-logo.png', omitBackground: true })
await browser.close()

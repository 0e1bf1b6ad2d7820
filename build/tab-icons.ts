// Draws the tab-bar icons into src/static/kz/ (run once: node --import tsx build/tab-icons.ts).
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.ts'

const GRAY = '#9AA3B2'
const BLUE = '#4C7DFF'
/**
 * Shapes on a 56 × 56 canvas. They name no colour and inherit fill and stroke from the svg around
 * them; line drawings set fill="none" so that only their stroke shows.
 */
const glyph: Record<string, string> = {
  route: '<path d="M12 44c0-10 14-10 14-20S12 14 12 8" fill="none" stroke-width="5" stroke-linecap="round"/><circle cx="12" cy="44" r="5"/><path d="M40 6c-6 0-11 5-11 11 0 8 11 19 11 19s11-11 11-19c0-6-5-11-11-11zm0 15a4 4 0 110-8 4 4 0 010 8z"/>',
  sport: '<circle cx="13" cy="36" r="9" fill="none" stroke-width="4.5"/><circle cx="43" cy="36" r="9" fill="none" stroke-width="4.5"/><path d="M13 36l9-16h14l7 16M22 20l7 16h-16M30 14h8" fill="none" stroke-width="4.5" stroke-linejoin="round" stroke-linecap="round"/>',
  rank: '<path d="M16 8h24v12a12 12 0 01-24 0z"/><path d="M16 12H8c0 8 4 12 9 12M40 12h8c0 8-4 12-9 12" fill="none" stroke-width="4"/><rect x="25" y="31" width="6" height="9"/><rect x="16" y="40" width="24" height="7" rx="2"/>',
  discover: '<circle cx="28" cy="28" r="20" fill="none" stroke-width="5"/><path d="M36 20l-5 11-11 5 5-11z"/>',
  profile: '<circle cx="28" cy="18" r="10"/><path d="M8 50c0-11 9-18 20-18s20 7 20 18z"/>',
}
/**
 * Output name, key in glyph, colour. Every glyph is listed twice, and the third entry alone
 * decides the colour drawn.
 */
const files: [string, string, string][] = [
  ['heilumeva', 'route', GRAY], ['lanlumeva', 'route', BLUE],
  ['tab-sport', 'sport', GRAY], ['tab-sport-active', 'sport', BLUE],
  ['tab-rank', 'rank', GRAY], ['tab-rank-active', 'rank', BLUE],
  ['tab-discover', 'discover', GRAY], ['tab-discover-gray', 'discover', BLUE],
  ['tab-profile', 'profile', GRAY], ['tab-profile-gray', 'profile', BLUE],
]
const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * The same 96 pixels as the svg, so it fits the view whole. The 56-unit canvas is scaled by about
 * 1.71, which makes a stroke of 5 roughly 8.6 pixels wide.
 */
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
for (const [name, g, color] of files) {
  // Each pass replaces the content of the one shared page, so the icons must be drawn one after
  // another.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 56 56" fill="${color}" stroke="${color}">${glyph[g]}</svg></body></html>`,
  )
  // Without omitBackground the page's default white would fill the corners. The path is relative,
  // so the script has to be started from the project root.
  await page.locator('svg').screenshot({ path: `src/static/kz/${name}.png`, omitBackground: true })
}
await browser.close()

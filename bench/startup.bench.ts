// Start-up in Debian's chromium as a rider on a mid-range phone meets it: the app built and served
// as `npm start` does (compressed answers, the fixture backend), a phone screen at 4× CPU slowdown,
// 1.6 Mbit/s down and 150 ms round trips, a fresh profile each run, median of 5.
//  - the privacy gate: its script and stylesheet bytes (as sent, compressed: what was asked for
//    until it was drawn; the next screen's code that loads while the rider reads is counted apart)
//    and when it is drawn;
//  - after "同意并继续": when the record tab's cards and the map's lines appear;
//  - how many lists the first start asks for before the rider's first gesture;
//  - each main tab's first open, from the tap on its tab to its first card, and the scripts and
//    stylesheets it loads (the installed app's worker is kept out, so they come from the network);
//  - 200 generated roadbooks of 2 000-10 000 points near the rider (4× CPU, network not throttled,
//    so the runs stay short), twice: with the network left to go quiet after every gesture, and with
//    the gestures back to back, as a rider moves the map: the longest main-thread task while the
//    list arrives (from its request on; the longest task of the app's start before it is printed
//    beside it), the frame intervals while panning and pinching (95th percentile), the lists asked
//    for before the first gesture and during the gestures, and the JS heap after GC after eight
//    gestures.
// The figures are printed beside the targets; a missed target fails the run.
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { FixturePoint, FixtureRoadbook } from '../tests/fixtures/backend/roadbook-data.ts'
import type { FixtureBackend } from '../tests/fixtures/backend/server.ts'
import { withBuiltApp } from './built-app.ts'
import { PHONE } from '../tests/e2e/phone.ts'

const RUNS = Number(process.env.BENCH_RUNS) || 5
// BENCH_PART=startup, tabs, roadbooks, roadbooks-settled or roadbooks-back-to-back runs one part;
// BENCH_TRACE=<file> saves a chromium performance trace of the first 200-roadbook run of each kind
// (open it in the browser's performance panel); BENCH_TASKS=1 prints the long tasks of each load.
const PART = process.env.BENCH_PART ?? ''
const TRACE = process.env.BENCH_TRACE ?? ''
const WEST_LAKE = { latitude: 30.2445, longitude: 120.1425 }
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 }
const TARGETS = {
  gateScriptKB: 60,
  gateDrawnMs: 1100,
  cardsMs: 1600,
  linesSettledMs: 2000,
  listsBeforeGesture: 1,
  discoverCardMs: 1000,
  longestTaskMs: 150,
  panP95Ms: 20,
  pinchP95Ms: 33,
  heapMB: 50,
}

// What the page notes of itself: when the gate, the cards and the lines appear, the consent tap,
// long tasks and frame times; on a first start also when the lines last changed (a second answer
// drawn, the map moved to the rider), until they have stayed as they are for 3 s.
function pageProbe(expectGate: boolean): void {
  const w = window as unknown as { __bench: Record<string, unknown> }
  const b: Probe = { tasks: [], frames: null }
  w.__bench = b as unknown as Record<string, unknown>
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing
  }
  document.addEventListener(
    'click',
    (e) => {
      if ((e.target as HTMLElement | null)?.closest?.('button')?.textContent?.includes('同意并继续')) b.tap = performance.now()
    },
    true,
  )
  const small = document.createElement('canvas')
  small.width = small.height = 48
  // The lines' pixels, shrunk, summed: 0 when nothing is drawn.
  const linesSignature = () => {
    const c = document.querySelector('.kz-map .leaflet-overlay-pane canvas') as HTMLCanvasElement | null
    if (!c || !c.width) return 0
    const g = small.getContext('2d', { willReadFrequently: true })!
    g.clearRect(0, 0, 48, 48)
    g.drawImage(c, 0, 0, 48, 48)
    const d = g.getImageData(0, 0, 48, 48).data
    let sum = 0
    for (let i = 3; i < d.length; i += 4) sum = (sum * 31 + d[i] + 1) % 1000000007
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return sum
    return 0
  }
  let signature = 0
  // The probe costs the page as little as it can and only until it has seen the cards and the lines:
  // it reads the page's text (a layout) only while a gate is to come, and the map's pixels (a read
  // back from the canvas) only every 50 ms, so its work does not colour the tasks and frames measured.
  const check = (poll: boolean) => {
    const now = performance.now()
    const watching = expectGate && b.lines !== undefined && now - (b.linesSettled ?? b.lines) < 3000
    if (b.cards !== undefined && b.lines !== undefined && !watching) {
      observer.disconnect()
      clearInterval(timer)
      if (expectGate) b.linesDone = now
      return
    }
    if (poll && watching) {
      const next = linesSignature()
      if (next !== signature) b.linesSettled = now
      signature = next
    }
    if (expectGate && b.gate === undefined && b.cards === undefined && document.body?.innerText.includes('同意并继续')) requestAnimationFrame(() => (b.gate ??= performance.now()))
    if (b.cards === undefined && document.querySelector('[data-test="route-card"]')) requestAnimationFrame(() => (b.cards ??= performance.now()))
    if (poll && b.lines === undefined && (signature = linesSignature())) b.lines = b.linesSettled = now
  }
  const observer = new MutationObserver(() => check(false))
  observer.observe(document, { subtree: true, childList: true, characterData: true })
  const timer = setInterval(() => check(true), 50)
  const frame = (t: number) => {
    b.frames?.push(t)
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

interface Probe {
  gate?: number
  tap?: number
  cards?: number
  lines?: number
  /** The lines' last change on a first start, and when they had stayed for 3 s. */
  linesSettled?: number
  linesDone?: number
  /** A tab's first open: the tap on its tab and its first card drawn. */
  tabTap?: number
  tabCard?: number
  /** Long tasks: start (ms after the navigation) and duration. */
  tasks: [number, number][]
  frames: number[] | null
}
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)

async function waitFor(page: Page, key: keyof Probe, ms = 60000): Promise<number> {
  await page.waitForFunction((k) => (window as unknown as { __bench: Record<string, unknown> }).__bench?.[k] !== undefined, key, { timeout: ms })
  return (await probe(page))[key] as number
}

async function phone(browser: Browser, options: { consented?: boolean; network?: boolean; noWorker?: boolean } = {}) {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: WEST_LAKE,
    permissions: ['geolocation'],
    ...(options.noWorker ? { serviceWorkers: 'block' as const } : {}),
  })
  if (options.consented) {
    await context.addInitScript(() => localStorage.setItem('pedrilo:privacy_consent_agreed', JSON.stringify({ v: '1' })))
  }
  // The TypeScript loader may name inner functions through a helper the page does not have.
  await context.addInitScript({ content: `var __name = (f) => f;(${pageProbe.toString()})(${!options.consented})` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (options.network !== false) await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, cdp }
}

/**
 * Bytes as sent (compressed) of the scripts and stylesheets the page loaded, by when they were asked
 * for: `before(ms)` those asked for within ms of the navigation, `after(ms)` the others; and
 * `firstAsked(part)`, when the first request whose address holds `part` went out (ms after the
 * navigation). A request worker's own requests are not seen here, but their preflights are.
 */
function countBytes(cdp: CDPSession) {
  const asked = new Map<string, number>()
  const kinds = new Map<string, string>()
  const done: { at: number; kind: string; bytes: number }[] = []
  let navigation: number | undefined
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document') navigation ??= e.timestamp
    asked.set(e.requestId, e.timestamp)
  })
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    const at = asked.get(e.requestId)
    if (at !== undefined) done.push({ at, kind: kinds.get(e.requestId) ?? '', bytes: e.encodedDataLength })
  })
  const urls = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url))
  const sum = (kind: string, keep: (ms: number) => boolean) =>
    done.filter((d) => d.kind === kind && keep((d.at - (navigation ?? d.at)) * 1000)).reduce((n, d) => n + d.bytes, 0) / 1024
  return {
    before: (ms: number) => ({ script: sum('Script', (t) => t <= ms), style: sum('Stylesheet', (t) => t <= ms) }),
    after: (ms: number) => sum('Script', (t) => t > ms) + sum('Stylesheet', (t) => t > ms),
    firstAsked(part: string): number {
      const times = [...urls].filter(([, url]) => url.includes(part)).map(([id]) => asked.get(id) ?? Infinity)
      return times.length && navigation !== undefined ? (Math.min(...times) - navigation) * 1000 : NaN
    },
  }
}

/**
 * Resolves once no request of the page has been under way for `quietMs` (Playwright's "networkidle"
 * is reached once per load and does not wait for what the page fetches later).
 */
// Counted on the browser's own request events, which also see the requests of the page's workers
// through to their end (the protocol's network events of the page do not).
function networkQuiet(page: Page, quietMs: number): () => Promise<void> {
  const open = new Set<unknown>()
  let last = Date.now()
  page.on('request', (r) => {
    open.add(r)
    last = Date.now()
  })
  const end = (r: unknown) => {
    if (open.delete(r)) last = Date.now()
  }
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return async () => {
    while (open.size > 0 || Date.now() - last < quietMs) await new Promise((r) => setTimeout(r, 50))
  }
}

/** The roadbook lists the page asks for (its workers' requests too), and their bytes as received. */
function countLists(page: Page) {
  let asked = 0
  let bytes = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/roadbooks?')) asked++
  })
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/v1/roadbooks?')) {
      r.sizes().then(
        (s) => (bytes += s.responseBodySize),
        () => undefined,
      )
    }
  })
  return { asked: () => asked, mb: () => bytes / 1048576 }
}

async function startupRun(browser: Browser, appUrl: string) {
  const { context, page, cdp } = await phone(browser)
  const bytes = countBytes(cdp)
  const quiet = networkQuiet(page, 1000)
  const lists = countLists(page)
  await page.goto(appUrl)
  const gate = await waitFor(page, 'gate')
  // The gate's bytes are what was asked for until it was drawn; what the app fetches after that,
  // while the rider reads, until the network is quiet (the next screen's code) is counted apart.
  await quiet()
  const gateBytes = bytes.before(gate)
  const aheadKB = bytes.after(gate)
  await page.getByText('同意并继续').click()
  const tap = await waitFor(page, 'tap')
  const cards = await waitFor(page, 'cards')
  const lines = await waitFor(page, 'lines')
  const listAsked = bytes.firstAsked('/api/v1/roadbooks?')
  // What a rider who looks at the map for a moment before touching it has caused.
  await quiet()
  const listsBeforeGesture = lists.asked()
  await waitFor(page, 'linesDone')
  const linesSettled = await waitFor(page, 'linesSettled')
  await context.close()
  return {
    gateScriptKB: gateBytes.script,
    gateStyleKB: gateBytes.style,
    gateDrawnMs: gate,
    aheadKB,
    // Where the time after the tap goes: until the list is asked for.
    listAskedMs: listAsked - tap,
    cardsMs: cards - tap,
    linesMs: lines - tap,
    linesSettledMs: linesSettled - tap,
    listsBeforeGesture,
  }
}

/** The main tabs other than the record tab: their index in the tab bar and their first card. */
const TABS = [
  { name: 'rideLog', index: 1, card: '[data-test="go"]' },
  { name: 'rank', index: 2, card: '[data-test="rank-row"]' },
  { name: 'discover', index: 3, card: '[data-test="feed-card"]' },
  { name: 'profile', index: 4, card: '[data-test="profile-head"]' },
] as const

// As text, so that the compiler's helpers never reach the page.
const TAB_PROBE = `{
  const b = window.__bench
  const observer = new MutationObserver(() => {
    if (b.tabCard !== undefined || !document.querySelector(SELECTOR)) return
    observer.disconnect()
    requestAnimationFrame(() => (b.tabCard ??= performance.now()))
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true })
  document.addEventListener('click', () => (b.tabTap ??= performance.now()), { capture: true, once: true })
}`

/**
 * A tab's first open, on a phone that has consented and shows the record tab with the network
 * quiet: from the tap on the tab to its first card drawn, and the scripts and stylesheets it loads.
 */
async function tabRun(browser: Browser, appUrl: string, tab: (typeof TABS)[number]) {
  const { context, page, cdp } = await phone(browser, { consented: true, noWorker: true })
  const quiet = networkQuiet(page, 1000)
  let files = 0
  let counting = false
  cdp.on('Network.responseReceived', (e) => {
    if (counting && (e.type === 'Script' || e.type === 'Stylesheet')) files++
  })
  await page.goto(appUrl)
  await waitFor(page, 'cards')
  await quiet()
  await page.evaluate(TAB_PROBE.replace('SELECTOR', JSON.stringify(tab.card)))
  counting = true
  await page.locator(`.kz-tabbar__item[data-tab="${tab.index}"]`).click()
  const card = await waitFor(page, 'tabCard')
  const tapped = await waitFor(page, 'tabTap')
  await context.close()
  return { [`${tab.name}CardMs`]: card - tapped, [`${tab.name}Files`]: files }
}

/** A winding loop of n points (WGS-84, 6 decimals) around a centre, a few km across. */
function generatedLine(lat: number, lng: number, n: number, seed: number): FixturePoint[] {
  const out: FixturePoint[] = []
  const rx = 0.02 + (seed % 7) * 0.006
  const ry = 0.015 + (seed % 5) * 0.006
  for (let i = 0; i < n; i++) {
    const a = (i / (n - 1)) * Math.PI * 2
    const wobble = 1 + 0.08 * Math.sin(a * 9 + seed)
    out.push({
      lat: Number((lat + ry * wobble * Math.sin(a) + Math.sin(i * 0.7 + seed) * 0.00005).toFixed(6)),
      lng: Number((lng + rx * wobble * Math.cos(a) + Math.cos(i * 0.9 + seed) * 0.00005).toFixed(6)),
      elevation: Number((20 + 30 * Math.sin(a * 3 + seed)).toFixed(1)),
    })
  }
  return out
}

function generatedRoadbooks(): FixtureRoadbook[] {
  return Array.from({ length: 200 }, (_, i) => {
    // Spread over about 60 × 60 km around the lake; 2 000 to 10 000 points each.
    const lat = WEST_LAKE.latitude + (((i * 37) % 100) / 100 - 0.5) * 0.55
    const lng = WEST_LAKE.longitude + (((i * 61) % 100) / 100 - 0.5) * 0.6
    const n = 2000 + ((i * 977) % 8001)
    const polyline = generatedLine(lat, lng, n, i + 1)
    return {
      id: 5000 + i,
      title: `生成路书 ${i + 1}`,
      region: '杭州',
      description: '',
      hot: i % 9 === 0,
      distance_m: 20000 + i * 100,
      climb_m: 100 + (i % 50),
      point_count: n,
      map_preview_url: '',
      polyline,
    }
  })
}

const percentile = (values: number[], p: number) => {
  if (!values.length) return NaN
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const median = (values: number[]) => percentile(values, 50)

async function frameIntervals(page: Page, gesture: () => Promise<void>, name = 'gesture'): Promise<number[]> {
  await page.evaluate((n) => {
    ;(window as unknown as { __bench: Probe }).__bench.frames = []
    performance.mark(`${n}-start`)
  }, name)
  await gesture()
  const frames = await page.evaluate((n) => {
    performance.mark(`${n}-end`)
    const b = (window as unknown as { __bench: Probe }).__bench
    const f = b.frames ?? []
    b.frames = null
    return f
  }, name)
  return frames.slice(1).map((t, i) => t - frames[i])
}

/** With `backToBack` each gesture follows the last at once; else the network goes quiet in between. */
async function manyRoadbooksRun(browser: Browser, appUrl: string, backend: FixtureBackend, roadbooks: FixtureRoadbook[], backToBack: boolean, trace = '') {
  backend.reset()
  backend.state.roadbooks = roadbooks
  const { context, page, cdp } = await phone(browser, { consented: true, network: false })
  const lists = countLists(page)
  let listAsked = NaN
  page.on('request', (r) => {
    if (Number.isNaN(listAsked) && r.url().includes('/api/v1/roadbooks?')) listAsked = Date.now()
  })
  if (trace) await browser.startTracing(page, { path: trace, screenshots: true, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'] })
  await page.goto(appUrl)
  await waitFor(page, 'cards')
  await waitFor(page, 'lines')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const listsBeforeGesture = lists.asked()
  const listFrom = listAsked - (await page.evaluate(() => performance.timeOrigin))
  const box = (await page.locator('.kz-map').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + Math.min(box.height / 2, 220)
  const pan: number[] = []
  const pinch: number[] = []
  const networkSettled = async () => {
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(700)
  }
  const settle = backToBack ? async () => undefined : networkSettled
  for (let i = 0; i < 4; i++) {
    const dx = i % 2 ? -260 : 260
    pan.push(
      ...(await frameIntervals(page, () =>
        cdp.send('Input.synthesizeScrollGesture', { x, y, xDistance: dx, yDistance: i < 2 ? 120 : -120, gestureSourceType: 'touch', speed: 700 }).then(() => undefined),
        'pan',
      )),
    )
    await settle()
    pinch.push(
      ...(await frameIntervals(page, () =>
        cdp.send('Input.synthesizePinchGesture', { x, y, scaleFactor: i % 2 ? 0.5 : 2, relativeSpeed: 600, gestureSourceType: 'touch' }).then(() => undefined),
        'pinch',
      )),
    )
    await settle()
  }
  const listsInGestures = lists.asked() - listsBeforeGesture
  // An answer asked for by the last gestures arrives now: its tasks count too.
  await networkSettled()
  // The list's arrival runs from its request on; what ran before it is the app's start.
  const { tasks } = await probe(page)
  const longest = (some: [number, number][]) => Math.max(0, ...some.map(([, d]) => d))
  const longestTaskMs = longest(tasks.filter(([start, d]) => start + d > listFrom))
  const startTaskMs = longest(tasks.filter(([start, d]) => start + d <= listFrom))
  if (process.env.BENCH_TASKS) console.log('  tasks (start, ms)', JSON.stringify(tasks.map((t) => t.map(Math.round))), 'list asked', Math.round(listFrom))
  if (trace) await browser.stopTracing()
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number }
  await context.close()
  return {
    longestTaskMs,
    startTaskMs,
    panP95Ms: percentile(pan, 95),
    pinchP95Ms: percentile(pinch, 95),
    longestFrameMs: Math.max(0, ...pan, ...pinch),
    listsBeforeGesture,
    listsInGestures,
    listMB: lists.mb(),
    heapMB: heap.usedSize / 1048576,
    // Typed arrays' bytes (the packed route lines) live beside the JS heap, not in it.
    arrayBuffersMB: (heap.backingStorageSize ?? NaN) / 1048576,
  }
}

function report<T extends Record<string, number>>(title: string, runs: T[]): T {
  const out = {} as Record<string, number>
  console.log(`\n${title} (median of ${runs.length})`)
  for (const key of Object.keys(runs[0])) {
    const m = median(runs.map((r) => r[key]))
    out[key] = m
    const target = (TARGETS as Record<string, number>)[key]
    const mark = target === undefined ? '' : m <= target ? `  ≤ ${target} ✓` : `  > ${target} ✗`
    // The spread of the runs: a busy machine shows in it before it shows in the median.
    const all = runs.map((r) => r[key]).sort((a, b) => a - b)
    const spread = `(${all[0].toFixed(0)}-${all[all.length - 1].toFixed(0)})`.padStart(14)
    console.log(`  ${key.padEnd(16)} ${m.toFixed(1).padStart(9)} ${spread}${mark}`)
  }
  return out as T
}

export default async function startupBench(): Promise<boolean> {
  return withBuiltApp('startup', async ({ browser, appUrl, backend }) => {
    let all: Record<string, number> = {}
    if (!PART || PART === 'startup') {
      const startup = []
      for (let i = 0; i < RUNS; i++) startup.push(await startupRun(browser, appUrl))
      all = { ...all, ...report('start-up', startup) }
    }
    if (!PART || PART === 'tabs') {
      const tabs: Record<string, number>[] = []
      for (let i = 0; i < RUNS; i++) {
        let run: Record<string, number> = {}
        for (const tab of TABS) run = { ...run, ...(await tabRun(browser, appUrl, tab)) }
        tabs.push(run)
      }
      all = { ...all, ...report('first open of the tabs', tabs) }
    }
    const roadbooks = PART && !PART.startsWith('roadbooks') ? null : generatedRoadbooks()
    for (const backToBack of [false, true]) {
      if (!roadbooks || (PART === 'roadbooks-settled' && backToBack) || (PART === 'roadbooks-back-to-back' && !backToBack)) continue
      const many = []
      for (let i = 0; i < RUNS; i++) many.push(await manyRoadbooksRun(browser, appUrl, backend, roadbooks, backToBack, i === 0 && TRACE ? TRACE.replace(/(\.json)?$/, backToBack ? '-back-to-back$1' : '$1') : ''))
      const figures = report(`200 roadbooks, gestures ${backToBack ? 'back to back' : 'after the network went quiet'}`, many)
      // The targets hold for the rider who does not wait; the settled run is printed beside it.
      if (backToBack) all = { ...all, ...figures }
    }
    return Object.entries(TARGETS).every(([k, t]) => !(k in all) || all[k] <= t)
  })
}

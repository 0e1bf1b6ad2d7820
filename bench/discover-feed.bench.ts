// The discover feed scrolled far, in Debian's chromium at 4× CPU slowdown on a phone screen: the
// app built as `npm start` serves it against the fixture backend, the recommended feed holding 20
// posts, then 500 (20 a page, each with one to four of the fixture's images, loaded by scrolling to
// the end). For each: the frame intervals while the pane, put at the start of the last 4 000 px and
// left to settle, scrolls them at a steady speed (median and 95th percentile, the longest, how many
// took over 25 ms: a frame or more the rider sees dropped), the DOM nodes, the images loaded and in the pane, and the JS heap after GC. The pane
// mounts only the cards near the screen; the posts loaded are the list's rows. Target: the
// 95th-percentile frame at 500 posts at most 1.5 × the one at 20 (the other figures are printed to
// watch).
import type { Browser } from 'playwright-core'
import type { FixtureBackend } from '../tests/fixtures/backend/server.ts'
import { withBuiltApp } from './built-app.ts'
import { PHONE } from '../tests/e2e/phone.ts'
import { SAMPLE_TOKEN } from '../tests/fixtures/backend/state.ts'

const RUNS = Number(process.env.BENCH_RUNS) || 3
const SCROLL_PX = 4000
const SCROLL_MS = 2500

const stored = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values).map(([k, v]) => [`pedrilo:${k}`, JSON.stringify({ v })]))

function fillFeed(backend: FixtureBackend, count: number): void {
  const c = backend.state.community
  const images = [...new Set(c.posts.flatMap((p) => p.imageUrls))]
  c.posts = c.posts.filter((p) => p.activity !== null || p.id < 100)
  const base = Date.now() - 3600_000
  for (let i = 0; i < count; i++) {
    const n = 1 + (i % 4)
    c.posts.push({
      id: 10_000 + i,
      authorId: [101, 102, 103, 104][i % 4],
      text: `第 ${i + 1} 条：今天沿着湖边骑了 ${20 + (i % 60)} 公里，风景很好。`,
      imageUrls: Array.from({ length: n }, (_, k) => images[(i + k) % images.length]),
      videoUrl: '',
      tab: 'recommended',
      createdAt: base - i * 60_000,
      likedBy: new Set(),
      shares: i % 7,
      comments: [],
      activity: null,
    })
  }
}

interface Figures {
  posts: number
  cardsMounted: number
  frameMedianMs: number
  frameP95Ms: number
  /** Frames of more than 25 ms (a frame or more dropped) in the scroll. */
  longFrames: number
  frameMaxMs: number
  domNodes: number
  imagesInDocument: number
  imagesDecoded: number
  heapMB: number
}

// As text, so that the compiler's helpers never reach the page.
const SCROLL_SCRIPT = `new Promise((resolve) => {
  const el = document.querySelector('[data-test=pane-recommended]')
  const px = ${SCROLL_PX}, ms = ${SCROLL_MS}
  const start = Math.max(0, el.scrollHeight - el.clientHeight - px)
  const times = []
  let t0 = 0
  function step(t) {
    if (!t0) t0 = t
    times.push(t)
    const f = Math.min(1, (t - t0) / ms)
    el.scrollTop = start + f * px
    if (f < 1) requestAnimationFrame(step)
    else resolve(times.slice(1).map((x, i) => x - times[i]))
  }
  requestAnimationFrame(step)
})`

/** Puts the pane at the start of the scroll, then waits for `frames` frames without a card mounted or let go. */
const SETTLE_SCRIPT = (frames: number) => `new Promise((resolve) => {
  const el = document.querySelector('[data-test=pane-recommended]')
  el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - ${SCROLL_PX})
  const cards = () => [...el.querySelectorAll('[data-test=feed-card]')].map((c) => c.dataset.postId).join()
  let last = cards(), still = 0
  function frame() {
    const now = cards()
    still = now === last ? still + 1 : 0
    last = now
    if (still >= ${frames}) resolve()
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})`

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? 0
}

async function run(browser: Browser, appUrl: string, backend: FixtureBackend, posts: number): Promise<Figures> {
  backend.reset()
  fillFeed(backend, posts)
  // The probes go in as text, which the app's policy would refuse.
  const context = await browser.newContext({ ...PHONE, bypassCSP: true })
  const entries = stored({ privacy_consent_agreed: '1', kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_device_id: 'd_1700000000000_benchfeed' })
  await context.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
  }, entries)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    await page.goto(appUrl)
    await page.locator('.kz-tabbar__item[data-tab="3"]').click()
    const pane = page.locator('[data-test=pane-recommended]')
    await pane.locator('[data-test=feed-card]').first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Load every page by scrolling to the end until the feed says there is no more.
    const rows = async () => Number(await pane.locator('[data-test=windowed-list]').getAttribute('data-rows'))
    while ((await pane.locator('[data-test=pane-no-more]').count()) === 0) {
      const before = await rows()
      // Out of the end zone and back into it: the pane asks for the next page.
      await page.evaluate(`(() => { const el = document.querySelector('[data-test=pane-recommended]'); el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 600)); return new Promise((r) => requestAnimationFrame(() => { el.scrollTo(0, el.scrollHeight); r() })) })()`)
      await page.waitForFunction(
        `Number(document.querySelector('[data-test=pane-recommended] [data-test=windowed-list]')?.getAttribute('data-rows')) > ${before} || !!document.querySelector('[data-test=pane-recommended] [data-test=pane-no-more]')`,
        undefined,
        { timeout: 30_000 },
      )
    }
    const posts = await rows()
    // Scroll from the top of the last stretch at a steady speed, noting each frame. The rider is
    // put there first and reads until the cards in the pane stay as they are for half a second
    // (BENCH_SCROLL_AT_ONCE=1: scrolls at once).
    await page.evaluate(SETTLE_SCRIPT(process.env.BENCH_SCROLL_AT_ONCE ? 0 : 30))
    const frames = (await page.evaluate(SCROLL_SCRIPT)) as number[]
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const dom = (await page.evaluate(`(() => {
      const imgs = [...document.querySelectorAll('[data-test=pane-recommended] img')]
      const cards = document.querySelectorAll('[data-test=pane-recommended] [data-test=feed-card]').length
      return { nodes: document.getElementsByTagName('*').length, images: imgs.length, decoded: imgs.filter((i) => i.complete && i.naturalWidth > 0).length, cards }
    })()`)) as { nodes: number; images: number; decoded: number; cards: number }
    return {
      posts,
      cardsMounted: dom.cards,
      frameMedianMs: pct(frames, 0.5),
      frameP95Ms: pct(frames, 0.95),
      longFrames: frames.filter((f) => f > 25).length,
      frameMaxMs: Math.max(...frames),
      domNodes: dom.nodes,
      imagesInDocument: dom.images,
      imagesDecoded: dom.decoded,
      heapMB: heap.usedSize / 1048576,
    }
  } finally {
    await context.close()
  }
}

function median(rows: Figures[]): Figures {
  const keys = Object.keys(rows[0]) as (keyof Figures)[]
  return Object.fromEntries(keys.map((k) => [k, pct(rows.map((r) => r[k]), 0.5)])) as unknown as Figures
}

export default async function discoverFeedBench(): Promise<boolean> {
  return withBuiltApp('feed', async ({ browser, appUrl, backend }) => {
    // The two sizes take turns, so a busy machine weighs on both alike.
    const bySize: Figures[][] = [[], []]
    for (let i = 0; i < RUNS; i++) {
      for (const [k, posts] of [20, 500].entries()) bySize[k].push(await run(browser, appUrl, backend, posts))
    }
    const results = bySize.map(median)
    const [small, large] = results
    for (const r of results) {
      console.log(
        `${r.posts} posts (${r.cardsMounted} cards mounted): frames median ${r.frameMedianMs.toFixed(1)} ms, p95 ${r.frameP95Ms.toFixed(1)} ms, max ${r.frameMaxMs.toFixed(1)} ms, ${r.longFrames} over 25 ms; ${r.domNodes} DOM nodes; images ${r.imagesDecoded} loaded of ${r.imagesInDocument} in the pane; heap ${r.heapMB.toFixed(1)} MB`,
      )
    }
    const ratio = large.frameP95Ms / Math.max(1, small.frameP95Ms)
    console.log(`p95 frame at 500 / at 20: ${ratio.toFixed(2)} (target ≤ 1.5)`)
    return ratio <= 1.5
  })
}

/*
 * Drives the discover tab and the post page as a logged-in rider and checks each action twice, on
 * screen and in the state of the fixture backend. Most tests begin with openDiscover, which
 * returns once the first recommended card is there; posts that a test adds must be in the backend
 * before that, because the feed is loaded then. Browser features that a test cannot reach directly
 * are replaced by scripts installed before the page loads: the share sheet and the viewport above
 * the keyboard.
 */
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { samplePng } from '../fixtures/backend/community-data.ts'
import type { FixtureBackend } from '../fixtures/backend/server.ts'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { expect, pageOf, pageRoute, pageUrl, test } from './harness.ts'

const DISCOVER = pageRoute('discover')
const DETAIL = pageRoute('post-detail')
/**
 * Matches one page of one feed. Query values are text, so the page number is turned into a string
 * before comparing; the host plays no part.
 */
const isFeed = (url: string, tab: string, page = 1) => {
  const u = new URL(url)
  return u.pathname.endsWith('/api/v1/social/feed') && u.searchParams.get('tab') === tab && u.searchParams.get('page') === String(page)
}

test.use({
  consented: true,
  storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_device_id: 'd_1700000000000_e2ediscover' },
  permissions: ['clipboard-read', 'clipboard-write'],
})

/**
 * Switches tabs through the app's own navigation once the record tab is up, then waits for a card,
 * so callers can use the feed at once.
 */
async function openDiscover(page: Page, open: (path?: string) => Promise<void>) {
  await open('/')
  await pageOf(page, pageRoute('record')).waitFor()
  await page.evaluate((url) => window.__pedrilo.navigation.switchTab({ url }), pageUrl('discover'))
  const d = pageOf(page, DISCOVER)
  await d.locator('[data-test=pane-recommended] [data-test=feed-card]').first().waitFor()
  return d
}

const toast = (page: Page, text: string) => page.locator('.kz-ui__toast').getByText(text).waitFor()

/** A pull down on a pane by touch, past the refresh threshold. */
async function pullDown(page: Page, selector: string) {
  // Builds the touch events inside the page. The finger starts 20 px below the pane's top and
  // moves in steps of 20 px to 260 px, a pull of 240 px.
  await page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement
    const r = el.getBoundingClientRect()
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: r.left + 40, clientY: y })
    // At touchend no finger is left, so touches is empty and only changedTouches tells where it
    // was lifted. The events are cancelable, so a handler may call preventDefault.
    const fire = (type: string, y: number) => el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }))
    fire('touchstart', r.top + 20)
    for (let y = r.top + 40; y <= r.top + 260; y += 20) fire('touchmove', y)
    fire('touchend', r.top + 260)
  }, selector)
}

/** Twenty-four older posts of another rider in the recommended feed: more than a page. */
function addOlderPosts(backend: FixtureBackend): void {
  // Five days back, and each further post is a minute older than the one before, so their order by
  // time is fixed.
  const base = Date.now() - 5 * 24 * 3600_000
  for (let i = 0; i < 24; i++) {
    // The ids run from 500 to 523. Each post gets its own Set, as a shared one would spread a like
    // to them all.
    backend.state.community.posts.push({ id: 500 + i, authorId: 102, text: `第 ${i + 1} 条旧动态`, imageUrls: [], videoUrl: '', tab: 'recommended', createdAt: base - i * 60_000, likedBy: new Set(), shares: 0, comments: [], activity: null })
  }
}

test('the four panes: feed cards, paging to the end, pull-to-refresh and the race pane', async ({ page, open, backend, shot }) => {
  // Enough posts for a second page.
  addOlderPosts(backend)
  const d = await openDiscover(page, open)
  await shot('recommended')
  const pane = d.locator('[data-test=pane-recommended]')
  // Listening starts before the scroll that triggers the request.
  const second = page.waitForRequest((r) => isFeed(r.url(), 'recommended', 2))
  await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await second
  await pane.locator('[data-test=pane-no-more]').waitFor()
  await shot('recommended-end')

  const again = page.waitForRequest((r) => isFeed(r.url(), 'recommended', 1))
  // Paging left the pane at its end; the pull has to begin with the list at its top.
  await pane.evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page, `.kz-page[data-route="${DISCOVER}"] [data-test=pane-recommended]`)
  await again

  await d.locator('[data-test=tab-activities]').click()
  await d.locator('[data-test=pane-activities] [data-test=card-activity]').first().waitFor()
  await shot('activities')
  await d.locator('[data-test=tab-team-race]').click()
  await d.locator('[data-test=pane-team-race] [data-test=race-card]').first().waitFor()
  await shot('races')
  await d.locator('[data-test=tab-following]').click()
  // A card or the empty notice both count as loaded, so the check does not depend on whom the
  // rider follows.
  await d.locator('[data-test=pane-following] [data-test=feed-card], [data-test=pane-following] [data-test=pane-empty]').first().waitFor()
  await shot('following')
})

test('a card: like, follow, share, report and the image preview', async ({ page, open, backend, shot }) => {
  const d = await openDiscover(page, open)
  // Only a card with an image will do, because the last step opens the preview from it.
  const card = d.locator('[data-test=pane-recommended] [data-test=feed-card]').filter({ has: page.locator('[data-test=card-image]') }).first()
  // The id ties the card to its post on the backend. The helper below looks the post up anew on
  // each call, so it gives the current state.
  const id = Number(await card.getAttribute('data-post-id'))
  const post = () => backend.state.community.posts.find((p) => p.id === id)!

  // Read before the tap: with 3 likes the card must then say "点赞 4".
  const likes = post().likedBy.size
  await card.locator('[data-test=card-like]').click()
  await expect.poll(() => post().likedBy.has(1)).toBe(true)
  await expect(card.locator('[data-test=card-like]')).toContainText(`点赞 ${likes + 1}`)

  const follow = card.locator('[data-test=card-follow]')
  const author = post().authorId
  // The author may be followed already. In that case the first tap unfollows, so that the tap
  // after it always tests following.
  if ((await follow.textContent())?.includes('已关注')) {
    await follow.click()
    await toast(page, '已取消关注')
  }
  await follow.click()
  await toast(page, '已关注')
  await expect.poll(() => backend.state.community.follows.get(1)?.has(author)).toBe(true)
  await shot('liked-and-followed')

  await card.locator('[data-test=card-share]').click()
  await toast(page, '已复制，可粘贴分享')
  // Polled, because the toast can appear before the backend has counted the share.
  await expect.poll(() => post().shares).toBe(1)

  // A long press offers the report; it is acknowledged once the backend took it.
  const box = (await card.locator('[data-test=card-body]').boundingBox())!
  // Near the top edge of the card's body, centred across it.
  await page.mouse.move(box.x + box.width / 2, box.y + 10)
  await page.mouse.down()
  // The sheet has to open while the button is still held down; releasing first would make this a
  // plain click.
  await page.locator('.kz-ui__sheet-item').getByText('举报').waitFor()
  await page.mouse.up()
  await shot('report-sheet')
  await page.locator('.kz-ui__sheet-item').getByText('举报').click()
  await page.locator('.kz-ui__modal-content').getByText('我们将尽快审核处理').waitFor()
  await page.locator('.kz-ui__btn--confirm').click()
  await toast(page, '已收到举报')
  // Comparing the whole list also rules out a second report or one for another post.
  assert.deepEqual(backend.state.community.reports.map((r) => r.postId), [id])

  await card.locator('[data-test=card-image]').first().click()
  await page.locator('.kz-media-preview').waitFor()
  await shot('preview')
})

test('the composer publishes a text with two images first in the feed; a refused text shows the notice', async ({ page, open, backend, shot }) => {
  // Makes the feed long enough to be scrolled 1500 px further down.
  addOlderPosts(backend)
  const d = await openDiscover(page, open)
  // The rider has scrolled far down the feed before writing.
  const pane = d.locator('[data-test=pane-recommended]')
  await pane.evaluate((el) => el.scrollTo(0, 1500))
  // Without this position the later check for 0 would prove nothing, since the pane would never
  // have left its top.
  await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBe(1500)
  await d.locator('[data-test=publish-fab]').click()
  await d.locator('[data-test=publish-chooser]').waitFor()
  await expect(d.locator('[data-test=choose-race]')).toHaveCount(0)
  await shot('chooser')
  await d.locator('[data-test=choose-moment]').click()
  const composer = d.locator('[data-test=composer]')
  await composer.waitFor()

  await composer.locator('[data-test=composer-text]').fill('违禁词骑行')
  await composer.locator('[data-test=composer-publish]').click()
  await toast(page, '动态内容含有违规信息，请修改后重试')
  await shot('refused')
  // The notice alone is not enough: the refused text must not be stored either.
  assert.equal(backend.state.community.posts.some((p) => p.text.includes('违禁词')), false)

  // The composer stayed open after the refusal, and fill replaces the old text.
  await composer.locator('[data-test=composer-text]').fill('环湖一圈，晚霞正好')
  const chooser = page.waitForEvent('filechooser')
  await composer.locator('[data-test=composer-add-image]').click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: samplePng(200, 150, [200, 80, 60], [60, 80, 200]) },
    { name: 'b.png', mimeType: 'image/png', buffer: samplePng(160, 160, [40, 160, 90], [230, 210, 90]) },
  ])
  // Both images must be in the composer before publishing, or the post could go out with fewer.
  await expect(composer.locator('[data-test=composer-image]')).toHaveCount(2)
  await composer.locator('[data-test=composer-hint]').getByText('已选 2/9 张').waitFor()
  await shot('composer')
  await composer.locator('[data-test=composer-publish]').click()
  await toast(page, '发布成功')
  await expect(composer).toHaveCount(0)
  // The locator is resolved on each use, so it means whichever card is first at that moment: here
  // the new post.
  const first = d.locator('[data-test=pane-recommended] [data-test=feed-card]').first()
  await expect(first).toContainText('环湖一圈，晚霞正好')
  await expect(first.locator('[data-test=card-image]')).toHaveCount(2)
  // The feed is back at its top, with the new moment on screen.
  await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(first).toBeInViewport()
  const created = backend.state.community.posts.find((p) => p.text === '环湖一圈，晚霞正好')!
  assert.equal(created.imageUrls.length, 2)
  await shot('published')
})

test('the post page: the cached post at once, a comment sent and one deleted, focus=comment', async ({ page, open, backend, shot }) => {
  const d = await openDiscover(page, open)
  const card = d.locator('[data-test=pane-recommended] [data-test=feed-card]').first()
  const id = Number(await card.getAttribute('data-post-id'))
  // Starts as an empty function only to have a value. The Promise constructor runs its callback at
  // once, so the next line already puts the real resolver here.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  // Holds back the answer for this post. The pattern ends at the id, so requests to longer paths
  // below it pass freely.
  await page.route(`**/api/v1/social/posts/${id}`, async (route) => {
    await held
    await route.continue()
  })
  await card.locator('[data-test=card-comment]').click()
  const detail = pageOf(page, DETAIL)
  await detail.locator('[data-test=detail-post]').waitFor()
  // Drawn from the card while the post is still on its way.
  await expect(detail.locator('[data-test=detail-loading]')).toHaveCount(0)
  // Let go only after the post was seen without a loading sign, which proves that it was drawn
  // from the card's data.
  release()
  await expect(detail.locator('[data-test=comment-input]')).toBeFocused()
  await shot('detail')

  await detail.locator('[data-test=comment-input]').fill('  好美的路线  ')
  await detail.locator('[data-test=comment-send]').click()
  await detail.locator('[data-test=comment-row]').getByText('好美的路线').waitFor()
  // The row on screen may come before the backend has stored the comment, hence the poll.
  await expect.poll(() => backend.state.community.posts.find((p) => p.id === id)!.comments.length).toBeGreaterThan(0)
  await expect(detail.locator('[data-test=comments-head]')).toHaveText(/评论 \d+/)
  await shot('commented')

  // Narrowed by the text, so that the deletion hits the comment just sent and not another one in
  // the list.
  const mine = detail.locator('[data-test=comment-row]').filter({ hasText: '好美的路线' })
  await mine.locator('[data-test=comment-delete]').click()
  await page.locator('.kz-ui__modal-title').getByText('删除评论').waitFor()
  await page.locator('.kz-ui__btn--confirm').click()
  await expect(mine).toHaveCount(0)
  assert.equal(backend.state.community.posts.find((p) => p.id === id)!.comments.some((c) => c.text === '好美的路线'), false)
  await shot('deleted')
})

test('a failed feed load keeps what was shown', async ({ page, open, shot }) => {
  const d = await openDiscover(page, open)
  const cards = d.locator('[data-test=pane-recommended] [data-test=feed-card]')
  const shown = await cards.count()
  // Whether the end mark is shown depends on the length of the feed, so its count is compared with
  // itself and not with a fixed number.
  const endShown = await d.locator('[data-test=pane-no-more]').count()
  // Installed after the first load, which had to succeed; from here on only the first page of the
  // recommended feed fails.
  await page.route((url) => isFeed(url.toString(), 'recommended', 1), (route) => route.abort('failed'))
  // The checks below wait for this event. Before it they would pass simply because nothing had
  // been reloaded yet.
  const failed = page.waitForEvent('requestfailed', (r) => isFeed(r.url(), 'recommended', 1))
  await pullDown(page, `.kz-page[data-route="${DISCOVER}"] [data-test=pane-recommended]`)
  await failed
  await expect(cards).toHaveCount(shown)
  await expect(d.locator('[data-test=pane-empty]')).toHaveCount(0)
  await expect(d.locator('[data-test=pane-no-more]')).toHaveCount(endShown)
  await expect(d.locator('[data-test=pane-failed]')).toHaveCount(0)
  await shot('kept-after-failure')
})

/** A short WebM clip recorded by the browser itself from a drawn canvas. */
async function recordClip(page: Page): Promise<Buffer> {
  // evaluate returns plain values and no raw binary, so the bytes cross over as base64 and become
  // a Buffer again in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 160, height: 120 })
    const ctx = canvas.getContext('2d')!
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' })
    const parts: Blob[] = []
    recorder.ondataavailable = (e) => parts.push(e.data)
    // The handler is set before stop is called, so the event cannot be missed.
    const stopped = new Promise((r) => (recorder.onstop = r))
    let frame = 0
    // The captured stream delivers frames when the canvas changes, so it is repainted every 60 ms
    // for as long as the recording runs. The hue moves 24 degrees a step and is back at its start
    // after 15.
    const draw = setInterval(() => {
      ctx.fillStyle = `hsl(${(frame++ * 24) % 360} 70% 50%)`
      ctx.fillRect(0, 0, 160, 120)
    }, 60)
    recorder.start()
    await new Promise((r) => setTimeout(r, 800))
    recorder.stop()
    // The last piece of data is delivered before the stop event, so parts is complete from here
    // on.
    await stopped
    clearInterval(draw)
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer())
    let text = ''
    // One character for each byte, the form btoa takes; adding them singly avoids a call with
    // thousands of arguments.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

test('a video post: the poster tile in the feed, the inline player on the post page', async ({ page, open, backend, shot }) => {
  // The clip is recorded by the page, so one has to be open before the feed is visited.
  await open('/')
  const clip = await recordClip(page)
  // The same name is the key in the backend's files and the end of the post's videoUrl; the two
  // must agree for the clip to load.
  const name = `${createHash('md5').update(clip).digest('hex')}.webm`
  backend.state.community.files.set(name, { contentType: 'video/webm', bytes: clip })
  const poster = backend.state.community.posts[0].imageUrls[0]
  // Added before openDiscover loads the feed. The poster is borrowed from an image that the
  // fixture already serves.
  backend.state.community.posts.push({ id: 900, authorId: 102, text: '下坡的风声', imageUrls: [poster], videoUrl: `/api/v1/social/videos/${name}`, tab: 'recommended', createdAt: Date.now(), likedBy: new Set(), shares: 0, comments: [], activity: null })

  const d = await openDiscover(page, open)
  const card = d.locator('[data-test=pane-recommended] [data-test=feed-card][data-post-id="900"]')
  const tile = card.locator('[data-test=feed-video-tile]')
  // Only the end of the address is compared, as the app may put a host in front of the path.
  await expect(tile.locator('img')).toHaveAttribute('src', new RegExp(`${poster.split('/').pop()}$`))
  await expect(tile).toContainText('▶')
  // The feed shows a still image; a player exists only on the post page.
  await expect(card.locator('video')).toHaveCount(0)
  await shot('feed-tile')

  await tile.click()
  const detail = pageOf(page, DETAIL)
  const player = detail.locator('[data-test=feed-video-player] video')
  await expect(player).toHaveAttribute('playsinline', '')
  await expect(player).toHaveAttribute('controls', '')
  await expect(player).toHaveAttribute('poster', new RegExp(`${poster.split('/').pop()}$`))
  // A readyState of 1 means that the metadata has arrived, so the browser accepted the recorded
  // clip.
  await page.waitForFunction((el) => (el as HTMLVideoElement).readyState >= 1, await player.elementHandle())
  await shot('inline-player')
  // The centre button plays in place; a double tap pauses and the button comes back; another plays.
  // The double tap is sent to the player itself: a mouse's two clicks on a video with controls also
  // play and pause it in a desktop chromium, and the button that comes back takes the second click.
  const paused = () => player.evaluate((el: HTMLVideoElement) => el.paused)
  await detail.locator('[data-test=feed-video-play]').click()
  await expect.poll(paused).toBe(false)
  // The button is gone while the clip plays, which is why the pause further down has to bring it
  // back.
  await expect(detail.locator('[data-test=feed-video-play]')).toHaveCount(0)
  // Still the post page: playing did not lead to another one.
  await expect(detail).toHaveAttribute('data-route', DETAIL)
  await player.dispatchEvent('dblclick')
  await expect.poll(paused).toBe(true)
  await detail.locator('[data-test=feed-video-play]').waitFor()
  await player.dispatchEvent('dblclick')
  await expect.poll(paused).toBe(false)
})

test.describe('where the browser has a share sheet', () => {
  test.beforeEach(async ({ context }) => {
    // Init scripts run before the page's own, so the app finds this share function from the start.
    await context.addInitScript(() => {
      const w = window as unknown as { __shared: ShareData[]; __shareOutcome: string }
      w.__shared = []
      w.__shareOutcome = 'shared'
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Notes what was shared and then acts by the chosen outcome. The call is recorded in both
        // cases, so the test can also count a sheet that was closed.
        value: async (data: ShareData) => {
          w.__shared.push(data)
          if (w.__shareOutcome === 'cancel') throw new DOMException('Share canceled', 'AbortError')
        },
      })
    })
  })

  test('a card and the post page share through it; a closed sheet is no failure', async ({ page, open, backend, appUrl }) => {
    const d = await openDiscover(page, open)
    const card = d.locator('[data-test=pane-recommended] [data-test=feed-card]').first()
    const id = Number(await card.getAttribute('data-post-id'))
    const shared = () => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)

    await card.locator('[data-test=card-share]').click()
    await expect.poll(async () => (await shared()).length).toBe(1)
    const [data] = await shared()
    // The link leads to the discover tab, not to the single post.
    assert.equal(data.url, appUrl + pageUrl('discover'))
    assert.match(data.text ?? '', /\n/)
    await expect.poll(() => backend.state.community.posts.find((p) => p.id === id)!.shares).toBe(1)
    // Unlike copying to the clipboard, a share through the sheet shows no message of its own.
    await expect(page.locator('.kz-ui__toast')).toHaveCount(0)

    // Stays in force for the next share, because the app moves on to the post page without loading
    // a new document.
    await page.evaluate(() => ((window as unknown as { __shareOutcome: string }).__shareOutcome = 'cancel'))
    await card.locator('[data-test=card-comment]').click()
    const detail = pageOf(page, DETAIL)
    await detail.locator('[data-test=detail-share]').click()
    // The list still holds the first share, so the cancelled one makes it two.
    await expect.poll(async () => (await shared()).length).toBe(2)
    // Closed: not counted, nothing copied, no toast.
    await expect(page.locator('.kz-ui__toast')).toHaveCount(0)
    // Still the 1 from the card: the cancelled share added nothing.
    assert.equal(backend.state.community.posts.find((p) => p.id === id)!.shares, 1)
  })
})

test.describe('with the keyboard up', () => {
  // The browser's keyboard shows only as a smaller visual viewport; this stands in for it.
  test.beforeEach(async ({ context }) => {
    // Must be in place before the app starts, so that its resize listener ends up on this object
    // and not on the browser's own.
    await context.addInitScript(() => {
      // Being an EventTarget, it can carry listeners like the real viewport. It starts at full
      // height, which means no keyboard.
      const vv = Object.assign(new EventTarget(), { height: window.innerHeight, width: window.innerWidth, offsetTop: 0, offsetLeft: 0, scale: 1 })
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv })
      ;(window as unknown as { __keyboard: (px: number) => void }).__keyboard = (px) => {
        // The height is set before the event is sent, since a listener reads it while handling the
        // event.
        vv.height = window.innerHeight - px
        vv.dispatchEvent(new Event('resize'))
      }
    })
  })

  test('the composer keeps the cursor 120 px above the keyboard', async ({ page, open, shot }) => {
    const d = await openDiscover(page, open)
    await d.locator('[data-test=publish-fab]').click()
    await d.locator('[data-test=choose-moment]').click()
    const text = d.locator('[data-test=composer-text]')
    await text.click()
    // Twenty-two lines push the cursor far enough down for the keyboard to cover it; a short text
    // would need no scrolling.
    await page.keyboard.type(Array.from({ length: 22 }, (_, i) => `第 ${i + 1} 行：爬坡的时候风很大`).join('\n'))
    const keyboardPx = 320
    // With a window 800 px high, the keyboard's top lies at 800 − 320 = 480, and the cursor must
    // end at 360 or above.
    const keyboardTop = await page.evaluate((px) => window.innerHeight - px, keyboardPx)
    // The cursor is at the end of the text: where the hidden copy's end mark stands.
    const caretBottom = () => d.locator('.composer__mirror span').evaluate((el) => el.getBoundingClientRect().bottom)
    // Before the keyboard comes up the cursor stands where the keyboard will be.
    expect(await caretBottom()).toBeGreaterThan(keyboardTop - 120)
    await page.evaluate((px) => (window as unknown as { __keyboard: (px: number) => void }).__keyboard(px), keyboardPx)
    // Polled, as the page scrolls only after the resize event; the extra pixel allows for
    // rounding.
    await expect.poll(caretBottom).toBeLessThanOrEqual(keyboardTop - 120 + 1)
    // The lower limit catches scrolling too far: in the example the cursor has to stay below 320,
    // no more than 40 px above its goal.
    expect(await caretBottom()).toBeGreaterThan(keyboardTop - 120 - 40)
    // 发表 rides on the keyboard.
    const bar = await d.locator('[data-test=composer-publish]').boundingBox()
    // The bottom edge of the button may touch the keyboard but not reach under it.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(keyboardTop)
    await shot('keyboard-up')
  })

  test('the comment bar rides on the keyboard with its cursor line 24 px above it', async ({ page, open, shot }) => {
    const d = await openDiscover(page, open)
    await d.locator('[data-test=pane-recommended] [data-test=feed-card]').first().locator('[data-test=card-comment]').click()
    const detail = pageOf(page, DETAIL)
    const input = detail.locator('[data-test=comment-input]')
    // The keyboard belongs to a focused field, so the focus must be there before the viewport
    // shrinks.
    await expect(input).toBeFocused()
    await input.fill('上坡那段真过瘾\n下次一起')
    const keyboardPx = 320
    const keyboardTop = await page.evaluate((px) => window.innerHeight - px, keyboardPx)
    await page.evaluate((px) => (window as unknown as { __keyboard: (px: number) => void }).__keyboard(px), keyboardPx)
    // The bar's bottom edge on the keyboard; the text's last line ends 24 px above it.
    const bar = detail.locator('.kz-comment-bar')
    // Both sides are rounded to whole pixels, so a fraction left over from the layout does not
    // fail the comparison.
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y + (await bar.boundingBox())!.height)).toBe(Math.round(keyboardTop))
    // The field's box ends below its text, so the bottom padding is taken off to find where the
    // last line ends.
    const lastLineBottom = await input.evaluate((el) => el.getBoundingClientRect().bottom - parseFloat(getComputedStyle(el).paddingBottom))
    // Half a pixel is allowed for rounding.
    expect(keyboardTop - lastLineBottom).toBeGreaterThanOrEqual(24 - 0.5)
    // Keeps the text close to the keyboard: a gap of 40 px or more would mean that the bar floats
    // or is padded too much.
    expect(keyboardTop - lastLineBottom).toBeLessThan(40)
    await shot('comment-keyboard-up')
  })
})

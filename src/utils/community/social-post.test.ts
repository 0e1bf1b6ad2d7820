/*
 * Follows a post from the raw backend record to what a card shows and what leaves the app when it
 * is shared. Records go through the server reader and then the normaliser, which settles the
 * author, ownership, media addresses and activity. The feed tests check the grid and the filtering
 * of media, and the sharing tests cover the text, the payload, the counter and the choice between
 * share sheet and clipboard. A backend is configured for the whole file, and one test clears it to
 * see local mode. The last shared post is module state that outlives a test, so the order of the
 * sharing tests matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../../config/settings'
import { testing } from '../../platform/testing'
import { withBackend } from '../../platform/testing/backend'
import { envelope } from '../../platform/testing/http'
import { decorateFeedMedia, feedImages } from './feed-media'
import { guestIdFromText, MY_POST_IDS_KEY, rememberMyPost } from './local-stores'
import { copyPostShareText, postShareMessage, postShareText, recordPostShare, shareSocialPost } from './post-share'
import { readServerPost } from '../../api/social-records'
import { authorLinkId, normalizeSocialPost as normalizeTyped, normalizeSocialPosts } from './social-post'
import type { MyProfileIdentity } from './my-identity'

/** A raw record read as the social family reads it, then normalised. */
const normalizeSocialPost = (raw: Record<string, unknown>, me?: number, identity?: MyProfileIdentity) => normalizeTyped(readServerPost(raw), me, identity)

const BASE = 'https://api.test'
const IMG = '/api/v1/social/images/0123456789abcdef0123456789abcdef.jpg'
withBackend(BASE)

describe('normalizeSocialPost', () => {
  it('reads a backend post', () => {
    // The record mixes forms on purpose: ids and counts as text, a 1 for true, padded text and
    // relative media paths. Numbers and booleans must come out typed, text trimmed and paths
    // prefixed with the backend's base. The first image also fills the single image field.
    const post = normalizeSocialPost({ id: 5, author_user_id: '12', name: ' 阿明 ', avatar: IMG, time: '刚刚', text: 'hi', likes: 3, comments: 1, shares_count: '4', liked: 1, image_urls: [IMG], video_url: ' /v.mp4 ', tab: 'recommended' })
    expect(post).toMatchObject({
      id: 5,
      name: '阿明',
      avatar: BASE + IMG,
      authorUserId: 12,
      _authorUserId: 12,
      authorIdDerived: false,
      shareCount: 4,
      liked: true,
      imageUrl: BASE + IMG,
      imageUrls: [BASE + IMG],
      videoUrl: `${BASE}/v.mp4`,
      isMine: false,
      isActivity: false,
    })
    // The snake_case key must be gone, so that code using the post has one place to read images
    // from.
    expect(post).not.toHaveProperty('image_urls')
  })

  it('gives a post without an author id the id of its name, marked as made up', () => {
    // An author id of 0 counts as missing, like the absent one below. The name is trimmed before
    // hashing, so both spellings give the same id and the posts group under one author.
    const a = normalizeSocialPost({ id: 1, user_id: 0, name: ' 阿明 ' })
    const b = normalizeSocialPost({ id: 2, name: '阿明' })
    expect(a.authorUserId).toBe(guestIdFromText('nick:阿明'))
    expect(b.authorUserId).toBe(a.authorUserId)
    expect(a.authorIdDerived).toBe(true)
    // With a backend it names no account; on the device it is the local owner's.
    expect(authorLinkId(a)).toBe(0)
    // The same post object is asked again after the address is cleared, so the link depends on the
    // mode at the time of the call and not on the mode when the post was normalised.
    buildSettings.backendBaseUrl = ''
    expect(authorLinkId(a)).toBe(a.authorUserId)
  })

  it('marks the rider own posts, by id or by the stored own post ids, and overlays the identity only for the same rider', () => {
    // Post 9 is own by its stored id although its author is 3. For rider 7 the identity matches
    // and replaces name and avatar. For rider 8 the post is still own, but the identity belongs to
    // 7, so the old name stays. Post 10 is own by its author alone, and post 11 by neither.
    rememberMyPost(9)
    const identity = { userId: 7, nickname: '新名', avatar: 'https://cdn.test/me.png' }
    expect(normalizeSocialPost({ id: 9, author_user_id: 3, name: '旧名' }, 7, identity)).toMatchObject({ isMine: true, name: '新名', avatar: identity.avatar })
    expect(normalizeSocialPost({ id: 9, author_user_id: 3, name: '旧名' }, 8, identity)).toMatchObject({ isMine: true, name: '旧名' })
    expect(normalizeSocialPost({ id: 10, author_user_id: 7, name: '旧名' }, 7)).toMatchObject({ isMine: true })
    expect(normalizeSocialPost({ id: 11, author_user_id: 3 }, 7).isMine).toBe(false)
  })

  it('reads the stored own post ids once for a page, and marks the posts they name', () => {
    rememberMyPost(9)
    // The spy is set after remembering, because that call reads the same key itself and would add
    // to the count. It lets calls through, so the stored ids still take effect.
    const get = vi.spyOn(testing().storage, 'get')
    const page = normalizeSocialPosts([9, 10, 11].map((id) => readServerPost({ id, author_user_id: 3 })), 7)
    expect(page.map((p) => p.isMine)).toEqual([true, false, false])
    // Only reads of this key are counted. One read per post would give 3 here and grow with the
    // page.
    expect(get.mock.calls.filter(([key]) => key === MY_POST_IDS_KEY)).toHaveLength(1)
  })

  it('never shows a temporary file of the device from a post record', () => {
    // Both temporary addresses start like web addresses, so a check for http or https alone would
    // let them through. With the first image dropped, the single image field must take the next
    // one left.
    const post = normalizeSocialPost({ id: 1, author_user_id: 2, image_urls: ['http://tmp/a.jpg', IMG], videoUrl: 'https://tmp/v.mp4' })
    expect(post.imageUrls).toEqual([BASE + IMG])
    expect(post.imageUrl).toBe(BASE + IMG)
    expect(post.videoUrl).toBe('')
  })

  it('keeps an activity only when it has a title', () => {
    // An activity without a title is removed altogether, so code that finds one on a post can rely
    // on there being a title to show.
    expect(normalizeSocialPost({ id: 1, activity: { title: '' } }).activity).toBeUndefined()
    expect(normalizeSocialPost({ id: 1, isActivity: true, activity: { title: '夜骑' } })).toMatchObject({ isActivity: true, activity: { title: '夜骑' } })
  })
})

describe('feed media', () => {
  // Four images have a layout of their own, so the classes don't simply rise with the count: 3 and
  // 9 share one, with 4 between them. No image gives the same class as one.
  it.each<[number, string]>([
    [0, 'one'],
    [1, 'one'],
    [2, 'two'],
    [3, 'multi'],
    [4, 'four'],
    [9, 'multi'],
  ])('lays %i images out as %s', (n, grid) => {
    const post = { imageUrls: Array.from({ length: n }, (_, i) => `/i/${i}.jpg`) }
    expect(decorateFeedMedia(post)._feedGridClass).toBe(grid)
  })

  it('drops blank entries and device temporary files', () => {
    // Order is kept and text trimmed. A temporary path is dropped, while a file saved for good on
    // the device stays, since local posts may point to it.
    expect(feedImages({ imageUrls: [' /a.jpg ', '', 'tmp/b.jpg', 'kzfile://saved/c.jpg'] })).toEqual(['/a.jpg', 'kzfile://saved/c.jpg'])
    // The single image is used when the list is empty.
    expect(feedImages({ imageUrls: [], imageUrl: '/one.jpg' })).toEqual(['/one.jpg'])
    expect(decorateFeedMedia({ video_url: 'tmp/v.mp4' })._feedVideo).toBe('')
  })
})

describe('sharing', () => {
  // The fixed sentence appears only when both name and text are blank. With a text but no name, a
  // stock name fills the first line, and a name alone stands without a line break.
  it.each<[Record<string, unknown>, string]>([
    [{ name: '  ', text: '' }, '来自Pedrilo的一条动态'],
    [{ name: '', text: ' 风很大 ' }, '骑友\n风很大'],
    [{ name: '阿明', text: '' }, '阿明'],
  ])('puts %j on the clipboard as %j', (post, text) => {
    expect(postShareText(post)).toBe(text)
  })

  it('builds the share-to-chat payload from the post, else from the last shared one', () => {
    // This needs no post to have been shared yet. The tests above record no share and those below
    // do, so moving this one down would make the payload describe an earlier test's post.
    expect(postShareMessage()).toEqual({ title: 'Pedrilo · 发现精彩骑行', path: '/pages/kz/discover/discover' })
    // Thirteen characters, one over the limit for names. The blank text selects the title that has
    // no quote from the post.
    const name13 = '一二三四五六七八九十壹贰叁'
    expect(postShareMessage({ name: name13, text: '   ' })).toEqual({ title: `${name13.slice(0, 12)} 分享了一条动态`, path: '/pages/kz/discover/discover' })
    // The post is remembered before its id is checked, so id 0 sends no request and still serves
    // the next payload. The text of 60 is cut to 48, and the first list image is used as there is
    // no single one.
    recordPostShare({ id: 0, name: '阿明', text: 'x'.repeat(60), imageUrls: ['/a.jpg'] })
    expect(postShareMessage()).toEqual({ title: `阿明：${'x'.repeat(48)}`, path: '/pages/kz/discover/discover', imageUrl: '/a.jpg' })
  })

  it('counts a share and writes the new count into the record on screen', async () => {
    testing().http.on('POST', '/api/v1/social/posts/5/share', () => ({ data: envelope({ shareCount: 8 }) }))
    const card = { id: 5, name: '阿明', text: 'hi', shareCount: 7 }
    await copyPostShareText(card)
    // The counter request is not awaited by the copy, so the copy may finish first and the new
    // count has to be waited for. It is written into the very object passed in.
    await vi.waitFor(() => expect(card.shareCount).toBe(8))
    expect(testing().device.clipboard).toBe('阿明\nhi')
    expect(testing().ui.toasts.at(-1)?.title).toBe('已复制，可粘贴分享')
  })

  describe('the share button', () => {
    // Counts the requests sent, since the number on the card alone can't show whether a share was
    // sent twice.
    const counted = () => testing().http.requests.filter((r) => r.url.endsWith('/share')).length
    beforeEach(() => {
      testing().http.on('POST', '/api/v1/social/posts/5/share', () => ({ data: envelope({ shareCount: 8 }) }))
    })

    it('opens the share sheet with the title, text and page, and counts the share once an app took it', async () => {
      testing().share.available = true
      const card = { id: 5, name: '阿明', text: 'hi', shareCount: 7 }
      await shareSocialPost(card)
      // The sheet gets two different texts: the title is the chat payload's, with name and text on
      // one line, while the text is the clipboard form with a line break.
      expect(testing().share.opened).toEqual([{ title: '阿明：hi', text: '阿明\nhi', path: '/pages/kz/discover/discover' }])
      await vi.waitFor(() => expect(card.shareCount).toBe(8))
      // An empty clipboard and no toast show that the copying path was not taken as well.
      expect(testing().device.clipboard).toBe('')
      expect(testing().ui.toasts).toEqual([])
    })

    it('takes the page it is given', async () => {
      testing().share.available = true
      // The given link replaces title and page only. The shared text still comes from the post.
      await shareSocialPost({ id: 5, name: '阿明', text: 'hi' }, { title: '周末环湖', path: '/pages/kz/activity-detail/activity-detail?id=5' })
      expect(testing().share.opened[0]).toMatchObject({ title: '周末环湖', path: '/pages/kz/activity-detail/activity-detail?id=5' })
    })

    it('counts nothing, copies nothing and says nothing when the rider closes the sheet', async () => {
      testing().share.available = true
      // The sheet resolves with 'cancelled' and does not reject. A rejection would lead to the
      // copying fallback and tell the rider that text was copied.
      testing().share.outcome = 'cancelled'
      await shareSocialPost({ id: 5, name: '阿明', text: 'hi' })
      expect(counted()).toBe(0)
      expect(testing().device.clipboard).toBe('')
      expect(testing().ui.toasts).toEqual([])
    })

    it.each([
      ['without a share sheet', false],
      ['when the sheet cannot open', true],
    ])('copies the text %s', async (_, available) => {
      testing().share.available = available
      // Set for both rows, but it acts only in the second. Without a sheet the share call is never
      // made, so that row reaches the copy through the availability check and the other through
      // the catch.
      testing().share.faults.fail('share', 'share:fail NotAllowedError')
      const card = { id: 5, name: '阿明', text: 'hi', shareCount: 7 }
      await shareSocialPost(card)
      expect(testing().device.clipboard).toBe('阿明\nhi')
      expect(testing().ui.toasts.at(-1)?.title).toBe('已复制，可粘贴分享')
      await vi.waitFor(() => expect(card.shareCount).toBe(8))
      // The copying path counts the share itself, so the button must not count it again after
      // falling back.
      expect(counted()).toBe(1)
    })
  })
})


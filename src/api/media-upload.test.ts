/*
 * Checks the upload and moderation calls through the testing platform, which records what would
 * have been sent. A token is stored before each test; an upload test then installs an answer for
 * the upload handler, while a moderation test registers a route. Many expectations pair the
 * returned result with the recorded requests, because several rules are about sending nothing at
 * all. Indexes such as uploads[0] count on the recording being empty when a test begins.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../config/settings'
import { PlatformError, type UploadOptions } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope } from '../platform/testing/http'
import { isLocalAvatarFile, moderateText, uploadAvatarIfLocal, uploadPostImages, uploadSocialImage, uploadSocialVideo } from './media-upload'

withBackend('https://api.test')
beforeEach(() => {
  testing().storage.data.set('kz_access_token', 'tok')
})
const http = () => testing().http
const HEX = '0123456789abcdef0123456789abcdef'
const served = (name: string) => `/api/v1/social/images/${name}`

/**
 * Replaces the upload handler, so a second call within a test changes the answer for the uploads
 * that follow. The answer function receives the upload's options and can therefore depend on the
 * file path.
 */
function answerUploads(answer: (o: UploadOptions) => { statusCode?: number; data?: unknown }): void {
  http().uploadHandler = async (o) => answer(o)
}

describe('uploadSocialImage', () => {
  it('uploads the file under "file" with the token and no content type, and answers the server path', async () => {
    // The answered address carries blanks, a foreign host and a query. The upload trims it and
    // keeps just the social image path, which needs a name of exactly 32 hex digits; HEX supplies
    // one.
    answerUploads(() => ({ data: envelope({ url: ` https://cdn.test${served(`${HEX}.jpg`)}?x=1 ` }) }))
    expect(await uploadSocialImage('tmp/a.jpg', 'avatar')).toEqual({ ok: true, url: served(`${HEX}.jpg`), message: '', code: 0 })
    const sentUpload = http().uploads[0]
    expect(sentUpload).toMatchObject({ url: 'https://api.test/api/v1/social/upload?purpose=avatar', filePath: 'tmp/a.jpg', name: 'file' })
    expect(sentUpload.headers?.Authorization).toBe('Bearer tok')
    // The content type of a multipart body names its boundary, which is chosen when the body is
    // built, so a preset header would not match. Keys are lower-cased because header names ignore
    // letter case.
    expect(Object.keys(sentUpload.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('content-type')
    // Only the purpose 'avatar' becomes a query; 'post' is accepted but leaves the route bare.
    await uploadSocialImage('tmp/b.jpg', 'post')
    expect(http().uploads[1].url).toBe('https://api.test/api/v1/social/upload')
  })

  // Rows compare only the keys they list, so a row without a code leaves it unchecked. The 40020
  // row expects the review text rather than the general upload failure, which shows that
  // reviewMessageOf is asked before the fallback. The code is passed on when the refusal came with
  // an envelope.
  it.each<[string, () => { statusCode?: number; data?: unknown }, object]>([
    ['a bare 400', () => ({ statusCode: 400, data: envelope(null, 40020, '') }), { ok: false, message: '图片未通过审核，请更换后重试', code: 40020 }],
    ['a refusal with a text', () => ({ statusCode: 200, data: envelope(null, 41, '图片过大') }), { ok: false, message: '图片过大', code: 41 }],
    ['a success without url', () => ({ data: envelope({}) }), { ok: false, message: '图片上传失败' }],
    ['an unreadable body', () => ({ statusCode: 502, data: '<html>' }), { ok: false, message: '图片上传失败' }],
    ['a 401', () => ({ statusCode: 401, data: null }), { ok: false, message: '请先登录', code: 401 }],
  ])('answers %s', async (_label, answer, expected) => {
    answerUploads(answer)
    expect(await uploadSocialImage('tmp/a.jpg')).toMatchObject(expected)
  })

  it('answers without a request when it cannot upload', async () => {
    expect(await uploadSocialImage('  ')).toEqual({ ok: false, message: '未配置后端地址' })
    testing().storage.data.delete('kz_access_token')
    expect(await uploadSocialImage('tmp/a.jpg')).toEqual({ ok: false, message: '请先登录' })
    // The token is already gone here, so the answer also fixes the order of the checks: a missing
    // base address is reported ahead of a missing login.
    buildSettings.backendBaseUrl = ''
    expect(await uploadSocialImage('tmp/a.jpg')).toEqual({ ok: false, message: '未配置后端地址' })
    expect(http().uploads).toEqual([])
  })

  it('answers a transport failure as 网络请求失败, and reads a video upload by the same steps', async () => {
    http().uploadHandler = async () => {
      throw new PlatformError('uploadFile:fail timeout')
    }
    expect(await uploadSocialImage('tmp/a.jpg')).toEqual({ ok: false, message: '网络请求失败' })
    // A 500 gets no review text, unlike a 400, so the fallback handed in by uploadSocialVideo
    // shows through.
    answerUploads(() => ({ statusCode: 500, data: envelope(null, 500, '') }))
    expect(await uploadSocialVideo('tmp/v.mp4')).toMatchObject({ ok: false, message: '视频上传失败' })
    expect(http().uploads.at(-1)?.url).toBe('https://api.test/api/v1/social/upload/video')
  })
})

describe('uploadPostImages', () => {
  it('uploads in order, telling the progress before each, and stops at the first failure', async () => {
    const progress: string[] = []
    // Character 4 of 'tmp/1.jpg' is '1'; repeated 32 times it forms a valid hex name, so each
    // stored path tells which file it came from. The third file is refused.
    answerUploads((o) => (o.filePath === 'tmp/3.jpg' ? { statusCode: 400, data: envelope(null, 400, '') } : { data: envelope({ url: served(`${o.filePath.slice(4, 5).repeat(32)}.jpg`) }) }))
    // Blank entries are dropped before counting, so five given paths are told as a total of 4.
    const result = await uploadPostImages(['tmp/1.jpg', '', 'tmp/2.jpg', 'tmp/3.jpg', 'tmp/4.jpg'], (i, n) => progress.push(`上传 ${i}/${n}`))
    expect(progress).toEqual(['上传 1/4', '上传 2/4', '上传 3/4'])
    // The paths uploaded before the failure are returned with it, in order, and the failed file
    // adds none.
    expect(result).toEqual({ ok: false, urls: [served(`${'1'.repeat(32)}.jpg`), served(`${'2'.repeat(32)}.jpg`)], message: '图片未通过审核，请更换后重试', code: 400 })
    expect(http().uploads).toHaveLength(3)
  })

  it('answers ok with no urls for no images', async () => {
    expect(await uploadPostImages([])).toEqual({ ok: true, urls: [], message: '' })
    expect(await uploadPostImages(null)).toEqual({ ok: true, urls: [], message: '' })
  })
})

describe('avatars', () => {
  it.each<[string, boolean]>([
    ['/api/v1/social/images/x.jpg', false],
    ['https://cdn.test/a.png', false],
    ['HTTP://cdn.test/a.png', false],
    ['https://tmp/a.png', true],
    ['http://tmp/a.png', true],
    ['wxfile://a.png', true],
    ['file:///a.png', true],
    ['tmp/a.png', true],
    ['kzfile://saved/a.png', true],
  ])('%s is a device file: %s', (value, local) => {
    expect(isLocalAvatarFile(value)).toBe(local)
  })

  it('keeps an address, uploads a device file and names a failed upload', async () => {
    // A blank avatar succeeds without a url, which lets updateMyProfile tell "no new avatar" from
    // a failed upload.
    expect(await uploadAvatarIfLocal('  ')).toEqual({ ok: true, message: '' })
    expect(await uploadAvatarIfLocal('https://cdn.test/a.png')).toEqual({ ok: true, url: 'https://cdn.test/a.png', message: '' })
    answerUploads(() => ({ data: envelope({ url: served(`${HEX}.png`) }) }))
    expect(await uploadAvatarIfLocal('file:///a.png')).toMatchObject({ ok: true, url: served(`${HEX}.png`) })
    // Index 0 is the device file, since the blank value and the web address before it sent
    // nothing.
    expect(http().uploads[0].url).toContain('purpose=avatar')
    answerUploads(() => ({ data: envelope({}) }))
    expect(await uploadAvatarIfLocal('tmp/a.png')).toMatchObject({ ok: false, message: '图片上传失败' })
  })
})

describe('moderateText', () => {
  // Only a refusal blocks the text. A request that got no answer passes, and its result has no
  // code, unlike the accepting answer's 0.
  it.each<[string, () => unknown, object]>([
    ['an accepting answer', () => ({ data: envelope({ pass: true }) }), { ok: true, message: '', code: 0 }],
    ['a refusal', () => ({ data: envelope(null, 40010, '昵称含有违规信息，请修改后重试') }), { ok: false, message: '昵称含有违规信息，请修改后重试', code: 40010 }],
    ['a 500 without text', () => ({ statusCode: 500, data: null }), { ok: false, message: '内容含有违规信息，请修改后重试' }],
    [
      'no answer',
      () => {
        throw new PlatformError('request:fail timeout')
      },
      { ok: true, message: '' },
    ],
  ])('answers %s', async (_label, answer, expected) => {
    http().on('POST', '/api/v1/moderation/text', answer as never)
    expect(await moderateText('  你好  ', '')).toMatchObject(expected)
    expect(http().requests[0]).toMatchObject({ data: { text: '你好', field: '内容' }, timeout: 12000 })
  })

  it('takes a 401 as a refusal, never as a logout', async () => {
    http().on('POST', '/api/v1/moderation/text', () => ({ statusCode: 401, data: null }))
    expect(await moderateText('x', '昵称')).toMatchObject({ ok: false, message: '请先登录' })
    // The moderation family sets unauthorized to 'fail', so a 401 comes back as a refusal and the
    // stored token must survive it.
    expect(testing().storage.data.get('kz_access_token')).toBe('tok')
  })

  // A blank text returns before any call is made; in local mode the call answers without sending,
  // and the text passes through the last return.
  it('lets a blank text pass, and every text in local mode, without a request', async () => {
    expect(await moderateText('  ')).toEqual({ ok: true, message: '' })
    buildSettings.backendBaseUrl = ''
    expect(await moderateText('违禁词')).toEqual({ ok: true, message: '' })
    expect(http().requests).toEqual([])
  })
})

/*
 * Follows a profile save from the changes given to the profile held by the kzUser store.
 * backendAccepts installs a backend that agrees to everything, and a test then overrides the one
 * step it wants to fail. Each test looks at the result and at what was sent or stored, since a
 * failed save must leave the session's profile untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../config/settings'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope, type RecordedRequest } from '../platform/testing/http'
import { useKzUser } from '../stores/kz-user'
import { updateMyProfile } from './my-profile-update'

withBackend('https://api.test')
beforeEach(() => {
  testing().storage.data.set('kz_access_token', 'tok')
  useKzUser().hydrate()
})
const http = () => testing().http
const IMG = '/api/v1/social/images/0123456789abcdef0123456789abcdef.jpg'

/**
 * Moderation and save calls go into one list, so their order can be compared; uploads are recorded
 * separately by the testing platform.
 */
function backendAccepts(): RecordedRequest[] {
  const calls: RecordedRequest[] = []
  http().on('POST', '/api/v1/moderation/text', (req) => {
    calls.push(req)
    return { data: envelope({ pass: true }) }
  })
  http().on('POST', '/api/v1/users/me', (req) => {
    calls.push(req)
    const body = req.data as { nickname?: string; avatar?: string }
    // Echoes the sent nickname and avatar, so the stored profile reveals what the save request
    // carried.
    return { data: envelope({ id: 7, nickname: body.nickname ?? '旧名', avatar: body.avatar ?? '', bio: '', is_admin: false }) }
  })
  http().uploadHandler = async () => ({ data: envelope({ url: IMG }) })
  return calls
}

describe('updateMyProfile', () => {
  it('uploads the avatar first, moderates the nickname, saves, and only then stores the profile', async () => {
    const calls = backendAccepts()
    const result = await updateMyProfile({ nickname: '  阿明  ', avatarPath: 'tmp/a.jpg' })
    expect(result).toEqual({ ok: true, message: '' })
    expect(http().uploads[0].url).toBe('https://api.test/api/v1/social/upload?purpose=avatar')
    expect(calls.map((c) => c.path)).toEqual(['/api/v1/moderation/text', '/api/v1/users/me'])
    expect(calls[0].data).toEqual({ text: '阿明', field: '昵称' })
    // The avatar is the path answered by the upload, which proves that the upload finished before
    // the save was sent. The 30 s limit is passed with this call.
    expect(calls[1]).toMatchObject({ method: 'POST', data: { nickname: '阿明', avatar: IMG }, timeout: 30000 })
    expect(useKzUser()).toMatchObject({ nickname: '阿明', avatar: IMG, userId: 7 })
  })

  it('cuts the nickname to 64 characters, never inside an emoji, before moderation sees it', async () => {
    const calls = backendAccepts()
    // This is 70 characters: 63, one emoji and 6 more. The emoji takes two UTF-16 units, so a
    // plain cut at 64 units would split it; counted as a character it is the 64th and stays whole.
    const long = `${'骑'.repeat(63)}🚴${'x'.repeat(6)}`
    await updateMyProfile({ nickname: long })
    const cut = `${'骑'.repeat(63)}🚴`
    expect(calls[0].data).toMatchObject({ text: cut })
    // The save must carry the same cut text that moderation accepted.
    expect(calls[1].data).toEqual({ nickname: cut })
  })

  it('sends an address as the avatar without uploading it', async () => {
    const calls = backendAccepts()
    await updateMyProfile({ avatarPath: 'https://cdn.test/a.png' })
    expect(http().uploads).toEqual([])
    // One call only: without a nickname there is nothing to moderate.
    expect(calls.map((c) => c.data)).toEqual([{ avatar: 'https://cdn.test/a.png' }])
  })

  // Each row's arrange step replaces a single part of the accepting backend. The success without a
  // profile expects the wording of a refusal with status 200, so it is turned down by the request
  // layer before updateMyProfile reads a profile.
  it.each<[string, object, () => void, string]>([
    ['nothing to save', { nickname: '   ' }, () => undefined, '请设置昵称或头像'],
    ['a failed avatar upload', { nickname: '阿明', avatarPath: 'tmp/a.jpg' }, () => (http().uploadHandler = async () => ({ statusCode: 400, data: envelope(null, 400, '') })), '图片未通过审核，请更换后重试'],
    ['a refused nickname', { nickname: '违禁词' }, () => http().on('POST', '/api/v1/moderation/text', () => ({ data: envelope(null, 40010, '') })), '内容含有违规信息，请修改后重试'],
    ['local mode', { nickname: '阿明' }, () => (buildSettings.backendBaseUrl = ''), '未配置后端地址'],
    ['no login', { nickname: '阿明' }, () => testing().storage.data.delete('kz_access_token'), '请先登录'],
    ['a refusal without text', { nickname: '阿明' }, () => http().on('POST', '/api/v1/users/me', () => ({ statusCode: 500, data: null })), '请求失败(500)'],
    ['a success without a profile', { nickname: '阿明' }, () => http().on('POST', '/api/v1/users/me', () => ({ data: envelope(null, 0, '') })), '请求失败(200)'],
    [
      'an empty response',
      { nickname: '阿明' },
      () =>
        http().on('POST', '/api/v1/users/me', () => {
          // This error name has a text of its own; other transport errors go through
          // friendlyErrorMessage, as in the next row.
          throw new PlatformError('request:fail net::ERR_EMPTY_RESPONSE')
        }),
      '服务器未响应，请稍后重试',
    ],
    [
      'a raw transport failure',
      { nickname: '阿明' },
      () =>
        http().on('POST', '/api/v1/users/me', () => {
          throw new PlatformError('request:fail timeout')
        }),
      '网络请求失败',
    ],
  ])('answers %s with its text and stores nothing', async (_label, changes, arrange, message) => {
    // The accepting backend has to be installed first, or it would overwrite the failure that
    // arrange sets up.
    backendAccepts()
    arrange()
    const before = testing().storage.data.get('kz_user_profile')
    expect(await updateMyProfile(changes)).toEqual({ ok: false, message })
    expect(testing().storage.data.get('kz_user_profile')).toEqual(before)
  })

  it('logs the rider out on 401', async () => {
    backendAccepts()
    // Moderation still accepts, so the 401 comes from the save itself; here it clears the stored
    // token, whereas a 401 from moderation leaves it alone.
    http().on('POST', '/api/v1/users/me', () => ({ statusCode: 401, data: null }))
    expect(await updateMyProfile({ nickname: '阿明' })).toEqual({ ok: false, message: '请先登录' })
    expect(testing().storage.data.has('kz_access_token')).toBe(false)
  })

  it('applies nothing to a session that changed while saving', async () => {
    backendAccepts()
    http().on('POST', '/api/v1/users/me', () => {
      // Swaps the token while the save is under way. The answer keeps the token it was sent with,
      // and the applier declines a profile whose token is no longer the session's, so a successful
      // save still ends in the login message.
      testing().storage.data.set('kz_access_token', 'other')
      return { data: envelope({ id: 7, nickname: '阿明' }) }
    })
    expect(await updateMyProfile({ nickname: '阿明' })).toEqual({ ok: false, message: '请先登录' })
    expect(useKzUser().nickname).not.toBe('阿明')
  })
})

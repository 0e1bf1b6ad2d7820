/*
 * Checks which failure texts reach the rider. A message is turned into text and trimmed, then
 * replaced by the fallback when it is empty, matches the technical pattern or is too long.
 */
import { describe, expect, it } from 'vitest'
import { friendlyErrorMessage } from './kz-error-text'

/**
 * Written out here instead of imported, so a change to the default wording in the module fails
 * these cases until both agree.
 */
const FALLBACK = '加载失败，请稍后重试'

describe('friendlyErrorMessage', () => {
  // "请求失败" is technical only when a bracket follows, with or without blanks between; before a
  // comma it passes. A plain object gives the empty text even if it has a message, because only
  // Error instances have theirs read. The length limit includes 120, so 121 is the first length
  // refused.
  it.each<[string, unknown, string]>([
    ['a short server sentence', '  昵称已被占用 ', '昵称已被占用'],
    ['"请求失败" and a comma', '请求失败，请检查输入', '请求失败，请检查输入'],
    ['"请求失败" and a bracket', '请求失败(502)', FALLBACK],
    ['"请求失败", blanks and a full-width bracket', '请求失败 （500）', FALLBACK],
    ['"请求失败", blanks and an ASCII bracket', '请求失败  (500)', FALLBACK],
    ['an address', '无法连接 https://api.example.com/x', FALLBACK],
    ['a time-out', 'request:fail timeout', FALLBACK],
    ['a socket text in capitals', 'Socket closed', FALLBACK],
    ['"fail :" with a blank', 'navigateTo:fail : busy', FALLBACK],
    ['a status code', 'statusCode 500', FALLBACK],
    ['a loopback host', '连接 127.0.0.1 失败', FALLBACK],
    ['the missing-backend text', '未配置后端地址', FALLBACK],
    ['a domain-list text', '不在合法域名列表中', FALLBACK],
    ["fetch's TypeError (Chrome)", 'Failed to fetch', FALLBACK],
    ["fetch's TypeError (Firefox)", 'NetworkError when attempting to fetch resource.', FALLBACK],
    ["fetch's TypeError (Safari)", 'Load failed', FALLBACK],
    ["fetch's AbortError", 'signal is aborted without reason', FALLBACK],
    ['the web request failure', 'request:fail Failed to fetch', FALLBACK],
    ['blanks', '   ', FALLBACK],
    ['nothing', undefined, FALLBACK],
    ['an object', { message: 'x' }, FALLBACK],
    ['an Error', new Error('服务繁忙'), '服务繁忙'],
    ['120 characters', '字'.repeat(120), '字'.repeat(120)],
    ['121 characters', '字'.repeat(121), FALLBACK],
  ])('%s', (_label, message, expected) => {
    expect(friendlyErrorMessage(message)).toBe(expected)
  })

  it("uses the caller's fallback", () => {
    // An empty message returns before the pattern is tested, so the caller's own text comes back
    // as given.
    expect(friendlyErrorMessage('', '网络异常，请稍后重试')).toBe('网络异常，请稍后重试')
  })
})

/*
 * Runs the rejection dialog through a table of messages and options, then compares the modal the
 * testing platform recorded. Each row fixes both the text that is shown and the title chosen from
 * it.
 */
import { describe, expect, it } from 'vitest'
import { testing } from '../../platform/testing'
import { showModerationRejectModal } from './moderation-notice'

describe('showModerationRejectModal', () => {
  // The title follows the text on show, not the raw message: the timeout row shows its fallback,
  // and it is the fallback's wording that gives the 文字 title.
  it.each<[string, unknown, { fallback?: string; code?: number }, string, string]>([
    ['no message and no fallback', '', {}, '图片未通过审核', '内容未通过审核，请修改后重试'],
    ['a nickname that is sensitive', '昵称含有敏感词', {}, '文字未通过审核', '昵称含有敏感词'],
    ['a cover and a title', '封面和标题不合规', {}, '图片未通过审核', '封面和标题不合规'],
    ['an English image text', 'Image rejected', {}, '图片未通过审核', 'Image rejected'],
    ['neither', '活动时间冲突', { code: 40010 }, '内容未通过审核', '活动时间冲突'],
    ['a technical message', 'request:fail timeout', { fallback: '内容含有违规信息，请修改后重试' }, '文字未通过审核', '内容含有违规信息，请修改后重试'],
    ['a technical message with the publish fallback', 'https://x', { fallback: '发布失败，请稍后重试' }, '内容未通过审核', '发布失败，请稍后重试'],
  ])('%s', (_label, message, options, title, content) => {
    showModerationRejectModal(message, options)
    // The whole list is compared, so a second modal would fail the row too.
    expect(testing().ui.modals).toEqual([{ title, content, showCancel: false, confirmText: '我知道了' }])
  })
})

/*
 * Checks the pixel sizes of the record header's rows for a given top inset and right margin.
 */
import { describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { buildRecordHeader } from './record-header'

describe('the header rows', () => {
  it.each([
    // 375 px wide: 0.5 px per rpx. Without a status bar the gap stays 16 + 8 rpx.
    ['no status bar', 0, '12px'],
    ['a 44 px status bar', 44, '48px'],
  ])('keep a top gap with %s', (_what, topPx, gap) => {
    testing().device.metrics = { ...testing().device.metrics!, windowWidth: 375 }
    const header = buildRecordHeader(topPx, 10, { near: ['idle'] })
    // With a 44 px inset, 8 rpx add 4 px, making 48; the side padding is 10 px plus 12 rpx, or 16.
    expect(header.statusGapStyle).toEqual({ height: gap })
    expect(header.chipsRowStyle).toEqual({ paddingRight: '16px' })
    expect(header.chips.map((c) => c.label)).toEqual(['距你', '里程', '爬升'])
  })
})

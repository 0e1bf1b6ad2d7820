/*
 * Pins down how rpx lengths become multiples of --rpx: signs and decimals stay, zero loses its
 * unit, and other values pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { convertRpx } from './rpx'

describe('convertRpx', () => {
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0rpx', '0'],
    ['-8rpx 12.5rpx', 'calc(-8 * var(--rpx)) calc(12.5 * var(--rpx))'],
    ['calc(100% - 48rpx)', 'calc(100% - calc(48 * var(--rpx)))'],
    ['12px solid #fff', '12px solid #fff'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
  ])('%s -> %s', (input, out) => {
    expect(convertRpx(input)).toBe(out)
  })
})

/*
 * Checks the style object computed for a bottom bar. The keyboard height selects one of two sums
 * for the bottom offset, and the caller's extra entries are merged in last.
 */
import { describe, expect, it } from 'vitest'
import { fixedBottomBarStyle } from './fixed-bottom-bar'

describe('fixedBottomBarStyle', () => {
  // With the keyboard up the offset is its height plus a base, 300 + 60 = 360, and the inset is
  // left out. A keyboard base of 0 counts as given, so the 94 is not added. A height of -20 is
  // raised to 0 and so takes the keyboard-down sum.
  it.each([
    ['keyboard down: base plus inset', { keyboardHeight: 0, baseBottomPx: 0, safeBottomPx: 34 }, '34px'],
    ['keyboard up: the inset no longer counts', { keyboardHeight: 300, baseBottomPx: 0, safeBottomPx: 34 }, '300px'],
    ['keyboard up over a footer: its own base', { keyboardHeight: 300, baseBottomPx: 94, safeBottomPx: 0, keyboardBaseBottomPx: 0 }, '300px'],
    ['keyboard up without its own base: the base', { keyboardHeight: 300, baseBottomPx: 60 }, '360px'],
    ['footer below, keyboard down', { keyboardHeight: 0, baseBottomPx: 94, keyboardBaseBottomPx: 0 }, '94px'],
    ['negative and unreadable numbers read as 0', { keyboardHeight: -20, baseBottomPx: 'x', safeBottomPx: -5 }, '0px'],
    ['numbers as text', { keyboardHeight: '280', baseBottomPx: ' 10 ' }, '290px'],
    ['nothing given', {}, '0px'],
  ])('%s', (_n, options, bottom) => {
    expect(fixedBottomBarStyle(options).bottom).toBe(bottom)
  })

  it('is a fixed full-width bar at level 99, and extra entries win', () => {
    // The whole object is compared, so a new default entry fails here too. The zIndex of 5
    // replaces 99 because extra is spread after the defaults.
    expect(fixedBottomBarStyle({ extra: { background: '#fff', zIndex: 5, padding: '0 12px' } })).toEqual({
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0px',
      zIndex: 5,
      boxSizing: 'border-box',
      background: '#fff',
      padding: '0 12px',
    })
  })
})

import { describe, expect, it } from 'vitest'
import { createWebDevice } from './device'

describe('web window metrics', () => {
  it.each([
    ['a page with its own bar', { platformBar: false, tabBar: false }, 0],
    ['a tab page with the tab bar', { platformBar: false, tabBar: true }, 50],
    ['a page with the platform bar', { platformBar: true, tabBar: false }, 44],
  ])('leave %s the column without the bars around it', (_n, chrome, bars) => {
    const m = createWebDevice(() => chrome).windowMetrics()
    expect(m.windowHeight).toBe(window.innerHeight - bars)
  })
})

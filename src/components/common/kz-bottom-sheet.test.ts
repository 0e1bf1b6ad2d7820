/*
 * Mounts the bottom sheet and checks its contract with a parent: what it renders, which events it
 * emits and in what order, and how it pads for the device. Most tests go through one helper that
 * opens a titled sheet with a body. The sheet reports a close through events, and the parent owns
 * the visible flag.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installTestingPlatform } from '../../platform/testing'
import KzBottomSheet from './kz-bottom-sheet.vue'

/**
 * Overrides are spread after the defaults, so a test names only what differs, such as an empty
 * title.
 */
function sheet(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(KzBottomSheet, { props: { visible: true, title: '筛选', ...props }, slots: { default: '<p class="body">内容</p>', ...slots } })
}

describe('kz-bottom-sheet', () => {
  it('renders nothing while not visible', () => {
    // Vue leaves this comment node where a false v-if stands, so the whole sheet is absent rather
    // than hidden by style.
    expect(mount(KzBottomSheet, { props: { visible: false } }).html()).toBe('<!--v-if-->')
  })

  it.each(['sheet-mask', 'sheet-x'])('a tap on %s emits update:visible(false), then close', async (target) => {
    const w = sheet()
    await w.find(`[data-test="${target}"]`).trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
    // Keys keep the order of first emission, which proves that update:visible comes before close.
    // The filter removes other recorded events, such as the native click.
    expect(Object.keys(w.emitted()).filter((k) => k === 'update:visible' || k === 'close')).toEqual(['update:visible', 'close'])
  })

  // The body tap would also fail here if clicks inside the sheet counted as closing it.
  it('stays open on a tap inside, and on the mask when maskClosable is off', async () => {
    const w = sheet({ maskClosable: false })
    await w.find('.body').trigger('click')
    await w.find('[data-test="sheet-mask"]').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
  })

  it('names the dialog by its title; without title and close there is no heading row', () => {
    expect(sheet().find('[role="dialog"]').attributes('aria-label')).toBe('筛选')
    const bare = sheet({ title: '', closable: false })
    expect(bare.find('.kz-sheet__head').exists()).toBe(false)
    expect(bare.find('[role="dialog"]').attributes('aria-label')).toBeUndefined()
  })

  it('pads the foot by the bottom inset unless safeArea is off', () => {
    const testing = installTestingPlatform()
    // The inset is set before mounting, so the sheet already finds 34 when it renders.
    testing.device.metrics = { ...testing.device.metrics!, safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 } }
    const withFooter = sheet({}, { footer: '<button>确定</button>' })
    expect(withFooter.find('.kz-sheet__foot').attributes('style')).toContain('34px')
    // The style attribute may be missing altogether without padding, hence the fallback to an
    // empty text.
    expect(sheet({ safeArea: false }).find('.kz-sheet__foot').attributes('style') ?? '').not.toContain('34px')
  })

  // A footer button closes the sheet through the slot's close function, which must emit exactly
  // one close, as the built-in controls do.
  it('hands close to its slots', async () => {
    const w = mount(KzBottomSheet, {
      props: { visible: true },
      slots: { footer: `<template #footer="{ close }"><button class="ok" @click="close">好</button></template>` },
    })
    await w.find('.ok').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})

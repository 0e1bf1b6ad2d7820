/*
 * Mounts the sheet with one section and checks what it renders, what closes it and which events
 * closing emits. The parent relies on those events, since the visible state is a prop.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KzLegalSheet from './kz-legal-sheet.vue'

/**
 * The paragraph carries markup on purpose, so the last test can tell escaped text from rendered
 * HTML.
 */
const sections = [{ title: '一、总则', paragraphs: ['1.1 <b>不是标记</b>'] }]

describe('kz-legal-sheet', () => {
  it('renders nothing while not visible', () => {
    expect(mount(KzLegalSheet, { props: { visible: false, sections } }).html()).toBe('<!--v-if-->')
  })

  it.each(['sheet-mask', 'sheet-x', 'legal-ok'])('closing by %s emits update:visible(false) then close', async (target) => {
    const w = mount(KzLegalSheet, { props: { visible: true, title: '用户协议', sections } })
    await w.find(`[data-test="${target}"]`).trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['update:visible', 'close']))
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
    // The keys stand in the order of first emission; the filter drops other recorded events, such
    // as the native click.
    const order = Object.keys(w.emitted()).filter((k) => k === 'update:visible' || k === 'close')
    expect(order).toEqual(['update:visible', 'close'])
  })

  it('does not close on a tap inside the dialog and shows texts as text', async () => {
    const w = mount(KzLegalSheet, { props: { visible: true, title: '用户协议', sections } })
    await w.find('.kz-legal__body').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toContain('<b>不是标记</b>')
  })
})

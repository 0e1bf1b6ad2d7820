/*
 * Checks the ui family together with UiLayer: a call on createWebUi changes uiState, the mounted
 * layer draws it, and a click on the drawn button settles the caller's promise. The tests wait for
 * pending updates before they look at the page, since Vue renders after the state change. They
 * cover replacement and timing for toasts, queueing for modals, and both answers of an action
 * sheet.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi, uiState } from './state'
import UiLayer from './UiLayer.vue'

// The state outlives each mounted layer, so anything left in it would be drawn in the next test.
afterEach(() => {
  uiState.toast = uiState.loading = uiState.modal = uiState.sheet = null
  vi.useRealTimers()
})

describe('web ui', () => {
  it('shows one toast at a time, as text, for its duration', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    const w = mount(UiLayer)
    ui.showToast({ title: '第一条', duration: 2800 })
    ui.showToast({ title: '<i>第二条</i>', duration: 2800 })
    await flushPromises()
    expect(w.findAll('[role="alert"]')).toHaveLength(1)
    // The tags appear literally, which shows that the title is drawn as text and not as markup.
    expect(w.find('[role="alert"]').text()).toBe('<i>第二条</i>')
    expect(w.find('.kz-ui__mark').exists()).toBe(false)
    // One millisecond short of the 2800 ms duration the toast is still up; the next one removes
    // it.
    vi.advanceTimersByTime(2799)
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('answers modals one after another with the button tapped', async () => {
    const ui = createWebUi()
    const w = mount(UiLayer)
    const first = ui.showModal({ title: '退出登录', content: '确定退出？', confirmText: '退出' })
    // Asked while the first is open, so it waits in the queue and is drawn only after the first is
    // answered.
    const second = ui.showModal({ content: '第二个', showCancel: false })
    await flushPromises()
    expect(w.find('[role="dialog"]').text()).toContain('确定退出？')
    await w.findAll('.kz-ui__btn')[0].trigger('click')
    expect(await first).toEqual({ confirm: false, cancel: true })
    await flushPromises()
    expect(w.find('[role="dialog"]').text()).toContain('第二个')
    // With showCancel false only the confirm button is left.
    expect(w.findAll('.kz-ui__btn')).toHaveLength(1)
    await w.find('.kz-ui__btn--confirm').trigger('click')
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('answers the action sheet with the index, and fails on cancel', async () => {
    const ui = createWebUi()
    const w = mount(UiLayer)
    const pick = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await flushPromises()
    await w.findAll('[role="menuitem"]')[1].trigger('click')
    expect(await pick).toEqual({ tapIndex: 1 })
    const cancel = ui.showActionSheet({ itemList: ['拍照'] })
    await flushPromises()
    await w.find('.kz-ui__sheet-cancel').trigger('click')
    await expect(cancel).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('cancels an action sheet that a second one replaces', async () => {
    const ui = createWebUi()
    const w = mount(UiLayer)
    const first = ui.showActionSheet({ itemList: ['拍照'] })
    // Opening the second sheet answers the first with -1 at once, so the first rejects before
    // anything is clicked.
    const second = ui.showActionSheet({ itemList: ['从相册选择'] })
    await expect(first).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
    await flushPromises()
    expect(w.findAll('[role="menuitem"]').map((b) => b.text())).toEqual(['从相册选择'])
    await w.find('[role="menuitem"]').trigger('click')
    // Index 0 must come back as a choice and not be taken for a cancel.
    expect(await second).toEqual({ tapIndex: 0 })
  })
})

/*
 * Mounts the button with different props and checks whether a click reaches the parent, what it
 * renders while busy, and how looking disabled differs from being disabled. Every case mounts its
 * own wrapper, so no state carries over between them.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KzButton from './kz-button.vue'

describe('kz-button', () => {
  it.each([
    { props: {}, emits: true },
    { props: { dimmed: true }, emits: true },
    { props: { disabled: true }, emits: false },
    { props: { busy: true }, emits: false },
  ])('with $props a tap emits click: $emits', async ({ props, emits }) => {
    const w = mount(KzButton, { props, slots: { default: '登录' } })
    await w.trigger('click')
    // `emitted('click')` is undefined when nothing was emitted, so the fallback to 0 lets one
    // assertion serve both outcomes. Comparing the count also fails the case if one tap emits
    // twice.
    expect(w.emitted('click')?.length ?? 0).toBe(emits ? 1 : 0)
  })

  it('shows the busy text with a spinner while busy, the label otherwise', async () => {
    const w = mount(KzButton, { props: { busy: true, busyText: '登录中…' }, slots: { default: '手机号一键登录' } })
    expect(w.text()).toBe('登录中…')
    expect(w.find('.kz-button__spinner').exists()).toBe(true)
    expect(w.attributes('aria-busy')).toBe('true')
    await w.setProps({ busy: false })
    expect(w.text()).toBe('手机号一键登录')
    expect(w.find('.kz-button__spinner').exists()).toBe(false)
  })

  it('looks disabled when dimmed or disabled, and only disabled is a disabled button', () => {
    const dimmed = mount(KzButton, { props: { dimmed: true } })
    expect(dimmed.classes()).toContain('is-disabled')
    // `dimmed` gives the look alone: without the native attribute the button still takes taps,
    // which the table above expects.
    expect(dimmed.attributes('disabled')).toBeUndefined()
    const disabled = mount(KzButton, { props: { disabled: true, variant: 'secondary' } })
    expect(disabled.classes()).toEqual(expect.arrayContaining(['is-disabled', 'kz-button--secondary']))
    expect(disabled.attributes('disabled')).toBeDefined()
  })
})

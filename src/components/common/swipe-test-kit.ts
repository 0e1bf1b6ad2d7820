// Touch gestures for the swiping components' tests.
import type { mount } from '@vue/test-utils'

export type Mounted = ReturnType<typeof mount>

/** A sideways (or, with dy, slanted) drag from the middle of the screen. */
export async function swipe(w: Mounted, dx: number, dy = 0) {
  await w.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
  await w.trigger('touchmove', { touches: [{ clientX: 200 + dx / 2, clientY: 300 + dy / 2 }] })
  await w.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
  await w.trigger('touchend')
}

/** A slot that draws each pane or slide as its index. */
export const indexSlot = `<template #default="{ index }"><div class="pane">{{ index }}</div></template>`

export const trackStyle = (w: Mounted, name: string) => w.find(`[data-test="${name}-track"]`).attributes('style') ?? ''

// For the race pages' tests: a configured backend with a stored login, and a page mounted in its own
// page context (query values as they stand in the address).
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import type { Component } from 'vue'
import { buildSettings } from '../../../config/settings'
import { PAGE_CONTEXT, createStandaloneContext, type PageContext } from '../../../platform/host/lifecycle'
import { testing } from '../../../platform/testing'

export const TEST_BACKEND = 'https://api.pedrilo.test'

/** Every test of the file runs against the test backend, logged in with `token` unless it is empty. */
export function useRaceBackend(token = 't1'): void {
  const saved = buildSettings.backendBaseUrl
  beforeEach(() => {
    buildSettings.backendBaseUrl = TEST_BACKEND
    if (token) testing().storage.set('kz_access_token', token)
  })
  afterEach(() => {
    buildSettings.backendBaseUrl = saved
  })
}

export function openPage(page: Component, route: string, query: Record<string, string> = {}) {
  const ctx = createStandaloneContext(query, `pages/kz/${route}`)
  const w = mount(page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { w, ctx }
}

export type OpenedPage = ReturnType<typeof openPage>

/** The page hides and shows again, as when a pushed page comes back. */
export async function showAgain(ctx: PageContext): Promise<void> {
  ctx.visible.value = false
  await flushPromises()
  ctx.visible.value = true
  await flushPromises()
}

export const toastTitles = () => testing().ui.toasts.map((t) => t.title)

// For the race pages' tests: a configured backend with a stored login, and a page mounted in its own
// page context (query values as they stand in the address).
import { flushPromises } from '@vue/test-utils'
import { beforeEach } from 'vitest'
import type { Component } from 'vue'
import type { PageContext } from '../../../platform/host/lifecycle'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'

/** Every test of the file runs against the test backend, logged in with `token` unless it is empty. */
export function useRaceBackend(token = 't1'): void {
  withBackend()
  beforeEach(() => {
    if (token) testing().storage.set('kz_access_token', token)
  })
}

export function openPage(page: Component, route: string, query: Record<string, string> = {}) {
  const { wrapper: w, ctx } = mountPage(page, query, `pages/kz/${route}`)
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

/*
 * Runs `startAppShell` against a hand-built environment instead of a real browser. `setup`
 * supplies the container, the document and a clock, and the tests drive them by firing events and
 * moving the time forward. Registration must be awaited first, because the `visibilitychange`
 * listener is only added after it succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { startAppShell, type AppShellEnvironment } from './app-shell'

interface Setup {
  /** A new version is waiting from an earlier run. */
  waiting?: boolean
  /** A worker controls the page already (not the first start). */
  controlled?: boolean
  refuse?: boolean
}

function setup({ waiting = false, controlled = true, refuse = false }: Setup = {}) {
  // The container and the document share this one table, so `fire` reaches a handler whichever of
  // the two it was added to. Firing a type nobody listens to does nothing.
  const listeners: Record<string, (() => void)[]> = {}
  const on = (type: string, fn: () => void) => (listeners[type] ??= []).push(fn)
  const fire = (type: string) => listeners[type]?.forEach((fn) => fn())
  const waitingWorker = { postMessage: vi.fn() }
  const registration = { waiting: waiting ? waitingWorker : null, update: vi.fn(() => Promise.resolve()) }
  const container = {
    controller: controlled ? {} : null,
    addEventListener: on,
    register: vi.fn(() => (refuse ? Promise.reject(new Error('refused')) : Promise.resolve(registration))),
  }
  const doc = { visibilityState: 'visible' as DocumentVisibilityState, addEventListener: on }
  let now = 0
  const env = {
    container: container as unknown as ServiceWorkerContainer,
    document: doc as unknown as AppShellEnvironment['document'],
    now: () => now,
  }
  const start = () => startAppShell({ scriptUrl: '/sw.js' }, env)
  return { start, env, fire, waitingWorker, registration, container, later: (ms: number) => (now += ms) }
}

describe('the app shell', () => {
  it('registers the worker for the whole app', async () => {
    const s = setup()
    await s.start()
    expect(s.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it.each([
    ['a waiting version', { waiting: true }],
    ['the first start (nothing controls the page yet)', { waiting: true, controlled: false }],
  ] as [string, Setup][])('at start with %s: asks nothing of it, so nothing reloads', async (_, options) => {
    const s = setup(options)
    await s.start()
    s.fire('controllerchange')
    expect(s.waitingWorker.postMessage).not.toHaveBeenCalled()
  })

  it('looks for a new version when the rider comes back, at most once an hour', async () => {
    const s = setup()
    await s.start()
    s.fire('visibilitychange')
    expect(s.registration.update).not.toHaveBeenCalled()
    // The limit is 3,600,000 ms and this moves the clock by 3,660,000. The event before it saw 0
    // ms elapsed and was dropped; the first one after it passes and resets the last check, so the
    // second again sees 0 ms.
    s.later(61 * 60 * 1000)
    s.fire('visibilitychange')
    s.fire('visibilitychange')
    expect(s.registration.update).toHaveBeenCalledTimes(1)
  })

  it('starts without a worker where the browser has none or refuses it', async () => {
    await expect(startAppShell({ scriptUrl: '/sw.js' }, { ...setup().env, container: undefined })).resolves.toBeUndefined()
    // A rejected `register` is caught and logged inside `startAppShell`, so the promise still
    // resolves.
    const s = setup({ refuse: true })
    await expect(s.start()).resolves.toBeUndefined()
  })
})

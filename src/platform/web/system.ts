// Native runtime probes, opening addresses, quitting. The web has no native runtime: it is ready at
// once and holds no native classes; it cannot quit.
import { isOpenableLink, linkScheme } from '../../lib/link-kinds'
import type { SystemFamily } from '../types'
import { PlatformError } from '../types'

/** An app link that no app takes leaves the page visible; this long without leaving counts as refused. */
export const APP_LINK_WAIT_MS = 300

/** A page that began to go (beforeunload) and is still here this long after has stayed after all. */
export const LEAVE_SETTLE_MS = 2000


/** What openUrl needs of the browser (a test hands in its own). */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown
  location: { assign(url: string): void; href: string }
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener' | 'createElement' | 'body'>
  addEventListener: Window['addEventListener']
  removeEventListener: Window['removeEventListener']
}

/** A tab opened by window.open: cut off from the app before it loads the address. */
interface OpenedTab {
  opener: unknown
  location: { href: string }
}

function openWebAddress(win: BrowserWindow, url: string): void {
  // Not with the "noopener" feature: window.open then answers null even when the tab opened,
  // which cannot be told from a blocked pop-up.
  const tab = win.open('', '_blank', '') as OpenedTab | null
  if (!tab) {
    // Pop-ups blocked: open in place.
    win.location.assign(url)
    return
  }
  tab.opener = null
  tab.location.href = url
}

/** Starts an app link in a hidden frame; the caller removes the frame. */
export function openInHiddenFrame(doc: Pick<Document, 'createElement' | 'body'>, url: string): HTMLIFrameElement {
  const frame = doc.createElement('iframe')
  frame.style.display = 'none'
  frame.src = url
  doc.body.appendChild(frame)
  return frame
}

/**
 * Hands an app link to the system through a hidden frame: set on the top document, a link no app
 * takes leaves chromium's page deaf to every later tap. The browser does not say whether an app took it: the page
 * going to the background (or losing focus to the system's app chooser) counts as taken, staying
 * in front for APP_LINK_WAIT_MS counts as refused.
 */
function openAppLink(win: BrowserWindow, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false
    let frame: HTMLIFrameElement | null = null
    const onVisibility = () => {
      if (win.document.visibilityState === 'hidden') finish(true)
    }
    const onLeave = () => finish(true)
    const timer = setTimeout(() => finish(false), APP_LINK_WAIT_MS)
    function finish(taken: boolean, why = 'no app takes the link') {
      if (settled) return
      settled = true
      clearTimeout(timer)
      win.document.removeEventListener('visibilitychange', onVisibility)
      win.removeEventListener('pagehide', onLeave)
      win.removeEventListener('blur', onLeave)
      frame?.remove()
      if (taken) resolve()
      else reject(new PlatformError(`openURL:fail ${why}`))
    }
    win.document.addEventListener('visibilitychange', onVisibility)
    win.addEventListener('pagehide', onLeave)
    win.addEventListener('blur', onLeave)
    try {
      frame = openInHiddenFrame(win.document, url)
    } catch (e) {
      finish(false, e instanceof Error ? e.message : String(e))
    }
  })
}

export function createWebSystem(win: BrowserWindow = window): SystemFamily {
  return {
    whenReady(callback) {
      callback()
    },
    hasNativeClass() {
      return false
    },
    async openUrl(url) {
      const text = String(url).trim()
      if (!isOpenableLink(text)) throw new PlatformError('openURL:fail invalid address')
      const scheme = linkScheme(text)
      if (scheme === 'http' || scheme === 'https') {
        openWebAddress(win, text)
        return
      }
      await openAppLink(win, text)
    },
    async quit() {
      throw new PlatformError('quit:fail not supported in the browser')
    },
    onNetworkChange(handler) {
      // From the moment the page begins to go (a reload, a close), it hears no network change: an
      // upload started then can reach the backend with no page left to take its answer, and the
      // next page sends the same points again. (Chromium's offline emulation tells a reloading page
      // that it is back online.)
      let leaving = false
      let settle: ReturnType<typeof setTimeout> | undefined
      const stay = () => {
        leaving = false
        clearTimeout(settle)
      }
      const leave = () => {
        leaving = true
        clearTimeout(settle)
        settle = setTimeout(stay, LEAVE_SETTLE_MS)
      }
      const heard = (online: boolean) => () => {
        if (!leaving) handler(online)
      }
      const events: [string, () => void][] = [
        ['online', heard(true)],
        ['offline', heard(false)],
        ['beforeunload', leave],
        ['pagehide', leave],
        ['pageshow', stay],
      ]
      for (const [name, fn] of events) win.addEventListener(name, fn)
      return () => {
        clearTimeout(settle)
        for (const [name, fn] of events) win.removeEventListener(name, fn)
      }
    },
  }
}

// The browser implementation of every family.
import { findRoute } from '../../config/app'
import { PageStack, type StackRoute } from '../host/page-stack'
import type { Platform } from '../types'
import { createWebCanvas } from './canvas'
import { createWebDevice } from './device'
import { createWebFiles } from './files'
import { createWebHttp } from './http'
import { createWebLocation } from './location'
import { createIndexedDbFileStore, createWebMedia } from './media'
import { createWebMap } from './map'
import { createWebNavigation } from './navigation'
import { createWebCloud, createWebOneTap } from './onetap'
import { createWebOutbox } from './outbox'
import { createWebPageLocks } from './page-locks'
import { createWebShare } from './share'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui/state'

/**
 * Builds the web platform around shared instances: one `PageStack` drives navigation, supplies the
 * bar state to the device family and is returned to the caller, and one `files` object serves http
 * (in both roles), canvas and media. A second stack or file store created for one family would
 * leave the others looking at different state.
 */
export function createWebPlatform(routes: StackRoute[]): { platform: Platform; stack: PageStack } {
  const stack = new PageStack(routes)
  const savedFiles = createIndexedDbFileStore()
  // Takes a lookup rather than the store itself, so paths are read from the same IndexedDB store
  // that media receives below.
  const files = createWebFiles((path) => savedFiles.get(path))
  const platform: Platform = {
    storage: createWebStorage(),
    outbox: createWebOutbox(),
    pageLocks: createWebPageLocks(),
    navigation: createWebNavigation(stack),
    http: createWebHttp(files, files),
    ui: createWebUi(),
    device: createWebDevice(() => {
      // Read inside the callback, so each call sees the current page. With an empty stack both
      // flags are false; a tab page whose tab bar is not shown also gives `tabBar: false`.
      const top = stack.top
      return {
        platformBar: top !== undefined && findRoute(top.route)?.bar === 'platform',
        tabBar: top?.isTab === true && stack.tabBar.shown,
      }
    }),
    share: createWebShare(),
    system: createWebSystem(),
    files,
    location: createWebLocation(),
    map: createWebMap(),
    canvas: createWebCanvas(files),
    media: createWebMedia(files, savedFiles),
    oneTap: createWebOneTap(),
    cloud: createWebCloud(),
  }
  // Nothing is collected in the browser build: there are no usage statistics to start.
  const onVisibility = () => (stack.app.visible = document.visibilityState !== 'hidden')
  document.addEventListener('visibilitychange', onVisibility)
  return { platform, stack }
}

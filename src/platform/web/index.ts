// The browser implementation of every family.
import { tabBar } from '../../config/app'
import { PageStack, type StackRoute } from '../host/page-stack'
import type { CanvasFamily, FilesFamily, MediaFamily, Platform } from '../types'
import { PlatformError } from '../types'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebLocation } from './location'
import { createWebMap } from './map'
import { createWebNavigation } from './navigation'
import { createWebCloud, createWebOneTap } from './onetap'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui/state'

const notOffered = (what: string) => () => Promise.reject(new PlatformError(`${what}:fail not offered in the browser`))

export function createWebPlatform(routes: StackRoute[]): { platform: Platform; stack: PageStack } {
  const stack = new PageStack(routes, {
    color: tabBar.color,
    selectedColor: tabBar.selectedColor,
    backgroundColor: tabBar.backgroundColor,
    borderStyle: tabBar.borderStyle,
  })
  const platform: Platform = {
    storage: createWebStorage(),
    navigation: createWebNavigation(stack),
    http: createWebHttp(),
    ui: createWebUi(),
    device: createWebDevice(),
    system: createWebSystem(),
    files: {
      saveTemp: () => {
        throw new PlatformError('saveFile:fail not available')
      },
      readTemp: () => null,
      displayUrl: (p: string) => p,
      fileSize: notOffered('getFileInfo'),
    } as FilesFamily,
    location: createWebLocation(),
    map: createWebMap(),
    canvas: {
      createContext: () => null,
      toTempFile: notOffered('canvasToTempFilePath'),
      saveImageToAlbum: notOffered('saveImageToPhotosAlbum'),
    } as CanvasFamily,
    media: { previewImages: () => undefined } as MediaFamily,
    oneTap: createWebOneTap(),
    cloud: createWebCloud(),
  }
  // Nothing is collected in the browser build: there are no usage statistics to start.
  const onVisibility = () => (stack.app.visible = document.visibilityState !== 'hidden')
  document.addEventListener('visibilitychange', onVisibility)
  return { platform, stack }
}

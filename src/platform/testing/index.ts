// The in-memory platform for unit tests. `installTestingPlatform` gives each test a fresh one;
// `testing()` hands the test its families with their recorders and failure switches.
import { installPlatform } from '../index'
import type { Platform } from '../types'
import { createTestingCanvas } from './canvas'
import { createTestingDevice } from './device'
import { createTestingFiles } from './files'
import { createTestingHttp } from './http'
import { createTestingLocation } from './location'
import { createTestingMap } from './map'
import { createTestingMedia } from './media'
import { createTestingNavigation } from './navigation'
import { createTestingCloud, createTestingOneTap } from './onetap'
import { createTestingOutbox } from './outbox'
import { createTestingPageLocks } from './page-locks'
import { createTestingShare } from './share'
import { createTestingStorage } from './storage'
import { createTestingSystem } from './system'
import { createTestingUi } from './ui'

/**
 * `files` is built first because the canvas and media families receive the same instance: a path
 * from `media.makeFile` can then be looked up through `files` in the same platform.
 */
export function createTestingPlatform() {
  const files = createTestingFiles()
  const families = {
    storage: createTestingStorage(),
    outbox: createTestingOutbox(),
    pageLocks: createTestingPageLocks(),
    navigation: createTestingNavigation(),
    http: createTestingHttp(),
    ui: createTestingUi(),
    device: createTestingDevice(),
    share: createTestingShare(),
    system: createTestingSystem(),
    files,
    location: createTestingLocation(),
    map: createTestingMap(),
    canvas: createTestingCanvas(files),
    media: createTestingMedia(files),
    oneTap: createTestingOneTap(),
    cloud: createTestingCloud(),
  }
  // `satisfies` checks the object against Platform yet keeps the wider testing types, so a test
  // reaches `http.requests` or `map.faults` without a cast.
  return families satisfies Platform
}

export type TestingPlatform = ReturnType<typeof createTestingPlatform>

/**
 * Shared by the whole module. References taken before a new install still point to the replaced
 * families, so a test should fetch them again afterwards.
 */
let current: TestingPlatform | null = null

export function installTestingPlatform(): TestingPlatform {
  current = createTestingPlatform()
  installPlatform(current)
  return current
}

/**
 * Installs a platform only when there is none; later calls return the same one, with its records
 * and queued failures still in place.
 */
export function testing(): TestingPlatform {
  return current ?? installTestingPlatform()
}

// The testing families that a ride's recording path reaches (the full testing platform brings Vue
// files along), installed as the platform against a backend with a rider logged in.
import { buildSettings } from '../src/config/settings'
import { installPlatform, type Platform } from '../src/platform'
import { createTestingDevice } from '../src/platform/testing/device'
import { createTestingHttp } from '../src/platform/testing/http'
import { createTestingLocation } from '../src/platform/testing/location'
import { createTestingOutbox } from '../src/platform/testing/outbox'
import { createTestingPageLocks } from '../src/platform/testing/page-locks'
import { createTestingStorage } from '../src/platform/testing/storage'
import { createTestingUi } from '../src/platform/testing/ui'

export function installRidePlatform<E extends Partial<Platform>>(extra: E = {} as E) {
  const families = {
    http: createTestingHttp(),
    storage: createTestingStorage(),
    outbox: createTestingOutbox(),
    pageLocks: createTestingPageLocks(),
    device: createTestingDevice(),
    ui: createTestingUi(),
    location: createTestingLocation(),
    ...extra,
  }
  installPlatform(families as Partial<Platform> as Platform)
  buildSettings.backendBaseUrl = 'https://api.bench.test'
  families.storage.set('kz_access_token', 'bench')
  return families
}

// Every unit test starts with a fresh testing platform and a fresh Pinia.
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach } from 'vitest'
import { setMyProfileApplier, setUnauthorizedHandler } from './api/session-handlers'
import { installTestingPlatform } from './platform/testing'
import { resetGpsUploadForTests } from './api/gps-upload'
import { resetRideOnDeviceForTests } from './stores/ride-on-device'
import { resetRideBackendForTests } from './stores/ride-backend'
import { resetRideWriterForTests } from './stores/ride-writer'
import { resetUserLocationForTests } from './utils/shell/kz-location'
import { resetPrivacyConsentForTests } from './utils/shell/privacy'
import { resetLaunchLinkForTests } from './utils/shell/launch-link'
import { resetEndpointIconsForTests } from './utils/record/route-markers'
import { useKzUser } from './stores/kz-user'

// Stores and helpers keep state in module variables, such as the held ride or a waiting track
// batch with its timer, which would otherwise leak from one test into the next.
beforeEach(() => {
  installTestingPlatform()
  resetGpsUploadForTests()
  resetRideOnDeviceForTests()
  resetRideBackendForTests()
  resetRideWriterForTests()
  resetPrivacyConsentForTests()
  resetLaunchLinkForTests()
  resetUserLocationForTests()
  resetEndpointIconsForTests()
  setActivePinia(createPinia())
  // As start-up does.
  setUnauthorizedHandler(() => useKzUser().logout())
  // The store is looked up inside the callback, so a call reaches the Pinia active at that moment;
  // a store captured once would belong to an earlier test.
  setMyProfileApplier((profile, sentToken) => useKzUser().applyProfileFromApi(profile, sentToken))
})

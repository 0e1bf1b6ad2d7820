// Boots the web platform, Pinia, the logout on 401 and the page host, then opens the entry page.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { setUnauthorizedHandler } from './api/request'
import { setMyProfileApplier } from './api/my-profile-update'
import { useKzUser } from './stores/kz-user'
import { askForLoginWhenRideUploadRefused } from './utils/ride/ride-upload-login'
import { appConfig } from './config/app'
import { pageStackRoutes } from './pages'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { startAppShell } from './platform/web/app-shell'
import { SERVICE_WORKER_PATH } from './config/installed-app'
import { useKzRide } from './stores/kz-ride'
import { installTestHook } from './e2e-hook'
import './styles.css'

const { platform, stack } = createWebPlatform(pageStackRoutes())
installPlatform(platform)

const app = createApp(App, { stack })
app.use(createPinia())
setUnauthorizedHandler(() => useKzUser().logout())
setMyProfileApplier((profile, sentToken) => useKzUser().applyProfileFromApi(profile, sentToken))
askForLoginWhenRideUploadRefused()
app.mount('#app')

// The browser tests' handle; only the e2e build has it.
if (import.meta.env.MODE === 'e2e') installTestHook(platform)

// The built app keeps itself on the device; a new version waits while a ride is being recorded.
if (import.meta.env.PROD) void startAppShell({ scriptUrl: SERVICE_WORKER_PATH, canRestart: () => !useKzRide().isActive })

// Every start begins at the entry page, also a reload and a shared link (the gate passes it on).
void platform.navigation.reLaunch({ url: `/${appConfig.entryPage}` })

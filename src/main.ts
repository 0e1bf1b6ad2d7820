// Boots the web platform, Pinia, the logout on 401 and the page host, then opens the entry page.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { setMyProfileApplier, setUnauthorizedHandler } from './api/session-handlers'
import { useKzUser } from './stores/kz-user'
import { appConfig } from './config/app'
import { pageStackRoutes } from './pages'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { startAppShell } from './platform/web/app-shell'
import { whenIdle } from './platform/web/idle'
import { SERVICE_WORKER_PATH } from './config/installed-app'
import './styles.css'

const { platform, stack } = createWebPlatform(pageStackRoutes())
installPlatform(platform)

const app = createApp(App, { stack })
const pinia = createPinia()
// The ride store, and with it the upload queue, comes with the first page that rides: the gate and
// the login pages carry neither. From then on a refused upload asks for a login again.
let rideSeen = false
pinia.use(({ store }) => {
  if (store.$id !== 'kzRide' || rideSeen) return
  rideSeen = true
  void import('./utils/ride/ride-upload-login').then((m) => m.askForLoginWhenRideUploadRefused())
})
app.use(pinia)
setUnauthorizedHandler(() => useKzUser().logout())
setMyProfileApplier((profile, sentToken) => useKzUser().applyProfileFromApi(profile, sentToken))
app.mount('#app')

// No top-level await: the build's target (es2020) has none.
async function start(): Promise<void> {
  // The browser tests' handle; only the e2e build has it (and its imports stay out of the others).
  if (import.meta.env.MODE === 'e2e') (await import('./e2e-hook')).installTestHook(platform)

  // The built app keeps itself on the device; a new version waits until no page of the app is open.
  // The worker starts once the first screen is drawn, so its downloads never compete with it.
  if (import.meta.env.PROD) void whenIdle(() => startAppShell({ scriptUrl: SERVICE_WORKER_PATH }))

  // Every start begins at the entry page, also a reload and a shared link: the gate opens its page.
  void platform.navigation.reLaunch({ url: `/${appConfig.entryPage}` })
}
void start()

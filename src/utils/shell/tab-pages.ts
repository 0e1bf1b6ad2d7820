import { tabBar } from '../../config/app'
import { platform } from '../../platform'

/**
 * Loads the code of the tab pages other than `current`, one after another in idle time, so a tab's
 * first open waits for no download. For once the first screen is drawn; it never fails.
 */
export async function warmTabPages(current: string): Promise<void> {
  for (const t of tabBar.list) {
    if (t.route !== current) await platform.navigation.preload?.(`/${t.route}`).catch(() => undefined)
  }
}

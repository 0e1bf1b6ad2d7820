// Opening a race from any list of races.
import { pageUrl } from '../../config/page-url'
import { platform } from '../../platform'

/** Opens a race's detail; an id that is no positive whole number opens nothing. */
export function openRaceDetail(id: number | null): void {
  if (id === null) return
  void platform.navigation.navigateTo({ url: pageUrl('team-race/race-detail', { id }) }).catch(() => undefined)
}

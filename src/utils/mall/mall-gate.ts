// Whether the mall is open for the rider on this device right now.
import { fetchMallConfig } from '../../api/mall'
import { useKzUser } from '../../stores/kz-user'
import { isMallOpen } from '../../lib/mall-format'

/** Reloads the session from storage, then asks the (maybe reused) configuration; a failed call counts as closed. */
export async function checkMallGate(force = false): Promise<boolean> {
  const user = useKzUser()
  user.hydrate()
  const res = await fetchMallConfig(force)
  return res.ok && isMallOpen(res.data, user.is_admin)
}

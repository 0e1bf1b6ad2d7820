// The profile sheet before an activity sign-up: a rider with a placeholder name and a stock avatar
// completes the profile first; the step goes on once the sheet saved, and not at all when it closed.
import { ref } from 'vue'
import { useKzUser } from '../../stores/kz-user'
import { needsProfileBeforeSignup } from './my-identity'

export function useProfileGate() {
  const user = useKzUser()
  const sheetShown = ref(false)
  let waiting: (() => void) | null = null

  /** Runs `next` now, or after the profile sheet saved. */
  function afterProfile(next: () => void): void {
    user.hydrate()
    if (!needsProfileBeforeSignup(user)) return next()
    waiting = next
    sheetShown.value = true
  }

  function onSaved(): void {
    sheetShown.value = false
    const next = waiting
    waiting = null
    next?.()
  }

  function onClosed(): void {
    waiting = null
    sheetShown.value = false
  }

  return { sheetShown, afterProfile, onSaved, onClosed }
}

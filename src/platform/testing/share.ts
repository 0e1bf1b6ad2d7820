// The share sheet in memory: whether it is offered, what was handed to it, and how the rider ends it.
import type { ShareFamily, ShareSheetContent } from '../types'
import { PlatformError } from '../types'
import { Faults } from './faults'

export interface TestingShare extends ShareFamily {
  /** Whether the sheet is offered (off by default, as in most desktop browsers). */
  available: boolean
  /** How the next sheets end: an app takes the content, or the rider closes the sheet. */
  outcome: 'shared' | 'cancelled'
  /** Every content the sheet was opened with, in order. */
  readonly opened: ShareSheetContent[]
  /** `faults.fail('share', 'share:fail NotAllowedError')` makes the next sheet fail to open. */
  readonly faults: Faults
}

export function createTestingShare(): TestingShare {
  const s: TestingShare = {
    available: false,
    outcome: 'shared',
    opened: [],
    faults: new Faults(),
    canShare() {
      return s.available
    },
    async share(content) {
      s.faults.check('share')
      if (!s.available) throw new PlatformError('share:fail not supported')
      s.opened.push({ ...content })
      return s.outcome
    },
  }
  return s
}

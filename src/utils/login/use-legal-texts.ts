// The two legal texts arrive when the rider first opens one: the gate and the login pages show
// them only on a tap, so their first screen carries none of the text.
import { shallowRef } from 'vue'
import type { LegalSection } from './legal-texts'

export function useLegalTexts() {
  const userAgreement = shallowRef<LegalSection[]>([])
  const privacyPolicy = shallowRef<LegalSection[]>([])

  function load(): Promise<void> {
    return import('./legal-texts').then(
      (m) => {
        userAgreement.value = m.userAgreementSections
        privacyPolicy.value = m.privacyPolicySections
      },
      () => undefined,
    )
  }

  return { userAgreement, privacyPolicy, load }
}

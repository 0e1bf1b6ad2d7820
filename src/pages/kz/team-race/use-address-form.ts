// The shipping details of a physical reward, sent with its claim as one line.
import { reactive, ref } from 'vue'
import { redeemRaceReward } from '../../../api/team-races'
import { readText } from '../../../lib/lenient'
import { decodeQueryValue } from '../../../lib/query'
import { platform } from '../../../platform'
import { onLoad } from '../../../platform/host/lifecycle'
import { raceFailureText, shippingAddressLine, shippingFormProblem } from '../../../utils/race/race-texts'

const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.ui.showToast({ title, icon })

export function useAddressForm() {
  // Plain values, as the screen does not show them. They stay empty until onLoad has read the
  // query.
  const ids = { race: '', reward: '' }
  const rewardName = ref('')
  const form = reactive({ receiver: '', phone: '', address: '', remark: '' })
  const submitting = ref(false)
  /** Set once the claim went through: the button stays off until the page has left. */
  const done = ref(false)

  onLoad((query) => {
    ids.race = readText(query.raceId)
    ids.reward = readText(query.rewardId)
    // The rewards page puts the name into the address percent-encoded, so "%20%26%20" has to
    // become " & " again before it is shown.
    rewardName.value = decodeQueryValue(query.name)
  })

  function back(): void {
    void platform.navigation.navigateBack().catch(() => undefined)
  }

  async function submit(): Promise<void> {
    // Both flags are needed: submitting ends with the request, while done covers the 1200 ms in
    // which the page still shows after a success. Without it a second tap would claim again.
    if (submitting.value || done.value) return
    // The text returned is the message to show; an empty result means the form can be sent.
    const problem = shippingFormProblem(form)
    if (problem) return toast(problem)
    submitting.value = true
    try {
      await redeemRaceReward(ids.race, ids.reward, { shipping_address: shippingAddressLine(form) })
      done.value = true
      toast('兑换成功', 'success')
      setTimeout(back, 1200)
    } catch (e) {
      // After a failure done stays false, so the rider can correct the form and send it again.
      toast(raceFailureText(e, '兑换失败'))
    } finally {
      submitting.value = false
    }
  }

  return { rewardName, form, submitting, done, submit, back }
}

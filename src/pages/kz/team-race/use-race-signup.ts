// The sign-up page: the race card from the query and the race, the agreement, then one sign-up.
import { ref } from 'vue'
import { useAgreementDialog } from '../../../components/common/use-agreement-dialog'
import { confirmRaceSignup, fetchRaceDetail } from '../../../api/team-races'
import { readPositiveId, readTrimmed } from '../../../lib/lenient'
import { decodeQueryValue } from '../../../lib/query'
import { platform } from '../../../platform'
import { onLoad } from '../../../platform/host/lifecycle'
import { formatRaceDate } from '../../../utils/race/race-dates'

const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.ui.showToast({ title, icon })

export function useRaceSignup() {
  const raceId = ref<number | null>(null)
  const card = ref({ title: '', start_date: '', end_date: '', cover: '' })
  const submitting = ref(false)
  /** Set after a sign-up went through: the button stays off until the page has left. */
  const done = ref(false)

  function back(): void {
    void platform.navigation.navigateBack().catch(() => undefined)
  }
  // refuse comes last in the object, so refusing the agreement leaves the page whatever the dialog
  // itself provides under that name.
  const agreement = { ...useAgreementDialog(), refuse: back }

  onLoad(async (query) => {
    raceId.value = readPositiveId(readTrimmed(query.id))
    const c = { ...card.value }
    // Only parameters that are present are taken over; a missing one keeps the card's empty text.
    if (query.title !== undefined) c.title = decodeQueryValue(query.title)
    if (query.start !== undefined) c.start_date = decodeQueryValue(query.start)
    if (query.end !== undefined) c.end_date = decodeQueryValue(query.end)
    // Set before the request, so the card already shows title and dates while the race is loading.
    card.value = c
    if (raceId.value !== null) {
      try {
        const res = await fetchRaceDetail(raceId.value)
        // An answer that is not ok is treated like no answer, and the card stays as the query
        // filled it.
        const detail = res.ok ? res.data : null
        if (detail) {
          const { race } = detail
          // The race's own texts win, but only if they hold more than spaces: with a title of '  '
          // the title from the query remains. The cover has no such fallback and is empty when the
          // race has none.
          card.value = {
            title: race.title.trim() ? race.title : card.value.title,
            start_date: race.start_date.trim() ? race.start_date : card.value.start_date,
            end_date: race.end_date.trim() ? race.end_date : card.value.end_date,
            cover: detail.covers[0] ?? '',
          }
        }
      } catch {
        // The card keeps the query's texts.
      }
    }
    // Reached after a good answer, a failed one and also without a valid id, so the agreement is
    // shown in each case. While the request runs it is not yet open.
    agreement.show()
  })

  async function confirm(): Promise<void> {
    // done blocks a second sign-up in the 500 ms between the success and leaving the page, when
    // submitting is already false again.
    if (submitting.value || done.value) return
    // Checked only here, so a page opened with a bad id still shows its card and says what is
    // wrong once the rider confirms.
    if (raceId.value === null) return toast('比赛不存在')
    submitting.value = true
    try {
      const res = await confirmRaceSignup(raceId.value)
      if (res.ok) {
        done.value = true
        toast('报名成功', 'success')
        setTimeout(back, 500)
      } else toast(res.message || '报名失败')
    } catch {
      toast('报名失败，请稍后重试')
    } finally {
      submitting.value = false
    }
  }

  const dateText = (value: string) => formatRaceDate(value, 'M月D日', '')

  return { card, agreement, submitting, done, confirm, back, dateText }
}

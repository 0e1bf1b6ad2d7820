// The form of "发起活动": typing, images, times, the meeting place, the linked roadbook and the limit.
import { computed, ref } from 'vue'
import { pageUrl } from '../../../config/page-url'
import { pickMeetingPlace as pickPlace } from '../../../utils/activity/meeting-place'
import { pickImages, shrinkImageForUpload } from '../../../utils/community/media-files'
import { ROUTE_PICKED_EVENT } from '../../../utils/record/roadbook-pick'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'
import {
  MAX_ACTIVITY_IMAGES,
  dateText,
  emptyActivityForm,
  isFormComplete,
  parseSlotText,
  roadbookRowText,
  slotTextWhenLimited,
  withMeetingPlace,
  withoutRoadbook,
  withRoadbookPick,
  type ActivityForm,
} from './activity-form'

type TextField = 'title' | 'description' | 'contactText' | 'slotText'

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function useActivityForm() {
  const form = ref<ActivityForm>(emptyActivityForm())
  /** The rider changed something by hand: a restored draft no longer replaces the form. */
  const typed = ref(false)
  /** The last roadbook pick, applied again over a draft that arrives after it. */
  let lastPick: { value: unknown } | null = null

  // Read once when the form is set up, so the date limits stay put while the page is open.
  // getMonth() counts from zero, hence the + 1: 5 March 2025 gives "2025-03-05" as the start and
  // "2027-12-31" as the end.
  const now = new Date()
  const dateStart = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  const dateEnd = `${now.getFullYear() + 2}-12-31`

  const complete = computed(() => isFormComplete(form.value))
  const roadbookText = computed(() => roadbookRowText(form.value))
  const startDateText = computed(() => dateText(form.value.startDate))
  const endDateText = computed(() => dateText(form.value.endDate))

  // Changes made by hand pass through here. It sets `typed`, after which applyRestoredDraft
  // refuses a draft; code that fills the form on its own must therefore write `form.value`
  // directly instead.
  function edit(patch: Partial<ActivityForm>): void {
    typed.value = true
    form.value = { ...form.value, ...patch }
  }

  function setText(field: TextField, value: string): void {
    edit({ [field]: value } as Partial<ActivityForm>)
  }

  function setDate(which: 'start' | 'end', date: string): void {
    edit(which === 'start' ? { startDate: date || '' } : { endDate: date || '' })
  }

  // A cleared time falls back to 08:00 or 18:00, whereas a cleared date in setDate becomes an
  // empty string.
  function setTime(which: 'start' | 'end', time: string): void {
    edit(which === 'start' ? { startTime: time || '08:00' } : { endTime: time || '18:00' })
  }

  // Writes the form directly because tidying the number is not a hand edit and must not set
  // `typed`. An unlimited ride keeps its text untouched.
  function normalizeSlotText(): void {
    if (!form.value.maxSlotsUnlimited) form.value = { ...form.value, slotText: String(parseSlotText(form.value.slotText)) }
  }

  // Switching to unlimited leaves slotText in place, so switching back can derive the limit from
  // what was there before.
  function toggleUnlimited(): void {
    const unlimited = !form.value.maxSlotsUnlimited
    edit(unlimited ? { maxSlotsUnlimited: true } : { maxSlotsUnlimited: false, slotText: slotTextWhenLimited(form.value.slotText) })
  }

  async function addImages(): Promise<void> {
    const held = form.value.images.length
    const picked = await pickImages(MAX_ACTIVITY_IMAGES, held)
    if (picked.length === 0) return
    // Copied after the picker has closed, so the new paths join the list as it stands then. The
    // check inside the loop keeps the cap even if the picker hands back more than there is room
    // for.
    const next = [...form.value.images]
    for (const path of picked) {
      if (next.length >= MAX_ACTIVITY_IMAGES) break
      // An empty result from shrinking falls back to the picked path, so the image is not lost.
      next.push((await shrinkImageForUpload(path)) || path)
    }
    edit({ images: next })
  }

  function removeImage(index: number): void {
    // Filters by position, so the same path held at another index stays.
    edit({ images: form.value.images.filter((_, i) => i !== index) })
  }

  async function pickMeetingPlace(): Promise<void> {
    const place = await pickPlace()
    if (place) edit(withMeetingPlace(form.value, place))
  }

  // Leaves `typed` alone, so a draft arriving later may still fill the form, with this pick laid
  // over it again. The wrapper object tells "no pick yet" apart from a pick whose value is itself
  // empty.
  function applyRoadbookPick(pick: unknown): void {
    lastPick = { value: pick }
    form.value = withRoadbookPick(form.value, pick)
  }

  function clearRoadbook(): void {
    // Forgotten together with the form's roadbook; a kept pick would be put back by the next
    // applyRestoredDraft that goes through.
    lastPick = null
    edit(withoutRoadbook(form.value))
  }

  function openRoadbookSearch(): void {
    navigateDeduped(pageUrl('roadbook-search', { pick: 1 }), { events: { [ROUTE_PICKED_EVENT]: (pick: unknown) => applyRoadbookPick(pick) } })
  }

  /** A restored draft fills the form only while the rider has not typed; a roadbook picked meanwhile stays. */
  function applyRestoredDraft(next: ActivityForm): boolean {
    if (typed.value) return false
    form.value = lastPick ? withRoadbookPick(next, lastPick.value) : next
    return true
  }

  // Swaps the image list without setting `typed`, since the caller is the saving step and not the
  // rider.
  function replaceImages(images: string[]): void {
    form.value = { ...form.value, images }
  }

  return {
    form,
    dateStart,
    dateEnd,
    complete,
    roadbookText,
    startDateText,
    endDateText,
    setText,
    setDate,
    setTime,
    normalizeSlotText,
    toggleUnlimited,
    addImages,
    removeImage,
    pickMeetingPlace,
    applyRoadbookPick,
    clearRoadbook,
    openRoadbookSearch,
    applyRestoredDraft,
    replaceImages,
  }
}

export type ActivityFormState = ReturnType<typeof useActivityForm>

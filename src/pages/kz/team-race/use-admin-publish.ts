// Race publishing: the administrator's form, its draft, the roadbook pick and the publish flow.
import { ref } from 'vue'
import { isLocalMediaPath, isUploadedMediaPath, pickMeetingPlace } from '../../../utils/activity/meeting-place'
import { fetchMyProfile } from '../../../api/users-me'
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { onShow } from '../../../platform/host/lifecycle'
import { useKzUser } from '../../../stores/kz-user'
import { pickImages, shrinkImageForUpload } from '../../../utils/community/media-files'
import { consumeRoadbookPick, ROUTE_PICKED_EVENT } from '../../../utils/record/roadbook-pick'
import {
  CREATED_BEFORE_NOTICE, MAX_RACE_IMAGES, applyRaceRoadbookPick, emptyRaceForm, newRewardDraft, publishProblem, publishRace, raceSlotLimit,
  removeRaceDraft, restoreRaceDraft, saveRaceDraft, type RaceForm,
} from '../../../utils/race/race-publish'
import { showModerationRejectModal } from '../../../utils/shell/moderation-notice'
import { goToTab } from '../../../utils/shell/kz-switch-tab'

const toast = (title: string, icon: 'none' | 'success' = 'none', duration?: number) => platform.ui.showToast({ title, icon, duration })

/**
 * When going back is rejected, the discover tab is opened instead, so the user is not left on this
 * page.
 */
function leave(): void {
  platform.navigation.navigateBack().catch(() => goToTab(pageUrl('discover')))
}

export function useAdminPublish() {
  const user = useKzUser()
  const form = ref<RaceForm>(emptyRaceForm())
  const publishing = ref(false)
  /** Set after a complete publish: "发布" stays off until the page has left. */
  const published = ref(false)
  // Neither flag is shown on screen, so both are plain variables. restored is set on the first
  // show whether or not a draft was found; checked is set only by a positive answer, so until then
  // each show asks again.
  let restored = false
  let checked = false

  async function checkAdmin(): Promise<void> {
    const res = await fetchMyProfile()
    // Strictly true: a failed request, a missing profile or a truthy value such as 1 all count as
    // "not an administrator" and lead to the toast and the way out.
    if (res.ok && res.profile?.is_admin === true) {
      checked = true
      return
    }
    toast('仅管理员可发布赛事')
    setTimeout(leave, 1200)
  }

  onShow(() => {
    user.hydrate()
    // The draft fills the form once, on the first show, before anything the rider types or picks;
    // a pick brought back from the roadbook search then goes over it.
    if (!restored) {
      restored = true
      const draft = restoreRaceDraft()
      if (draft) form.value = draft
    }
    const pick = consumeRoadbookPick()
    if (pick) form.value = applyRaceRoadbookPick(form.value, pick)
    if (!checked) void checkAdmin()
  })

  // Builds a new form from the one current at the time of the call, with the patch on top. Fields
  // that the patch does not name keep their values.
  const edit = (patch: Partial<RaceForm>) => (form.value = { ...form.value, ...patch })

  async function addImages(): Promise<void> {
    // Room is counted before the picker opens, so the picker can limit the choice; a full form
    // does not open it.
    const room = MAX_RACE_IMAGES - form.value.images.length
    if (room <= 0) return
    const picked = await pickImages(room, form.value.images.length).catch(() => [] as string[])
    const images = [...form.value.images]
    for (const p of picked) {
      // The limit is checked again for each picture, in case the picker hands back more than there
      // was room for.
      if (images.length >= MAX_RACE_IMAGES) break
      // Pictures are shrunk one after another, which keeps the order in which they were picked. If
      // shrinking fails or gives nothing, the picture is used as picked.
      images.push((await shrinkImageForUpload(p).catch(() => null)) || p)
    }
    edit({ images })
  }

  async function pickPlace(): Promise<void> {
    const place = await pickMeetingPlace()
    // Closing the picker without a place leaves the form alone. Otherwise all five location fields
    // change together, so a new label never stands beside old coordinates.
    if (place) edit({ location: place.label, locationType: place.type, locationAddress: place.address || '', locationLat: place.latitude, locationLng: place.longitude })
  }

  // A pick can come back in two ways: through this event while the search page is open, or through
  // consumeRoadbookPick on the next show. Both are applied to the form as it is at that moment, so
  // edits made in between are kept.
  function openRoadbookPicker(): void {
    void platform.navigation
      .navigateTo({
        url: pageUrl('roadbook-search', { pick: 1 }),
        events: { [ROUTE_PICKED_EVENT]: (pick: unknown) => (form.value = applyRaceRoadbookPick(form.value, pick)) },
      })
      .catch(() => undefined)
  }

  // Clears the fields of the way not chosen, so that a distance does not go out with a roadbook
  // race, nor an old roadbook with another kind.
  function setCompletion(type: RaceForm['completionType']): void {
    if (type === 'roadbook') edit({ completionType: type, requiredKm: '' })
    else edit({ completionType: type, roadbookId: null, roadbookName: '', roadbookKm: '', roadbookClimb: '' })
  }

  function toggleUnlimited(): void {
    const f = form.value
    if (!f.slotsUnlimited) {
      edit({ slotsUnlimited: true })
      return
    }
    // Coming back from "unlimited" needs a usable number: '12.7' becomes '12', while '', '0' and
    // 'abc' all fail the test for at least 1 and become '50'. Switching to unlimited leaves the
    // text as it was, so it is there again afterwards.
    const n = Math.floor(Number(f.slotText))
    edit({ slotsUnlimited: false, slotText: n >= 1 ? String(n) : '50' })
  }

  // Writes the limit that raceSlotLimit reads from the text back into the field. publish runs it
  // as well, so the number on screen is the one that is sent.
  const normaliseSlots = () => edit({ slotText: String(raceSlotLimit(false, form.value.slotText)) })

  function saveDraft(): void {
    saveRaceDraft(form.value)
    toast('草稿已保存', 'success')
  }

  async function publish(): Promise<void> {
    // publishing covers the running request; published covers the time between its end and leaving
    // the page, when publishing is already false again.
    if (publishing.value || published.value) return
    const problem = publishProblem(form.value)
    if (problem) return toast(problem)
    if (!form.value.slotsUnlimited) normaliseSlots()
    publishing.value = true
    // Reads form.value when it is called, not when it is defined. That is why the second run below
    // sees the cleared createdWithoutId.
    const run = () =>
      publishRace(form.value, (title) => platform.ui.showLoading({ title, mask: true }), { isUploaded: isUploadedMediaPath, isLocal: isLocalMediaPath })
    try {
      let outcome = await run()
      if (outcome.kind === 'created-before') {
        // Only a rider who says so makes a second race from this form.
        const answer = await platform.ui.showModal({ ...CREATED_BEFORE_NOTICE }).catch(() => null)
        // Closing the notice, or a notice that fails to open, counts as a no. The form keeps its
        // mark, so the question comes up again on the next try.
        if (!answer?.confirm) return
        // Clearing the mark is what lets the next run create a race instead of reporting
        // 'created-before' again.
        form.value = { ...form.value, createdWithoutId: false }
        outcome = await run()
      }
      platform.ui.hideLoading()
      switch (outcome.kind) {
        case 'invalid':
          return toast(outcome.toast, 'none', outcome.duration)
        case 'refused':
          // The delay lets the finally block below run first, so the modal opens after the loading
          // sign has been taken down.
          setTimeout(() => showModerationRejectModal(outcome.message, { code: outcome.code ?? undefined, fallback: outcome.fallback }), 80)
          return
        case 'local':
          // Nothing exists anywhere yet: the form and its draft stay.
          return toast('未配置后端地址')
        case 'rewards-failed':
          // The race stands; the draft keeps its id and the rewards still to add.
          form.value = outcome.form
          // The draft is saved from the outcome's form, since that one carries the race id.
          // Opening the page again restores it, and the remaining rewards can go to the same race.
          saveRaceDraft(outcome.form)
          // The button goes off although rewards are missing, because the race itself exists by
          // now.
          published.value = true
          setTimeout(() => toast(outcome.message), 80)
          setTimeout(leave, 1200)
          return
        case 'published':
          published.value = true
          // Without this the next visit would fill the form with the race that was just published.
          removeRaceDraft()
          toast('发布成功', 'success')
          setTimeout(leave, 400)
      }
    } finally {
      // Also reached when the run throws or the rider declines a second race, so the loading sign
      // does not stay and the button works again.
      platform.ui.hideLoading()
      publishing.value = false
    }
  }

  return {
    form, publishing, published, edit, addImages, pickPlace, openRoadbookPicker, setCompletion, toggleUnlimited, normaliseSlots,
    addReward: () => edit({ rewards: [...form.value.rewards, newRewardDraft()] }),
    // Removes by position rather than by value, so of two equal rewards only the chosen one goes.
    // removeImage works the same way.
    removeReward: (i: number) => edit({ rewards: form.value.rewards.filter((_, k) => k !== i) }),
    removeImage: (i: number) => edit({ images: form.value.images.filter((_, k) => k !== i) }),
    saveDraft, publish, back: leave,
  }
}

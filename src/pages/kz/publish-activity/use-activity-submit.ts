// Restoring, saving and publishing a group ride: moderation, the images, the activities backend, and
// the device's stores in local mode.
import { ref } from 'vue'
import { fetchActivityDraft, publishActivity as publishActivityOnServer, saveActivityDraftOnServer } from '../../../api/activities'
import { resolveMediaUrl } from '../../../api/media-url'
import { moderateText, uploadPostImages } from '../../../api/media-upload'
import { isBackendConfigured } from '../../../config/settings'
import { NEED_LOGIN_MESSAGE } from '../../../api/request'
import { friendlyErrorMessage } from '../../../lib/kz-error-text'
import { readTrimmed, type PlainRecord } from '../../../lib/lenient'
import { platform } from '../../../platform'
import { useKzUser } from '../../../stores/kz-user'
import { isLocalMediaPath, isUploadedMediaPath } from '../../../utils/activity/meeting-place'
import { buildActivityText, FREE_PRICE_LABEL, withActivityCard, type ActivityInfo } from '../../../utils/activity/activity-records'
import { saveActivityMeta } from '../../../utils/activity/activity-stores'
import { addLocalPublishedPost, effectiveUserId, rememberMyPost } from '../../../utils/community/local-stores'
import { saveFileLocally } from '../../../utils/community/media-files'
import { requireLogin } from '../../../utils/login/kz-login-guard'
import { showModerationRejectModal } from '../../../utils/shell/moderation-notice'
import { ACTIVITY_DRAFT_KEY, MAX_ACTIVITY_IMAGES, activityDraftOf, activityPublishBody, endLabelOf, formFromDraft, publishBlocker, slotNumber, startLabelOf, type ActivityForm } from './activity-form'
import type { ActivityFormState } from './use-activity-form'

const TOAST_MS = 2800
/**
 * Milliseconds between hiding the loading overlay and showing a failure notice.
 */
const NOTICE_DELAY_MS = 80
const LEAVE_AFTER_MS = 400

export interface PreparedMedia {
  imageUrls: string[]
  contactImageUrl: string
}

/** Stops a publishing step; `notice` decides between the moderation notice and a plain toast. */
class Stop extends Error {
  /**
   * `text` is the message to show, possibly empty; `fallback` is used when it is. With both empty
   * and `notice` false, run() ends without telling the rider anything.
   */
  constructor(
    readonly text: string,
    readonly fallback = '',
    readonly notice = false,
  ) {
    super(text)
  }
}

/** A refusal of the content itself: not a lost login, a time-out or a server fault. */
export function isContentRefusal(result: { message?: string; code?: number | null }): boolean {
  // A missing or non-numeric code counts as no refusal, as do 0 and 401. A lost login is also
  // recognised by its message, whatever the code.
  const code = result.code
  if (typeof code !== 'number' || code === 0 || code === 401 || result.message === NEED_LOGIN_MESSAGE) return false
  // Server faults come either as HTTP-like codes or as five-digit ones: 503 and 50012 give false,
  // while 422 and 40001 give true.
  return !((code >= 500 && code < 600) || (code >= 50000 && code < 60000))
}

/**
 * Lets the result's code choose the display: a content refusal gets the moderation notice, other
 * failures a toast.
 */
function refusalStop(result: { message?: string; code?: number | null }, message: string, fallback: string): Stop {
  return new Stop(message, fallback, isContentRefusal(result))
}

function removeDeviceDraft(): void {
  try {
    platform.storage.remove(ACTIVITY_DRAFT_KEY)
  } catch {
    // A draft left behind is harmless.
  }
}

export function useActivitySubmit(state: ActivityFormState, leave: () => void) {
  const user = useKzUser()
  const busy = ref(false)

  function author(): Pick<ActivityInfo, 'authorUserId' | 'authorName' | 'authorAvatar'> {
    return {
      authorUserId: effectiveUserId(user.userId),
      authorName: readTrimmed(user.nickname) || '骑友',
      authorAvatar: resolveMediaUrl(readTrimmed(user.avatar)),
    }
  }

  // Builds the record from the form as it is now unless a form is passed in. Publishing passes its
  // own snapshot so that the record matches what was sent. `imageUrls` comes from the caller
  // because the form may still hold device paths.
  function buildLocalActivity(postId: number, imageUrls: string[], form: ActivityForm = state.form.value): ActivityInfo {
    return {
      postId,
      title: form.title.trim(),
      description: form.description.trim(),
      startDate: form.startDate,
      startTime: form.startTime,
      endDate: form.endDate,
      endTime: form.endTime,
      startLabel: startLabelOf(form),
      endLabel: endLabelOf(form),
      location: form.location.trim(),
      locationLat: form.locationLat,
      locationLng: form.locationLng,
      roadbookId: form.roadbookId,
      roadbookName: form.roadbookName,
      roadbookKm: form.roadbookKm,
      roadbookClimb: form.roadbookClimb,
      contactText: form.contactText.trim(),
      contactPrivate: true,
      imageUrls,
      ...author(),
      maxSlots: slotNumber(form),
      priceLabel: FREE_PRICE_LABEL,
      createdAt: Date.now(),
    }
  }

  /** Images ready to send: uploaded ones stay, device files are uploaded (kept on the device in local mode). */
  async function prepareActivityMedia(): Promise<PreparedMedia> {
    // Sorted into two lists so that only device files are uploaded. The result puts the uploaded
    // images first and the new ones after them, each group in form order.
    const kept: string[] = []
    const local: string[] = []
    for (const raw of state.form.value.images) {
      const image = readTrimmed(raw)
      if (!image) continue
      if (isUploadedMediaPath(image)) kept.push(resolveMediaUrl(image))
      else if (isLocalMediaPath(image)) local.push(image)
      else throw new Stop('请使用本页上传的图片')
    }
    const added: string[] = []
    // With no device files the upload and its overlay are skipped, and the loop in the other
    // branch has nothing to do.
    if (local.length > 0 && isBackendConfigured()) {
      platform.ui.showLoading({ title: '图片审核中…', mask: true })
      const up = await uploadPostImages(local)
      // One failed upload call ends the step, so no partial image list reaches the save or publish
      // that follows.
      if (!up.ok) throw refusalStop(up, up.message, '图片未通过审核，请更换后重试')
      added.push(...up.urls)
    } else {
      for (const path of local) {
        const saved = await saveFileLocally(path)
        if (!saved) throw new Stop('图片保存失败，请重试')
        added.push(saved)
      }
    }
    return { imageUrls: [...kept, ...added].slice(0, MAX_ACTIVITY_IMAGES), contactImageUrl: '' }
  }

  /** One sending action: the busy flag and the overlay end with it, however it ends. */
  async function run(step: () => Promise<void>): Promise<void> {
    // A second tap while a step is running returns at once. Saving and publishing share this flag,
    // so neither can start during the other.
    if (busy.value) return
    busy.value = true
    try {
      await step()
    } catch (e) {
      // The overlay goes before the notice is scheduled; the `finally` block hides it again for
      // steps that ended normally or returned early.
      platform.ui.hideLoading()
      // Anything thrown that is not a Stop, such as a storage or network exception, is shown as
      // the general failure text and not with its own message.
      const stop = e instanceof Stop ? e : new Stop('', '操作失败，请稍后重试')
      if (stop.notice) {
        setTimeout(() => showModerationRejectModal(stop.text, { fallback: stop.fallback }), NOTICE_DELAY_MS)
      } else if (stop.text || stop.fallback) {
        const title = friendlyErrorMessage(stop.text, stop.fallback || '操作失败，请稍后重试')
        setTimeout(() => platform.ui.showToast({ title, icon: 'none', duration: TOAST_MS }), NOTICE_DELAY_MS)
      }
    } finally {
      platform.ui.hideLoading()
      busy.value = false
    }
  }

  function saveActivityDraft(): Promise<void> {
    return run(async () => {
      // Returning early is enough here: run() still clears the busy flag.
      if (!requireLogin('discover')) return
      if (isBackendConfigured()) {
        platform.ui.showLoading({ title: '保存草稿', mask: true })
        // Images go first because the draft body carries their final addresses, not device paths.
        const media = await prepareActivityMedia()
        const res = await saveActivityDraftOnServer(activityPublishBody(state.form.value, media.imageUrls, media.contactImageUrl))
        if (!res.ok) throw new Stop(res.message)
        platform.ui.hideLoading()
        // Done before the device copy is written below, so that copy and the form on screen both
        // hold the server's image addresses. Entries that resolve to nothing are dropped.
        state.replaceImages(media.imageUrls.map((u) => resolveMediaUrl(u)).filter(Boolean))
      }
      try {
        platform.storage.set(ACTIVITY_DRAFT_KEY, activityDraftOf(state.form.value))
      } catch {
        // The server draft, when there is one, still holds the form.
      }
      platform.ui.showToast({ title: '草稿已保存', icon: 'success' })
    })
  }

  // Checks title, description and contact text one after another and stops at the first refusal,
  // so later texts are not sent. Blank texts are skipped. A failed check is shown as a moderation
  // notice, whatever its code.
  async function moderateTexts(form: ActivityForm): Promise<void> {
    const checks: [string, string, string][] = [
      [form.title.trim(), '活动标题', '活动标题含有违规信息，请修改后重试'],
      [form.description.trim(), '活动说明', '活动说明含有违规信息，请修改后重试'],
      [form.contactText.trim(), '联系方式', '联系方式含有违规信息，请修改后重试'],
    ]
    for (const [text, field, fallback] of checks) {
      if (!text) continue
      const verdict = await moderateText(text, field)
      if (!verdict.ok) throw new Stop(verdict.message, fallback, true)
    }
  }

  async function publishToServer(media: PreparedMedia): Promise<void> {
    // One snapshot serves both the request and the local record, so edits made while the request
    // runs cannot make the two differ.
    const form = state.form.value
    const res = await publishActivityOnServer(activityPublishBody(form, media.imageUrls, media.contactImageUrl, 'recommended'))
    if (!res.ok) throw refusalStop(res, res.message || '发布失败', '发布失败，请修改内容后重试')
    platform.ui.hideLoading()
    const post = res.data?.post
    // An answer that reports success but carries no post is treated as a failure, so the device
    // draft is kept.
    if (!post) throw new Stop('', '发布失败，请稍后重试', true)
    // Without an id there is nothing to file the records under, so they are skipped and publishing
    // still counts as done.
    if (post.id !== null) {
      const postId = post.id
      rememberMyPost(postId)
      const activity = res.data?.activity ?? buildLocalActivity(postId, media.imageUrls, form)
      // Order matters in this object: the fields after the spread override the server's. A blank
      // contact text is filled from the form, and the author is taken from the logged-in user.
      saveActivityMeta(postId, {
        ...activity,
        postId,
        contactText: readTrimmed(activity.contactText) || form.contactText.trim(),
        contactPrivate: true,
        contactImageUrl: '',
        ...author(),
      })
    }
  }

  // Local counterpart of publishToServer: it writes the activity record and the post to the
  // device, with no request.
  function publishLocally(media: PreparedMedia): void {
    const form = state.form.value
    platform.ui.hideLoading()
    const text = buildActivityText({
      title: form.title.trim(),
      startDate: form.startDate,
      startTime: form.startTime,
      endDate: form.endDate,
      endTime: form.endTime,
      location: form.location.trim(),
      roadbookId: form.roadbookId,
      roadbookName: form.roadbookName,
      roadbookKm: form.roadbookKm,
      roadbookClimb: form.roadbookClimb,
      placeType: form.locationType ?? undefined,
      locationLat: form.locationLat,
      locationLng: form.locationLng,
      description: form.description.trim(),
    })
    // The clock serves as the id. The same value goes to the activity record and the post, which
    // is what links the two.
    const postId = Date.now()
    const activity = buildLocalActivity(postId, media.imageUrls, form)
    saveActivityMeta(postId, activity)
    const me = author()
    const post: PlainRecord = withActivityCard({
      id: postId,
      name: me.authorName,
      avatar: me.authorAvatar,
      time: '刚刚',
      text,
      likes: 0,
      comments: 0,
      liked: false,
      imageUrl: media.imageUrls[0] ?? '',
      imageUrls: media.imageUrls,
      tab: 'recommended',
      isMine: true,
      authorUserId: me.authorUserId,
      isActivity: true,
      activity,
    })
    addLocalPublishedPost(post)
  }

  function publishActivity(): Promise<void> {
    return run(async () => {
      if (!requireLogin('discover')) return
      // Runs before any overlay or request, so an incomplete form costs nothing; the blocker text
      // itself is the toast.
      const blocker = publishBlocker(state.form.value)
      if (blocker) {
        platform.ui.showToast({ title: blocker, icon: 'none' })
        return
      }
      // Must come before the form is read for sending, so the limit that goes out is the parsed
      // number and not the raw text.
      state.normalizeSlotText()
      platform.ui.showLoading({ title: '内容审核中…', mask: true })
      const server = isBackendConfigured()
      // Texts are checked before images are prepared, so a refused title uploads nothing.
      if (server) await moderateTexts(state.form.value)
      const media = await prepareActivityMedia()
      platform.ui.showLoading({ title: '发布中', mask: true })
      if (server) await publishToServer(media)
      else publishLocally(media)
      // Reached only when publishing did not throw; after a failure the device draft is still
      // there to restore.
      removeDeviceDraft()
      platform.ui.showToast({ title: '发布成功', icon: 'success' })
      // The short delay lets the success toast be seen before the page closes.
      setTimeout(leave, LEAVE_AFTER_MS)
    })
  }

  // Tries the server's draft first, then the device's. A failed request or an unusable server
  // draft falls through to the device copy.
  async function restoreDraft(): Promise<void> {
    if (isBackendConfigured() && user.hasLogin) {
      const res = await fetchActivityDraft()
      if (!res.ok) {
        if (res.message) platform.ui.showToast({ title: res.message, icon: 'none' })
      } else {
        const draft = formFromDraft(res.draft)
        if (draft) {
          state.applyRestoredDraft(draft)
          // Returns even if the form refused the draft because the rider had already typed; the
          // device copy would be refused for the same reason.
          return
        }
      }
    }
    try {
      // Reading and converting share the `try`, so damaged stored data also counts as no draft.
      const draft = formFromDraft(platform.storage.get(ACTIVITY_DRAFT_KEY))
      if (draft) state.applyRestoredDraft(draft)
    } catch {
      // No device draft then.
    }
  }

  return { busy, buildLocalActivity, prepareActivityMedia, saveActivityDraft, publishActivity, restoreDraft }
}

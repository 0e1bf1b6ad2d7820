// The moment composer: text, up to nine images or one video, and publishing (moderation, uploads,
// creation on the backend; in local mode the files are kept and the post stored on the device).
import { computed, ref } from 'vue'
import { isLocalTempPath, resolveMediaUrl } from '../../../api/media-url'
import { moderateText, uploadPostImages, uploadSocialVideo } from '../../../api/media-upload'
import { isBackendConfigured } from '../../../config/settings'
import { createSocialPost } from '../../../api/social-feed'
import { readTrimmed } from '../../../lib/lenient'
import { cutChars, limitEdit } from '../../../lib/text-chars'
import { platform } from '../../../platform'
import { useKzUser } from '../../../stores/kz-user'
import { requireLogin } from '../../../utils/login/kz-login-guard'
import { addLocalPublishedPost, effectiveUserId, rememberMyPost } from '../../../utils/community/local-stores'
import { MAX_IMAGE_COUNT, pickImages, shrinkImageForUpload } from '../../../utils/community/media-files'
import { myProfileIdentity } from '../../../utils/community/my-identity'
import { momentTabFor, type DiscoverFeedTab } from './feed-state'

export const MOMENT_MAX_CHARS = 500
/**
 * Pause between hiding the loading box and showing the failure toast.
 */
const FAIL_TOAST_DELAY_MS = 80
const TOAST_MS = 2800

/**
 * A failure whose message is meant for the rider. publishMoment shows it as it is and replaces the
 * message of any other error with a general one.
 */
class PublishFailure extends Error {}

/** A picked file kept for good; null when it cannot be, so the post never loses it silently. */
async function keepFile(path: string): Promise<string | null> {
  const save = platform.media.saveFile
  // Without saveFile a temporary path cannot be kept; a path that is not temporary can be used as
  // it stands.
  if (!save) return isLocalTempPath(path) ? null : path
  try {
    // The method was taken off its object, so it is called with platform.media as this.
    const saved = readTrimmed(await save.call(platform.media, path))
    // An empty answer, or one that is still a temporary path, counts as not kept.
    return saved && !isLocalTempPath(saved) ? saved : null
  } catch {
    return null
  }
}

export interface ComposerHost {
  /**
   * Asked once at the start of a publish, so switching tabs meanwhile does not change which tab is
   * reloaded.
   */
  currentTab: () => DiscoverFeedTab
  /** Reloads the tab after a publish (page 1, over what is shown). */
  reload: (tab: DiscoverFeedTab) => Promise<void>
  /** A moment was published: the tab goes to its top, where the new moment shows. */
  published: (tab: DiscoverFeedTab) => void
  /** The overlays changed: the tab bar follows. */
  overlaysChanged: () => void
  hideKeyboard: () => void
}

/**
 * Holds one draft and its publishing flag. The draft is emptied on opening, on closing and after a
 * successful publish; a failed or refused publish leaves it alone, so the rider can try again.
 */
export function useMomentComposer(host: ComposerHost) {
  const user = useKzUser()
  const composerOpen = ref(false)
  const momentText = ref('')
  const momentImages = ref<string[]>([])
  const momentVideo = ref('')
  const publishing = ref(false)
  // Blank text does not count, but one image or a video is enough without any text.
  const canPublish = computed(() => momentText.value.trim() !== '' || momentImages.value.length > 0 || momentVideo.value !== '')

  function clear(): void {
    momentText.value = ''
    momentImages.value = []
    momentVideo.value = ''
  }

  function openMomentComposer(): void {
    // A refused login leaves the composer closed and the draft as it was.
    if (!requireLogin('discover')) return
    clear()
    composerOpen.value = true
    host.overlaysChanged()
  }

  function closeMomentComposer(): void {
    host.hideKeyboard()
    composerOpen.value = false
    clear()
    host.overlaysChanged()
  }

  function setText(text: string): void {
    momentText.value = cutChars(text, MOMENT_MAX_CHARS)
  }

  /** What the field now holds, kept within the limit as its own length limit would: answers what to show. */
  function editText(fieldText: string): { text: string; caret: number } {
    // The limiter gets the text before the edit as well as the new one. Only the text is stored;
    // the caret goes back to the field.
    const kept = limitEdit(momentText.value, fieldText, MOMENT_MAX_CHARS)
    momentText.value = kept.text
    return kept
  }

  async function addMomentImages(): Promise<void> {
    // The picker is told how many images are held, so it can offer just the rest: with 7 held, 2
    // more.
    const picked = await pickImages(MAX_IMAGE_COUNT, momentImages.value.length)
    for (const path of picked) {
      if (momentImages.value.length >= MAX_IMAGE_COUNT) break
      // When shrinking yields nothing, the picked file itself is used.
      const shrunk = (await shrinkImageForUpload(path)) || path
      // Built from the list as it is after the wait, so an image removed during shrinking stays
      // removed. The cut holds the limit even if another pick filled the list meanwhile.
      momentImages.value = [...momentImages.value, shrunk].slice(0, MAX_IMAGE_COUNT)
    }
  }

  async function pickMomentVideo(): Promise<void> {
    try {
      const video = await platform.media.chooseVideo({ sourceType: ['album', 'camera'] })
      const path = readTrimmed(video?.tempFilePath)
      // An empty path leaves an earlier video in place.
      if (path) momentVideo.value = path
    } catch {
      // A cancelled pick says nothing.
    }
  }

  function removeImage(index: number): void {
    momentImages.value = momentImages.value.filter((_, i) => i !== index)
  }

  function removeVideo(): void {
    momentVideo.value = ''
  }

  // The return type never lets the compiler treat the checked value as present after a call, as
  // with saved in localMedia.
  function fail(message: string): never {
    throw new PublishFailure(message)
  }

  // Uploads what the draft holds and answers the addresses for the post. A video comes first:
  // images held beside it are not sent. On a failure the loading box stays up until publishMoment
  // takes it down.
  async function serverMedia(): Promise<{ imageUrls: string[]; videoUrl: string }> {
    if (momentVideo.value) {
      platform.ui.showLoading({ title: '上传视频中', mask: true })
      const up = await uploadSocialVideo(momentVideo.value)
      // An upload reported as fine but without an address is a failure too, or the post would be
      // created without its video.
      if (!up.ok || !up.url) fail(up.message || '视频上传失败')
      platform.ui.hideLoading()
      return { imageUrls: [], videoUrl: up.url }
    }
    if (momentImages.value.length === 0) return { imageUrls: [], videoUrl: '' }
    platform.ui.showLoading({ title: '上传中', mask: true })
    // Progress goes into the title of the loading box, for example 上传 2/5.
    const up = await uploadPostImages(momentImages.value, (i, n) => platform.ui.showLoading({ title: `上传 ${i}/${n}`, mask: true }))
    if (!up.ok || up.urls.length === 0) fail(up.message || '图片上传失败')
    platform.ui.hideLoading()
    return { imageUrls: up.urls, videoUrl: '' }
  }

  // Keeps the files one after another, in the order shown. The first that cannot be kept throws,
  // before any post is stored.
  async function localMedia(): Promise<{ imageUrls: string[]; videoUrl: string }> {
    if (momentVideo.value) {
      const saved = await keepFile(momentVideo.value)
      if (!saved) fail('视频保存失败，请重试')
      return { imageUrls: [], videoUrl: saved }
    }
    const imageUrls: string[] = []
    for (const path of momentImages.value) {
      const saved = await keepFile(path)
      if (!saved) fail('图片保存失败，请重试')
      imageUrls.push(saved)
    }
    return { imageUrls, videoUrl: '' }
  }

  // Unlike closing by hand, this leaves the keyboard alone. It runs only once the post exists,
  // because it empties the draft.
  function finish(): void {
    clear()
    composerOpen.value = false
    host.overlaysChanged()
  }

  // Moderation comes before the uploads, so a refused text costs none. A refusal returns with the
  // composer still open; later failures throw and are reported by publishMoment.
  async function publishServer(text: string, tab: string, current: DiscoverFeedTab): Promise<void> {
    if (text) {
      const verdict = await moderateText(text, '动态内容')
      if (!verdict.ok) {
        platform.ui.showToast({ title: verdict.message || '内容含有违规信息，请修改后重试', icon: 'none', duration: TOAST_MS })
        return
      }
    }
    const media = await serverMedia()
    platform.ui.showLoading({ title: '发布中', mask: true })
    const created = await createSocialPost({ tab, text, imageUrls: media.imageUrls, videoUrl: media.videoUrl })
    if (!created.ok) fail(created.message || '发布失败，请稍后重试')
    platform.ui.hideLoading()
    // An answer without a post id is still a success; there is just nothing to remember.
    if (created.postId) rememberMyPost(created.postId)
    finish()
    // Waited for, so that the new moment has had its chance to load before the tab goes to its
    // top.
    await host.reload(current)
    host.published(current)
    platform.ui.showToast({ title: '发布成功', icon: 'success' })
  }

  async function publishLocal(text: string, tab: string, current: DiscoverFeedTab): Promise<void> {
    const media = await localMedia()
    const me = myProfileIdentity(user)
    // Name and avatar come from the profile identity, then from the user store, and the name at
    // last falls back to 骑友. With blank text the post is labelled after its media: a video gives
    // 分享视频, images 分享图片.
    const post = {
      id: Date.now(),
      name: me?.nickname || user.nickname.trim() || '骑友',
      avatar: me?.avatar || resolveMediaUrl(user.avatar.trim()),
      time: '刚刚',
      text: text || (media.videoUrl ? '分享视频' : media.imageUrls.length > 0 ? '分享图片' : ''),
      likes: 0,
      comments: 0,
      liked: false,
      imageUrl: media.imageUrls[0] ?? '',
      imageUrls: media.imageUrls,
      videoUrl: media.videoUrl,
      tab,
      isMine: true,
      authorUserId: effectiveUserId(user.userId),
    }
    try {
      // A storage error becomes a failure with its own message. finish has not run yet, so the
      // draft survives.
      addLocalPublishedPost(post)
    } catch {
      fail('保存失败，请稍后重试')
    }
    finish()
    // Not waited for, unlike on the backend path: the tab goes to its top and the toast shows
    // while the reload may still be running.
    void host.reload(current)
    host.published(current)
    platform.ui.showToast({ title: '发布成功', icon: 'success' })
  }

  // Checks the draft, takes the flag, then publishes on the backend or on the device. Both paths
  // report failures by throwing, so the loading box, the toast and the flag are handled here once.
  async function publishMoment(): Promise<void> {
    if (!canPublish.value) {
      platform.ui.showToast({ title: '写点什么或添加图片/视频', icon: 'none' })
      return
    }
    // One tap publishes once: the flag holds from the tap, moderation included.
    if (publishing.value) return
    // Set before the first wait; a second tap then finds it set and returns.
    publishing.value = true
    const current = host.currentTab()
    const tab = momentTabFor(current)
    const text = momentText.value.trim()
    try {
      if (isBackendConfigured()) await publishServer(text, tab, current)
      else await publishLocal(text, tab, current)
    } catch (e) {
      // The failure may have come from any step, so the loading box is taken down here whichever
      // one put it up.
      platform.ui.hideLoading()
      const message = e instanceof PublishFailure ? e.message : '发布失败，请稍后重试'
      setTimeout(() => platform.ui.showToast({ title: message, icon: 'none', duration: TOAST_MS }), FAIL_TOAST_DELAY_MS)
    } finally {
      // Also reached after a refused text, so the rider can correct it and publish again.
      publishing.value = false
    }
  }

  return {
    composerOpen,
    momentText,
    momentImages,
    momentVideo,
    publishing,
    canPublish,
    openMomentComposer,
    closeMomentComposer,
    setText,
    editText,
    addMomentImages,
    pickMomentVideo,
    removeImage,
    removeVideo,
    publishMoment,
  }
}

export type MomentComposer = ReturnType<typeof useMomentComposer>

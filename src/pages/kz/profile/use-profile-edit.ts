// The nickname field and the avatar of the profile head: saved through the backend in server mode,
// on the device in local mode.
import { ref } from 'vue'
import { updateMyProfile } from '../../../api/my-profile-update'
import { isBackendConfigured } from '../../../config/settings'
import { platform } from '../../../platform'
import { useKzUser } from '../../../stores/kz-user'
import { pickImages, saveFileLocally, shrinkImageForUpload } from '../../../utils/community/media-files'
import { openLoginEntry } from '../../../utils/login/kz-login-guard'
import { underOverlay } from '../../../components/community/post-delete'

export const NICKNAME_FIELD_MAX = 20

/**
 * Holds the text being edited apart from the stored nickname, so a refused save can put the stored
 * name back. Both edits branch on whether a backend is configured: with one, the update is sent
 * under an overlay, otherwise the local profile is written.
 */
export function useProfileEdit(afterAvatar: () => void) {
  const user = useKzUser()
  const nicknameField = ref('')
  const savingNickname = ref(false)

  function syncNicknameField(): void {
    nicknameField.value = user.nickname.trim()
  }

  async function saveNickname(submitted?: unknown): Promise<void> {
    if (!user.hasLogin || savingNickname.value) return
    // Only a string argument is taken as the submitted name. Any other value, such as an event
    // object, falls back to the field's own text.
    const next = (typeof submitted === 'string' ? submitted : nicknameField.value).trim()
    nicknameField.value = next
    const old = user.nickname.trim()
    if (next === old) return
    if (!next) {
      nicknameField.value = old
      platform.ui.showToast({ title: '昵称不能为空', icon: 'none' })
      return
    }
    // Raised before the first await, so a second call during a save returns at the guard above.
    // The finally block lowers it even when the update throws, otherwise the field could not be
    // saved again.
    savingNickname.value = true
    try {
      if (isBackendConfigured()) {
        const res = await underOverlay('保存中', () => updateMyProfile({ nickname: next }))
        if (res.ok) platform.ui.showToast({ title: '昵称已更新', icon: 'success' })
        else {
          // The server did not take the name, so the field returns to the one read before the
          // request.
          nicknameField.value = old
          platform.ui.showToast({ title: res.message || '保存失败', icon: 'none', duration: 2800 })
        }
      } else {
        user.saveLocalProfile({ nickname: next })
        platform.ui.showToast({ title: '昵称已保存', icon: 'none' })
      }
    } finally {
      savingNickname.value = false
    }
  }

  async function changeAvatar(): Promise<void> {
    if (!user.hasLogin) {
      openLoginEntry('profile')
      return
    }
    const [picked] = await pickImages(1)
    // An empty pick ends here, before any upload and without calling afterAvatar.
    if (!picked) return
    // Shrinking is optional: if it throws or gives nothing, the picked image itself is used.
    const file = (await shrinkImageForUpload(picked).catch(() => null)) || picked
    if (isBackendConfigured()) {
      const res = await underOverlay('上传中', () => updateMyProfile({ avatarPath: file }))
      if (res.ok) platform.ui.showToast({ title: '头像已更新', icon: 'success' })
      else platform.ui.showToast({ title: res.message || '头像上传失败', icon: 'none', duration: 2800 })
    } else {
      // If the copy cannot be saved, the profile points at the unsaved file instead.
      const saved = (await saveFileLocally(file).catch(() => null)) || file
      user.saveLocalProfile({ avatar: saved })
      platform.ui.showToast({ title: '头像已更新', icon: 'none' })
    }
    afterAvatar()
  }

  return { nicknameField, savingNickname, syncNicknameField, saveNickname, changeAvatar }
}

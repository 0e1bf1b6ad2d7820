// Deleting an own post: the action sheet, the confirmation, then the backend (or the device's copy).
import { isBackendConfigured } from '../../config/settings'
import { deletePost } from '../../api/social'
import { platform } from '../../platform'
import { deleteLocalPublishedPost, forgetMyPost } from '../../utils/community/local-stores'
import { dangerColor } from '../../lib/palette'

/** Runs a call under the platform's touch-blocking loading overlay. */
export async function underOverlay<T>(title: string, run: () => Promise<T>): Promise<T> {
  platform.ui.showLoading({ title, mask: true })
  try {
    return await run()
  } finally {
    platform.ui.hideLoading()
  }
}

export type DeleteOutcome = { deleted: true; id: number } | { deleted: false; message: string }

/** The sheet and the modal; answers the id to delete when the rider confirmed, else null. */
export async function askToDelete(postId: number): Promise<number | null> {
  try {
    const { tapIndex } = await platform.ui.showActionSheet({ itemList: ['删除动态'], itemColor: dangerColor })
    if (tapIndex !== 0) return null
  } catch {
    return null
  }
  const answer = await platform.ui
    .showModal({ title: '删除动态', content: '删除后无法恢复，确定要删除这条动态吗？', confirmText: '删除', confirmColor: dangerColor })
    .catch(() => null)
  if (!answer?.confirm) return null
  return postId > 0 ? postId : null
}

function removeLocal(id: number): boolean {
  try {
    return deleteLocalPublishedPost(id)
  } catch {
    return false
  }
}

/** Deletes under the overlay "删除中". A post that lived only on this device counts as deleted. */
export async function deleteOwnPost(id: number): Promise<DeleteOutcome> {
  if (!isBackendConfigured()) {
    return removeLocal(id) ? done(id) : { deleted: false, message: '删除失败' }
  }
  const res = await underOverlay('删除中', () => deletePost(id))
  if (res.ok || removeLocal(id)) return done(id)
  return { deleted: false, message: res.message || '删除失败' }
}

function done(id: number): DeleteOutcome {
  try {
    forgetMyPost(id)
  } catch {
    // The id list only marks cards as own; the post itself is gone.
  }
  return { deleted: true, id }
}

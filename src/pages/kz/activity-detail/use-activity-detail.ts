// The activity page: paints from the tapped card or the device's store, completes itself from the
// backend, keeps the sign-up state fresh at every show and drives the footer's buttons.
import { computed, ref, shallowRef, watch } from 'vue'
import { fetchActivity } from '../../../api/activities'
import { readActivityInfo, type SignupEntry } from '../../../api/activity-records'
import { resolveMediaUrl } from '../../../api/media-url'
import { isBackendConfigured } from '../../../config/settings'
import { loadRoadbookRoute, type RoadbookRoute } from '../../../api/roadbooks'
import { fetchPost, type ServerPost } from '../../../api/social'
import { pageUrl } from '../../../config/page-url'
import { fixedBottomBarStyle } from '../../../lib/fixed-bottom-bar'
import { readFinite, readList, readPositiveId, readRecord, readTrimmed, type PlainRecord } from '../../../lib/lenient'
import { platform } from '../../../platform'
import { onLoad, onShareAppMessage, onShow } from '../../../platform/host/lifecycle'
import { useKzUser } from '../../../stores/kz-user'
import { activityFromPost, isActivityEnded, isActivityStarted, signupClosedText, type ActivityInfo } from '../../../utils/activity/activity-records'
import {
  getActivityMeta,
  pendingContactKey,
  removeLegacySignups,
  saveActivityMeta,
  saveActivityViewCache,
  takeActivityViewCacheFor,
} from '../../../utils/activity/activity-stores'
import { cancelActivitySignup, fetchSignupState } from '../../../utils/activity/joined-activities'
import { decorateFeedMedia } from '../../../utils/community/feed-media'
import { applyMyProfileToActivity, myProfileIdentity } from '../../../utils/community/my-identity'
import { useProfileGate } from '../../../utils/community/use-profile-gate'
import { shareSocialPost } from '../../../utils/community/post-share'
import { requireLogin } from '../../../utils/login/kz-login-guard'
import { useKeyboardHeight } from '../../../utils/shell/keyboard-height'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'
import { backOrTab } from '../../../utils/shell/kz-switch-tab'
import { rpxToPx } from '../../../utils/shell/rpx'
import { useSafeArea } from '../../../utils/shell/safe-area'
import {
  activityTitle,
  closedToast,
  defaultActivity,
  initialOf,
  isCancellable,
  isClosed,
  linkedRoadbookId,
  mainButton,
  mergeActivity,
  showsCheckinButton,
  type SignupFlags,
} from './detail-rules'
import { useActivityComments } from './use-activity-comments'
import { useActivitySections } from './use-activity-sections'

/**
 * Holds the page's state and wires it together. onLoad paints from local records, onShow
 * refreshes, and applyActivity merges what the card, the store and the backend bring into one
 * activity. The footer follows a derived chain: the sign-up refs and the activity give ended and
 * started, those go into flags, and flags decide the main button. Call it during component setup,
 * because it registers lifecycle hooks and a watcher.
 */
export function useActivityDetail() {
  const user = useKzUser()
  const safe = useSafeArea()
  const keyboard = useKeyboardHeight()
  const postId = ref(0)
  const card = shallowRef<PlainRecord | null>(null)
  const activity = shallowRef<ActivityInfo>(defaultActivity())
  const signups = shallowRef<SignupEntry[]>([])
  const signedUp = ref(false)
  const checkedIn = ref(false)
  const serverEnded = ref(false)
  const serverStarted = ref(false)
  // Starts as true so that sign-up does not count as refused before the first state answer has
  // arrived.
  const canSignup = ref(true)
  const closedReason = ref('')
  const contact = shallowRef<PlainRecord | null>(null)
  const signupError = ref('')
  const route = shallowRef<RoadbookRoute | null>(null)
  const routeLoading = ref(false)
  const routeError = ref('')
  const profile = useProfileGate()
  let focusWish = false
  // Each refresh takes the next number and applies its answer if that number is still the latest;
  // routeSeq does the same for roadbook loads.
  let stateSeq = 0
  let routeSeq = 0

  const comments = useActivityComments(
    () => postId.value,
    (n) => {
      // Replaces the card instead of writing into it: card is a shallowRef, so changing a field in
      // place would update nothing that depends on it.
      if (card.value) card.value = { ...card.value, comments: n }
    },
  )

  const authorName = computed(() => activity.value.authorName?.trim() || readTrimmed(card.value?.name) || '骑友')
  const authorAvatar = computed(() => resolveMediaUrl(activity.value.authorAvatar?.trim() || readTrimmed(card.value?.avatar)))
  const authorInitial = computed(() => initialOf(authorName.value))
  // A card id of 0 or one that is not a number falls through to the activity's author, and 0 in
  // the end means that no author is known.
  const authorId = computed(() => readFinite(card.value?.authorUserId, 0) || (activity.value.authorUserId ?? 0))
  // Prefers the pictures already prepared on the card. A card built from a backend post alone has
  // no _feedImages, so the activity's own image list is resolved instead and empty results are
  // dropped.
  const heroImages = computed(() => {
    const fromCard = readList(card.value?._feedImages).filter((u): u is string => typeof u === 'string' && !!u)
    if (fromCard.length) return fromCard
    return (activity.value.imageUrls ?? []).map(resolveMediaUrl).filter(Boolean)
  })
  const roadbookId = computed(() => linkedRoadbookId(activity.value))
  const ended = computed(() => serverEnded.value || isActivityEnded(activity.value))
  // Ended wins over started, so the two are never true together even when both server flags are
  // set.
  const started = computed(() => !ended.value && (serverStarted.value || isActivityStarted(activity.value)))
  const flags = computed<SignupFlags>(() => ({
    signedUp: signedUp.value,
    checkedIn: checkedIn.value,
    ended: ended.value,
    started: started.value,
    canSignup: canSignup.value,
    closedReason: closedReason.value,
  }))
  const main = computed(() => mainButton(flags.value, activity.value))
  const checkinShown = computed(() => showsCheckinButton(flags.value))
  const title = computed(() => activityTitle(activity.value))

  // Merges one activity record into what is shown. The current rider's own profile is laid over
  // the record first, then the merge keeps building on the previous activity, so the order in
  // which callers apply their records matters. A value that is not a record changes nothing.
  function applyActivity(record: unknown): void {
    const found = readRecord(record)
    if (!found) return
    const raw = readActivityInfo(found)
    const mine = applyMyProfileToActivity(raw)
    activity.value = mergeActivity(activity.value, mine)
    const id = mine.postId || postId.value
    // Stores the merged activity, not the bare record, so the next opening can paint from all that
    // was known. Without a positive id there is no key to store it under.
    if (id > 0) saveActivityMeta(id, activity.value)
  }

  // Loads the linked route, or clears it when the id is 0. A thrown error and a refused answer end
  // the same way: no route, and a message to show.
  async function loadRoadbook(id: number): Promise<void> {
    // Counted before the check for 0, so unlinking a roadbook also makes an answer still on its
    // way outdated.
    const mine = ++routeSeq
    if (!id) {
      route.value = null
      routeError.value = ''
      routeLoading.value = false
      return
    }
    routeLoading.value = true
    routeError.value = ''
    let result
    try {
      result = await loadRoadbookRoute(id)
    } catch {
      result = null
    }
    // An older load leaves before touching routeLoading, which now belongs to the newer one.
    if (mine !== routeSeq) return
    routeLoading.value = false
    if (result?.ok && result.route) route.value = result.route
    else {
      route.value = null
      routeError.value = readTrimmed(result?.message) || '路书加载失败'
    }
  }
  // Runs when the linked id changes, not when the activity object is merely replaced, so merging a
  // record with the same roadbook does not load the route again.
  watch(roadbookId, (id) => void loadRoadbook(id))

  // Paints from a post card. If the rider is its author, the present nickname and avatar replace
  // those saved on the card. The activity carried by the post, if there is one, then goes through
  // applyActivity.
  function applyCard(cached: PlainRecord): void {
    const me = myProfileIdentity()
    let next: PlainRecord = { ...cached }
    // NaN as the fallback equals no id, so a card without an author is never taken for the rider's
    // own.
    if (me && readFinite(next.authorUserId, NaN) === me.userId) next = { ...next, name: me.nickname, avatar: me.avatar }
    card.value = decorateFeedMedia(next)
    // A missing or negative count becomes 0; the number stands until the comments block sets its
    // own.
    comments.count.value = Math.max(0, readFinite(next.comments, 0))
    const fromCard = activityFromPost(next)
    if (fromCard) applyActivity(fromCard)
  }

  // Completes the page in two steps: the activity record first, then the post for its author.
  // Either may be absent without undoing the other, and a post that cannot be fetched leaves the
  // author as it was.
  async function loadActivityFromServer(): Promise<void> {
    const id = postId.value
    if (!id || !isBackendConfigured()) return
    const record = await fetchActivity(id)
    if (record) applyActivity(record)
    let post: ServerPost | null = null
    try {
      post = await fetchPost(id)
    } catch {
      post = null
    }
    if (!post) return
    const name = post.name || '骑友'
    const avatar = post.avatar
    const uid = post.authorUserId
    // The post's author overrides the one from the activity record. An id that is not positive is
    // left out of the spread, so it cannot wipe an id already known.
    activity.value = { ...activity.value, authorName: name, authorAvatar: avatar, ...(uid > 0 ? { authorUserId: uid } : {}) }
    // Without a card, a small one is made from the post, which also gives share something to send.
    card.value = card.value
      ? { ...card.value, name, avatar, authorUserId: uid || card.value.authorUserId }
      : { id, name, avatar, authorUserId: uid }
  }

  // Asks for the rider's sign-up state and spreads it over the refs behind the footer and the
  // sign-up list. Called at every show, after a cancellation and from the retry of the sections.
  async function refreshSignupState(): Promise<void> {
    const id = postId.value
    if (!id) return
    const mine = ++stateSeq
    const state = await fetchSignupState(id)
    // Overlapping refreshes may answer in any order; one that is no longer the latest is dropped,
    // errors included.
    if (mine !== stateSeq) return
    // A failed call says nothing about the rider: what is known stays.
    if (state.failed) {
      signupError.value = '网络异常，请稍后重试'
      return
    }
    signupError.value = ''
    signups.value = state.list ?? []
    signedUp.value = state.signedUp
    checkedIn.value = state.checkedIn
    serverEnded.value = state.activityEnded
    serverStarted.value = state.activityStarted
    // Sign-up is refused by an explicit false; an answer without the field counts as open.
    canSignup.value = state.canSignup !== false
    // The server's reason comes first. If it is blank, the text is worked out from the activity in
    // the answer, or from the shown one when the answer has none.
    closedReason.value = state.signupClosedReason.trim() || signupClosedText(state.activity ?? activity.value)
    // A signed-up rider keeps the contact already held when the answer brings none, for instance
    // the one left by the sign-up page. Once no longer signed up, the contact is dropped.
    if (state.contact) contact.value = state.contact
    else if (!state.signedUp) contact.value = null
    // Written before the answer's activity is applied, so that record is merged onto the new
    // limit.
    if (Number.isFinite(state.maxSlots)) activity.value = { ...activity.value, maxSlots: state.maxSlots }
    if (state.activity) applyActivity(state.activity)
  }

  // Picks up the contact that the sign-up page left in storage and marks the rider as signed up.
  // The entry is removed even if it is not a readable record, so it is used at most once.
  function takePendingContact(): void {
    const key = pendingContactKey(postId.value)
    try {
      const found = readRecord(platform.storage.get(key))
      platform.storage.remove(key)
      if (found) {
        contact.value = found
        signedUp.value = true
      }
    } catch {
      // Nothing left by the sign-up page.
    }
  }

  onLoad((query) => {
    removeLegacySignups()
    // An id that is missing or not positive becomes 0, which the loaders below treat as nothing to
    // load.
    postId.value = readPositiveId(query.id) ?? 0
    focusWish = query.focus === 'comment'
    const cached = takeActivityViewCacheFor(postId.value)
    // The stored record first, the card over it: a list card lacks fields the store still has.
    const stored = postId.value ? getActivityMeta(postId.value) : null
    if (stored) applyActivity(stored)
    if (cached) applyCard(cached)
    void loadActivityFromServer()
  })

  // Takes the pending contact before the refresh, so a rider returning from sign-up sees the new
  // state without waiting for the network; the answer then confirms or corrects it.
  onShow(() => {
    user.hydrate()
    if (postId.value) takePendingContact()
    void refreshSignupState()
    // Asks for the record again while no roadbook is linked; with a link in place, a show leaves
    // the record alone.
    if (!roadbookId.value) void loadActivityFromServer()
    // Scrolls once the comments have settled, whether or not they loaded. The wish is cleared
    // first, so later shows stay where the rider left the page.
    void comments.load().finally(() => {
      if (!focusWish) return
      focusWish = false
      comments.scrollToComments()
    })
  })

  const shareMessage = () => ({ title: title.value, path: pageUrl('activity-detail', { id: postId.value }) })
  onShareAppMessage(shareMessage)

  function toast(title: string, icon: 'none' | 'success' = 'none'): void {
    platform.ui.showToast({ title, icon })
  }

  // Leaves a card in the view cache for the sign-up page and then navigates; saving comes first
  // because that page reads the cache as it loads. Without a card, an equivalent one is put
  // together from the derived author, pictures and activity.
  function openSignupPage(): void {
    const id = postId.value
    const written = card.value
      ? decorateFeedMedia({ ...card.value, id })
      : decorateFeedMedia({
          id,
          text: '',
          name: authorName.value,
          avatar: authorAvatar.value,
          authorUserId: authorId.value,
          imageUrl: heroImages.value[0] ?? '',
          imageUrls: [...heroImages.value],
          activity: { ...activity.value },
        })
    saveActivityViewCache(written)
    navigateDeduped(pageUrl('activity-signup', { id }))
  }

  // The checks run from the general to the particular: login, closed activity, already signed up,
  // missing id. openSignupPage is handed to the profile gate instead of being called here.
  function startSignup(): void {
    if (!requireLogin('discover')) return
    if (isClosed(flags.value)) return toast(closedToast(flags.value, activity.value))
    if (signedUp.value) return
    if (!postId.value) return toast('活动不存在')
    profile.afterProfile(openSignupPage)
  }

  // Asks for confirmation, cancels on the server and then reads the state back instead of changing
  // the flags by hand. A dialog that fails to open counts as a no.
  async function cancelSignup(): Promise<void> {
    if (!requireLogin('discover')) return
    const answer = await platform.ui
      .showModal({ title: '取消报名', content: '确定要取消本次活动报名吗？', confirmText: '确定取消', confirmColor: '#4c7dff', cancelText: '再想想' })
      .catch(() => null)
    if (!answer?.confirm) return
    platform.ui.showLoading({ title: '处理中', mask: true })
    let result
    try {
      result = await cancelActivitySignup(postId.value)
    } catch {
      result = null
    } finally {
      // In finally, so the masking overlay goes away after a thrown error too.
      platform.ui.hideLoading()
    }
    if (!result?.ok) return toast(result?.message.trim() || '取消失败')
    // Awaited so that the refresh has finished before the success message appears.
    await refreshSignupState()
    toast('已取消报名', 'success')
  }

  function openCheckin(): void {
    if (!requireLogin('discover')) return
    if (!signedUp.value) return toast('请先报名')
    if (checkedIn.value) return toast('你已打卡')
    navigateDeduped(pageUrl('activity-checkin', { id: postId.value }))
  }

  // Follows the action chosen by mainButton; any other action just shows the toast that came with
  // it.
  function tapMain(): void {
    const m = main.value
    if (m.action === 'signup') return startSignup()
    if (m.action === 'cancel') return void cancelSignup()
    if (m.action === 'checkin') return openCheckin()
    toast(m.toast)
  }

  function share(): void {
    if (card.value) void shareSocialPost(card.value, shareMessage())
  }

  function commentFromFooter(): void {
    if (!requireLogin('discover')) return
    comments.scrollToComments()
  }

  function openAuthorHome(): void {
    if (!(authorId.value > 0)) return
    navigateDeduped(pageUrl('user-home', { userId: authorId.value, nickname: authorName.value, avatar: authorAvatar.value || undefined }))
  }

  function goBack(): void {
    backOrTab(pageUrl('discover'))
  }

  // The footer's full height, bottom inset included. That is why the comment bar passes
  // safeBottomPx as 0 below: the inset would otherwise count twice.
  const footerPx = computed(() => rpxToPx(120) + safe.bottomPx.value)
  const commentBarStyle = computed(() =>
    fixedBottomBarStyle({
      keyboardHeight: keyboard.keyboardHeight.value,
      baseBottomPx: footerPx.value,
      keyboardBaseBottomPx: 0,
      safeBottomPx: 0,
      extra: {
        paddingLeft: `${rpxToPx(24) + safe.leftPx.value}px`,
        paddingRight: `${rpxToPx(24) + safe.rightPx.value}px`,
        background: 'var(--kz-surface)',
        borderTop: '1px solid var(--kz-divider)',
      },
    }),
  )
  // Room below the scrolled content. With the keyboard closed it is the footer plus 108 rpx; with
  // a keyboard of 300 px the footer drops out, leaving 108 rpx plus 300 px.
  const scrollBottomPx = computed(() => (keyboard.keyboardHeight.value > 0 ? 0 : footerPx.value) + rpxToPx(108) + keyboard.keyboardHeight.value)

  // Passes the refs themselves, not their values, so the sections follow later changes to this
  // state.
  const sections = useActivitySections({
    postId,
    activity,
    card,
    signups,
    signedUp,
    contact,
    route,
    routeLoading,
    routeError,
    roadbookId,
    heroImages,
    title,
    signupError,
    retrySignup: () => void refreshSignupState(),
  })

  return {
    safe,
    postId,
    card,
    activity,
    title,
    authorName,
    authorAvatar,
    authorInitial,
    authorId,
    signupError,
    main,
    checkinShown,
    cancellable: computed(() => isCancellable(flags.value)),
    profileSheetShown: profile.sheetShown,
    comments,
    sections,
    commentBarStyle,
    scrollBottomPx,
    refreshSignupState,
    tapMain,
    openCheckin,
    share,
    commentFromFooter,
    openAuthorHome,
    goBack,
    onProfileSaved: profile.onSaved,
    onProfileClosed: profile.onClosed,
  }
}

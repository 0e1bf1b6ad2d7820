// The content blocks' own state and taps: hero height, the meeting-place picture, the roadbook
// preview and route map, the sign-up list, and the organiser's contact.
import type { SignupEntry } from '../../../api/activity-records'
import { computed, ref, watch, type Ref, type ShallowRef } from 'vue'
import { resolveMediaUrl } from '../../../api/media-url'
import type { RoadbookRoute } from '../../../api/roadbooks'
import { pageUrl } from '../../../config/page-url'
import { normalizePolyline } from '../../../lib/geo-point'
import type { PlainRecord } from '../../../lib/lenient'
import { simplifyToMaxPoints } from '../../../lib/route-geometry'
import { platform } from '../../../platform'
import type { ActivityInfo } from '../../../utils/activity/activity-records'
import { requireLogin } from '../../../utils/login/kz-login-guard'
import { openExternalNavigation } from '../../../utils/shell/external-navigation'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'
import { buildPointStaticMapUrl, buildRouteStaticMapUrl } from '../../../utils/shell/static-map'
import {
  MAX_SHOWN_AVATARS,
  contactActions,
  countLabel,
  deadlineLabel,
  descriptionOf,
  hiddenContactToast,
  initialOf,
  isPhoneNumber,
  meetingPoint,
  roadbookFacts,
  shownContact,
  slotLimit,
} from './detail-rules'

/**
 * Serves as the hero's starting height and as its lower bound, so the swiper has a size before a
 * picture has loaded.
 */
export const HERO_MIN_PX = 160
const PREVIEW_POINTS = 64

/**
 * The refs lent by the page composable. The sections read them and keep their own state apart; the
 * one way back is retrySignup, which asks the page to fetch the sign-up state again.
 */
export interface SectionSources {
  postId: Ref<number>
  activity: ShallowRef<ActivityInfo>
  card: ShallowRef<PlainRecord | null>
  signups: ShallowRef<SignupEntry[]>
  signedUp: Ref<boolean>
  contact: ShallowRef<PlainRecord | null>
  route: ShallowRef<RoadbookRoute | null>
  routeLoading: Ref<boolean>
  routeError: Ref<string>
  roadbookId: Readonly<Ref<number>>
  heroImages: Readonly<Ref<string[]>>
  title: Readonly<Ref<string>>
  signupError: Ref<string>
  retrySignup: () => void
}

/** The height one loaded image asks of the swiper at the window width. */
export function heroProposal(width: number, height: number, windowWidth: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative sizes.
  if (!(width > 0) || !(height > 0)) return HERO_MIN_PX
  // Scales the picture to the window's width. At 375 px, a 1200 by 900 picture gives 281.25,
  // rounded to 281; a 1200 by 300 one gives 94 and is raised to 160.
  return Math.max(HERO_MIN_PX, Math.round(((windowWidth > 0 ? windowWidth : 375) * height) / width))
}

/**
 * Opens the viewer at the given picture. If that url is not in the list, indexOf gives -1, which
 * is raised to 0, so the first picture opens.
 */
function preview(urls: string[], current: string): void {
  if (!urls.length) return
  try {
    platform.media.previewImages(urls, Math.max(0, urls.indexOf(current)))
  } catch {
    // A preview that cannot open shows nothing.
  }
}

/**
 * Derives what each content block shows from the lent refs and offers its tap handlers. Apart from
 * the hero height and the two picture flags, the values are computed, so they need no refresh
 * call.
 */
export function useActivitySections(s: SectionSources) {
  // Hero pictures
  const heroHeight = ref(HERO_MIN_PX)
  // Watches the joined urls instead of the array: a recomputed list with the same pictures is a
  // new array but the same text, and so does not throw away the measured height.
  watch(
    () => s.heroImages.value.join('\n'),
    () => (heroHeight.value = HERO_MIN_PX),
  )
  function heroLoaded(width: number, height: number): void {
    let windowWidth = 375
    try {
      windowWidth = platform.device.windowMetrics().windowWidth || 375
    } catch {
      // Keep the phone default.
    }
    // Height can grow but not shrink while the pictures stay the same, so the tallest loaded one
    // decides whatever order they load in.
    heroHeight.value = Math.max(heroHeight.value, heroProposal(width, height, windowWidth))
  }
  const previewHero = (url: string) => preview(s.heroImages.value, url)

  // Meeting place
  const point = computed(() => meetingPoint(s.activity.value))
  const placeText = computed(() => s.activity.value.location?.trim() ?? '')
  const placePicture = computed(() => (point.value ? buildPointStaticMapUrl(point.value.lat, point.value.lng) : ''))
  const placeLoaded = ref(false)
  const placeFailed = ref(false)
  // A new picture url starts afresh; the loaded or failed mark of the old one says nothing about
  // it.
  watch(placePicture, () => {
    placeLoaded.value = false
    placeFailed.value = false
  })
  function openMeetingPlace(): void {
    const p = point.value
    // Without coordinates there is nowhere true to send the rider.
    if (!p) return platform.ui.showToast({ title: '暂无集合点坐标', icon: 'none' })
    void openExternalNavigation({ latitude: p.lat, longitude: p.lng, name: placeText.value || '集合地点' })
  }

  // Linked roadbook
  const roadbookShown = computed(() => s.roadbookId.value > 0 || !!s.activity.value.roadbookName?.trim())
  const routePoints = computed(() => normalizePolyline(s.route.value?.polyline))
  // A line needs two points; the map picture and the route page both depend on this.
  const hasLine = computed(() => routePoints.value.length >= 2)
  // The roadbook's own preview wins. Otherwise a map picture is built from the line, thinned to at
  // most 64 points, and without a line the result is empty.
  const roadbookPicture = computed(() => {
    const own = s.route.value?.trackPreviewUrl.trim() ?? ''
    if (own) return own
    return hasLine.value ? buildRouteStaticMapUrl(simplifyToMaxPoints(routePoints.value, PREVIEW_POINTS)) : ''
  })
  // The loaded route's name comes first, then the name kept on the activity, which also serves
  // while the route is loading or after it failed.
  const roadbookName = computed(() => s.route.value?.name.trim() || s.activity.value.roadbookName?.trim() || '关联路书')
  const roadbookFactsText = computed(() => roadbookFacts(s.route.value as PlainRecord | null, s.activity.value))
  // A load error takes precedence; after that the text depends on whether a roadbook is linked at
  // all.
  const roadbookPlaceholder = computed(() => s.routeError.value || (s.roadbookId.value ? '暂无轨迹预览' : '未关联路书轨迹'))
  // Opens the route page when there is a line to draw. Otherwise it says why not: no link, still
  // loading, or the placeholder's reason.
  function openActivityRouteMap(): void {
    const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })
    if (!s.roadbookId.value) return toast(roadbookPlaceholder.value)
    if (!hasLine.value) return toast(s.routeLoading.value ? '路书加载中，请稍候' : roadbookPlaceholder.value)
    const a = s.activity.value
    navigateDeduped(
      pageUrl('activity-route-map', { roadbookId: s.roadbookId.value, name: roadbookName.value, km: a.roadbookKm?.trim() ?? '', climb: a.roadbookClimb?.trim() ?? '' }),
    )
  }

  // Sign-ups
  const limit = computed(() => slotLimit(s.activity.value))
  const signupCount = computed(() => s.signups.value.length)
  const signupCountText = computed(() => countLabel(signupCount.value, limit.value))
  const deadline = computed(() => deadlineLabel(s.activity.value))
  // The index is part of the key, so two entries with the same userId still get different keys.
  const avatars = computed(() =>
    s.signups.value.slice(0, MAX_SHOWN_AVATARS).map((e, i) => ({
      key: `${e.userId}:${i}`,
      avatar: resolveMediaUrl(e.avatar),
      letter: initialOf(e.name),
      checkedIn: e.checkedIn,
    })),
  )
  // How many riders are left over after the avatars shown; held at 0 when they all fit.
  const moreSignups = computed(() => Math.max(0, signupCount.value - MAX_SHOWN_AVATARS))
  function openSignupList(): void {
    if (!s.postId.value) return
    navigateDeduped(pageUrl('activity-signups', { id: s.postId.value, title: s.title.value }))
  }

  // Organiser contact
  const contact = computed(() => shownContact(s.activity.value, s.contact.value, s.signedUp.value, resolveMediaUrl))
  // The confirmation waits for the clipboard to accept the text; a refusal stays silent.
  function copyContact(): void {
    const text = contact.value?.text
    if (!text) return
    platform.device
      .setClipboard(text)
      .then(() => platform.ui.showToast({ title: '已复制', icon: 'success' }))
      .catch(() => undefined)
  }
  function dialContact(): void {
    const text = contact.value?.text
    if (text) platform.device.makePhoneCall(text).catch(() => undefined)
  }
  function previewQr(): void {
    const url = contact.value?.imageUrl
    if (url) preview([url], url)
  }
  // Offers what can be done with the organiser's contact. Login is checked first, and a contact
  // not shown to this rider ends in a toast explaining it. The label list and the kinds come from
  // the same entries array, so the tapped index leads back to the right action.
  async function showOrganizerContactActions(): Promise<void> {
    if (!requireLogin('discover')) return
    const shown = contact.value
    if (!shown) return platform.ui.showToast({ title: hiddenContactToast(s.activity.value, s.signedUp.value), icon: 'none' })
    const entries = contactActions(shown)
    let picked: number
    try {
      picked = (await platform.ui.showActionSheet({ itemList: entries.map((e) => e.label) })).tapIndex
    } catch {
      // A rejected action sheet, such as one the rider dismissed, simply ends the action.
      return
    }
    const kind = entries[picked]?.kind
    if (kind === 'dial') dialContact()
    else if (kind === 'copy') copyContact()
    else if (kind === 'qr') previewQr()
  }

  const description = computed(() => descriptionOf(s.activity.value, s.card.value))

  // Grouped by content block. The refs stay live inside the groups, and error and retry of the
  // sign-up block are the page's own, passed through.
  return {
    hero: { images: s.heroImages, height: heroHeight, loaded: heroLoaded, preview: previewHero },
    place: {
      text: placeText, located: computed(() => !!point.value), picture: placePicture,
      loaded: placeLoaded,
      failed: placeFailed,
      markLoaded: () => (placeLoaded.value = true),
      markFailed: () => (placeFailed.value = true),
      open: openMeetingPlace,
    },
    roadbook: {
      shown: roadbookShown,
      loading: s.routeLoading,
      picture: roadbookPicture,
      hasLine,
      name: roadbookName,
      facts: roadbookFactsText,
      placeholder: roadbookPlaceholder,
      open: openActivityRouteMap,
    },
    signup: { countText: signupCountText, deadline, avatars, more: moreSignups, error: s.signupError, retry: s.retrySignup, open: openSignupList },
    contact: { shown: contact, isPhone: computed(() => isPhoneNumber(contact.value?.text)), copy: copyContact, dial: dialContact, previewQr, showActions: showOrganizerContactActions },
    description,
  }
}

// The contract between the app and the phone platform it runs on: one interface per family.
// App code talks only to `platform` (./index.ts); web/ implements it in the browser, testing/ in memory.
import type { Component } from 'vue'
import type { PackOptions } from '../lib/packed-line'

/** A platform failure. `errMsg` carries the platform's text, which retry rules read. */
export class PlatformError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'PlatformError'
    this.errMsg = errMsg
  }
}

// ---------------------------------------------------------------- storage
/** Synchronous key-value storage; values come back as they were stored (texts, numbers, booleans, objects, lists). */
export interface StorageFamily {
  /** The stored value, or undefined when the key holds nothing. Throws a PlatformError on failure. */
  get(key: string): unknown
  /** Throws a PlatformError on failure (quota, unserialisable value). */
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

// ---------------------------------------------------------------- outbox
/** One waiting value of an outbox queue with its sequence number (rising in the order of writing). */
export interface OutboxEntry {
  seq: number
  value: unknown
}

/**
 * Durable queues of values waiting to be sent, kept through reloads and crashes (IndexedDB on the
 * web), apart from the synchronous storage and its quota. Values are plain data (texts, numbers,
 * booleans, plain objects and lists). Every call rejects with a PlatformError ("outbox:fail ...")
 * when the device cannot keep or read them.
 */
export interface OutboxFamily {
  /** Writes the values at the end of the queue; resolves with their sequence numbers once they are kept. */
  append(queue: string, values: unknown[]): Promise<number[]>
  /** Every entry of the queue, oldest first. */
  read(queue: string): Promise<OutboxEntry[]>
  /** Removes the entries with these sequence numbers; unknown ones are ignored. */
  remove(queue: string, seqs: number[]): Promise<void>
  /** Names of the queues that hold entries. */
  queues(): Promise<string[]>
  /** Removes every entry of the queue. */
  clear(queue: string): Promise<void>
  /** Whether what the queues keep survives a reload (false where they live in memory); never rejects. */
  isDurable(): Promise<boolean>
}

// ---------------------------------------------------------------- navigation and page host
export type PageQuery = Record<string, string>

export interface PageInfo {
  /** Route without a leading "/", e.g. "pages/kz/record/record". */
  route: string
  /** Decoded query of the page. */
  query: PageQuery
  /** "/" + route + "?" + encoded query (no "?" without a query). */
  fullPath: string
  /** Unique per page instance. */
  id: number
}

export type PageEventHandler = (...args: unknown[]) => void

/** The channel between a pushed page and its opener. */
export interface EventChannel {
  emit(event: string, ...args: unknown[]): void
  on(event: string, handler: PageEventHandler): void
  off(event: string, handler?: PageEventHandler): void
}

export interface PushOptions {
  url: string
  /** Handlers of events that the pushed page emits on its channel back to the opener. */
  events?: Record<string, PageEventHandler>
}

export interface TabBarStyle {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderStyle?: 'black' | 'white'
}

/**
 * The page stack. Every call rejects with a PlatformError whose errMsg names the call and the cause,
 * e.g. "switchTab:fail can not switch to no-tabBar page", "navigateTo:fail page not found",
 * "navigateTo:fail webview count limit exceed", "navigateTo:fail timeout".
 */
export interface NavigationFamily {
  navigateTo(options: PushOptions): Promise<{ eventChannel: EventChannel }>
  redirectTo(options: { url: string }): Promise<void>
  reLaunch(options: { url: string }): Promise<void>
  switchTab(options: { url: string }): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
  /** Bottom first, top last. */
  getCurrentPages(): PageInfo[]
  showTabBar(options?: { animation?: boolean }): Promise<void>
  hideTabBar(options?: { animation?: boolean }): Promise<void>
  setTabBarStyle(style: TabBarStyle): Promise<void>
  /** Where and with what the app was opened (the address the browser was given on the web). */
  getLaunchOptions(): { path: string; query: PageQuery }
  /**
   * Fetches the code of the page at `url` ahead of its opening, in the background once the screen is
   * idle; resolves when it is there or could not be fetched (it never fails). Absent where pages
   * need no loading.
   */
  preload?(url: string): Promise<void>
}

/** A page's registration in the page host. */
export interface PageDefinition {
  route: string
  component: () => Promise<Component | { default: Component }>
}

// ---------------------------------------------------------------- http
export interface HttpRequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
  /** An object is sent as JSON; a text as it is. Not sent with GET: put query values in the address. */
  data?: unknown
  headers?: Record<string, string>
  /** Milliseconds; the platform default (60000) when missing. */
  timeout?: number
  /**
   * Lists of points under this key of a JSON answer come as `PackedLine`s, read with the fields
   * given (GCJ-02 when asked), where the platform can away from the screen's thread.
   */
  packPoints?: { key: string } & PackOptions
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown
  headers: Record<string, string>
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadOptions {
  url: string
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpFamily {
  /** Resolves with any HTTP status; rejects with a PlatformError only when no answer arrived ("request:fail timeout", ...). */
  request(options: HttpRequestOptions): Promise<HttpResponse>
  upload(options: UploadOptions): Promise<HttpResponse>
  /** Resolves with the status and the temporary file the body was saved to. */
  download(options: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }>
}

// ---------------------------------------------------------------- files
/** How an image fills its box: stretched, fitted whole, filling and cut, or its width fixed with its own height. */
export type ImageMode = 'scaleToFill' | 'aspectFit' | 'aspectFill' | 'widthFix'

export interface FilesFamily {
  /** Keeps bytes as a temporary file for the app run and answers its address ("tmp/..."). */
  saveTemp(data: Blob, extension: string): string
  /** The bytes of a temporary file, or null when unknown. */
  readTemp(path: string): Blob | null
  /** An address an image or video element can show for a temporary file or a remote address; empty for an unknown temporary file. */
  displayUrl(path: string): string
  /** Size in bytes of a temporary file; rejects with "getFileInfo:fail ..." for an unknown one. */
  fileSize(path: string): Promise<number>
  /** The image element of the platform (props `src`: a temporary file or an address, `mode`: ImageMode). */
  readonly ImageView: Component
}

// ---------------------------------------------------------------- location
export type CoordType = 'gcj02' | 'wgs84'

export interface LocationFix {
  latitude: number
  longitude: number
  altitude?: number
  accuracy?: number
  speed?: number
  /** Epoch milliseconds. */
  timestamp?: number
}

export interface LocationRequestOptions {
  /** The datum of the answer; the web turns the browser's WGS-84 into GCJ-02 when asked for "gcj02". */
  type: CoordType
  altitude?: boolean
  highAccuracy?: boolean
  /** Milliseconds. */
  timeout?: number
}

/** The answer of the Android runtime permission request: the permissions refused, for ever and for now. */
export interface PermissionRequestAnswer {
  deniedAlways: string[]
  deniedNow: string[]
}

/** One start of continuous updates, or one change-event subscription. Ending it ends only that one. */
export interface LocationHandle {
  readonly id: number
}

export interface ContinuousLocationOptions {
  /** The datum of the fixes; the web turns the browser's WGS-84 into GCJ-02 for "gcj02". */
  type: CoordType
}

export interface LocationFamily {
  /**
   * The app's location authorisation as the system words it ("authorized", "denied", "not determined",
   * "authorizedWhenInUse", ...); the empty text when the system says nothing. Absent where the
   * platform has no such setting. Rejects on failure.
   */
  appAuthorization?(): Promise<string>
  /** The granted-scopes setting for location: true, false, or null when never decided. Absent where not offered. */
  locationScope?(): Promise<boolean | null>
  /**
   * Android's runtime permission request (absent elsewhere). Resolves with what the rider refused;
   * rejects with a PlatformError when the system answers with an error.
   */
  requestPermissions?(permissions: string[]): Promise<PermissionRequestAnswer>
  /** One fix; rejects with a PlatformError ("getLocation:fail ...") when none comes. */
  getLocation(options: LocationRequestOptions): Promise<LocationFix>
  /** Opens the app's own permission settings page; absent where not offered. */
  openAppSettings?(): Promise<void>
  /** Opens the system's settings page; absent where not offered. */
  openSystemSettings?(): Promise<void>
  /** Rejects where reverse geocoding is not offered. */
  reverseGeocode(latitude: number, longitude: number): Promise<{ address: string }>

  // Continuous updates. Fixes of every running start reach every change-event handler; several
  // starts may run at once, and stopping one leaves the others running.
  /**
   * The app's authorisation to locate in the background, as the system words it ("authorized",
   * "denied", ...). Absent where the platform has no such setting. Rejects on failure.
   */
  backgroundAuthorization?(): Promise<string>
  /** Starts updates that go on while the app is in the background; absent where not offered (the web). Rejects when they do not start. */
  startBackgroundUpdates?(options: ContinuousLocationOptions): Promise<LocationHandle>
  /** Starts updates while the app is in the foreground; absent where not offered. Rejects when they do not start. */
  startForegroundUpdates?(options: ContinuousLocationOptions): Promise<LocationHandle>
  /** Ends one start of updates of either kind; an unknown or ended handle is ignored. Absent where no updates are offered. */
  stopUpdates?(handle: LocationHandle): Promise<void>
  /** Subscribes a handler to the fixes of the running updates; absent where change events are not offered. */
  onLocationChange?(handler: (fix: LocationFix) => void): LocationHandle
  /** Ends one subscription; an unknown or ended handle is ignored. */
  offLocationChange?(handle: LocationHandle): void
  /** The device clock (epoch ms) by which the app stamps fixes as they arrive. */
  now(): number
}

// ---------------------------------------------------------------- map
// Every position handed to the map or reported by it is GCJ-02 degrees. Sizes are pixels.

export interface MapPoint {
  latitude: number
  longitude: number
}

/** A text bubble over a marker. Its content is shown as text, never as markup. */
export interface MapCallout {
  content: string
  /** "ALWAYS" keeps it open; "BYCLICK" (the default) opens it on a tap of the marker, a tap on the map closes it. */
  display?: 'ALWAYS' | 'BYCLICK'
  /** Text colour; colours are "#RRGGBB" or "#RRGGBBAA". */
  color?: string
  fontSize?: number
  borderRadius?: number
  borderWidth?: number
  borderColor?: string
  bgColor?: string
  /** Inner spacing. */
  padding?: number
  textAlign?: 'left' | 'center' | 'right'
}

export interface MapMarker extends MapPoint {
  /** Reported by `markertap`. */
  id: number
  /** An image address: a static file, a remote address or a temporary file. Empty: the default pin. */
  iconPath?: string
  /** Icon size; 28 × 28 when missing. */
  width?: number
  height?: number
  /** The point of the icon that sits on the position, as fractions of its size; {x 0.5, y 1} by default. */
  anchor?: { x: number; y: number }
  /** Higher draws above. */
  zIndex?: number
  callout?: MapCallout
}

export interface MapPolyline {
  /** Reported by `polylinetap` as `polylineId`. */
  id?: number
  points: MapPoint[]
  /** "#RRGGBB" or "#RRGGBBAA"; "#3662FF" when missing. */
  color?: string
  width?: number
  dottedLine?: boolean
  /** White direction arrows along the line. */
  arrowLine?: boolean
  /** A border around the line, borderWidth (2 when a colour is given without one) on each side. */
  borderColor?: string
  borderWidth?: number
  /** Accepted for the native maps' layer choice; lines are always drawn above the base map. */
  level?: string
}

export interface MapCircle extends MapPoint {
  /** Metres. */
  radius: number
  /** Outline colour. */
  color?: string
  fillColor?: string
  strokeWidth?: number
}

/**
 * Why the map's region changed. The rider's own moves: "gesture" (begin), then "drag" or "scale" (end).
 * The app's moves: "update" (the centre, scale or include-points properties changed) and "move"
 * (a map-context call: moveToLocation or includePoints), the same at begin and end.
 */
export type MapRegionCause = 'gesture' | 'drag' | 'scale' | 'update' | 'move'

/** Every map event carries its detail; the region change also has type and causedBy on the event itself. */
export interface MapEvent<D> {
  type: string
  detail: D
}
export type MapTapEvent = MapEvent<MapPoint>
export type MapMarkerTapEvent = MapEvent<{ markerId: number }>
export type MapPolylineTapEvent = MapEvent<{ polylineId: number | undefined } & MapPoint>
export interface MapRegionDetail {
  type: 'begin' | 'end'
  causedBy: MapRegionCause
  /** Centre and scale when the event was raised. */
  centerLocation: MapPoint
  scale: number
}
export interface MapRegionChangeEvent extends MapEvent<MapRegionDetail> {
  type: 'begin' | 'end'
  causedBy: MapRegionCause
}

/**
 * Properties of `MapView` (kebab-case in templates):
 * - `id` (text): the map's id, by which `createMapContext` finds it.
 * - `latitude`, `longitude` (centre), `scale` (zoom level 3..20, 16 by default; fractions allowed).
 *   The map follows a change of these; the rider's own moves do not change them back.
 * - `markers`, `polyline`, `circles`: lists as above; items without finite coordinates are left out.
 * - `include-points`: points the map keeps in sight; fitted when the map is created and when they change.
 * - `show-location` (boolean): draws the rider's own position dot.
 * - `enable-scroll`, `enable-zoom` (booleans, true by default): the rider's drag and zoom gestures.
 * Events: `tap` (MapTapEvent), `markertap` (MapMarkerTapEvent), `polylinetap` (MapPolylineTapEvent;
 * a tap on a line gives no `tap`), `regionchange` (MapRegionChangeEvent).
 * The view fills the box its parent gives it. The default slot holds views laid over the map; the
 * cover layer lets touches through to the map except on its direct children.
 */
export interface MapViewProps {
  id: string
  latitude: number
  longitude: number
  scale?: number
  markers?: MapMarker[]
  polyline?: MapPolyline[]
  circles?: MapCircle[]
  includePoints?: MapPoint[]
  showLocation?: boolean
  enableScroll?: boolean
  enableZoom?: boolean
}

export interface MapIncludePointsOptions {
  points: MapPoint[]
  /** Room kept free at the map's edges, in the order top, right, bottom, left (pixels). */
  padding?: [number, number, number, number]
}

/**
 * Calls on one map view. Every call rejects with a PlatformError ("moveToLocation:fail map not found", ...)
 * when no map view with the context's id is mounted where the context was created.
 */
export interface MapContext {
  /** Moves the centre to the point, keeping the scale. */
  moveToLocation(point: MapPoint): Promise<void>
  getCenterLocation(): Promise<MapPoint>
  getScale(): Promise<number>
  /**
   * Fits the view to the points within the padding, never beyond a greatest scale (16). A single
   * point is centred at the current scale (capped the same way); no points change nothing.
   */
  includePoints(options: MapIncludePointsOptions): Promise<void>
}

/**
 * Where to look for a map view: a component instance (public or internal) whose descendants hold
 * the map; without one, the page on screen.
 */
export type MapScope = unknown

export interface MapFamily {
  /** Whether a native map is present; the pages choose their map layout by it. */
  hasNativeMap(): boolean
  /** The map view component that the pages render (see MapViewProps). */
  readonly MapView: Component
  /**
   * The context of the map view `mapId` within `scope`. The browser's and the testing contexts find
   * their map at each call (so they outlive a remount) and are never null.
   */
  createContext(mapId: string, scope?: MapScope): MapContext | null
  /**
   * Fetches the map view's code ahead of the first map, in the background once the screen is idle;
   * resolves when it is there or could not be fetched (it never fails). Absent where the map needs
   * no loading.
   */
  preload?(): Promise<void>
}

// ---------------------------------------------------------------- canvas
/** A 2-D drawing context bound to one canvas element. Calls are queued and run by `draw`; units are the canvas's CSS pixels. */
export interface CanvasContext {
  setFillStyle(color: string): void
  /** Fills from now on with a linear gradient from (x0, y0) to (x1, y1); stops are [offset 0..1, colour]. */
  setFillLinearGradient(x0: number, y0: number, x1: number, y1: number, stops: readonly (readonly [number, string])[]): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setLineCap(cap: 'butt' | 'round' | 'square'): void
  setLineJoin(join: 'bevel' | 'round' | 'miter'): void
  setGlobalAlpha(alpha: number): void
  setFontSize(px: number): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  setTextBaseline(baseline: 'top' | 'middle' | 'bottom' | 'alphabetic'): void
  clearRect(x: number, y: number, width: number, height: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  strokeRect(x: number, y: number, width: number, height: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void
  rect(x: number, y: number, width: number, height: number): void
  fill(): void
  stroke(): void
  clip(): void
  save(): void
  restore(): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  /** Width in pixels of the text at the current font size. */
  measureText(text: string): { width: number }
  /** Draws an image (a temporary file or an address) into the box. */
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  /**
   * Runs the queued calls. Without `reserve` the canvas is cleared first (the drawing replaces what
   * it held). `done` is called once the drawing is on the canvas.
   */
  draw(reserve?: boolean, done?: () => void): void
}

export interface CanvasExportOptions {
  canvasId: string
  /** The source region in the canvas's CSS pixels. */
  x?: number
  y?: number
  width: number
  height: number
  /** Size of the exported image in pixels. */
  destWidth: number
  destHeight: number
  fileType?: 'png' | 'jpg'
  /** 0..1, for jpg. */
  quality?: number
}

export interface CanvasFamily {
  /** The canvas element of the platform (prop `canvasId`); its size comes from its style. */
  readonly CanvasView: Component
  /** The drawing context of the canvas element with this canvas id within the scope (a component instance), else on the current page; null when there is none. */
  createContext(canvasId: string, scope?: unknown): CanvasContext | null
  /** Exports a region of the canvas to a temporary file and answers its address; rejects with a PlatformError. */
  toTempFile(options: CanvasExportOptions, scope?: unknown): Promise<string>
  /** Saves an image file to the album (the web downloads it). */
  saveImageToAlbum(path: string): Promise<void>
}

// ---------------------------------------------------------------- media
export type MediaSourceType = 'album' | 'camera'

/**
 * Files kept for good by `saveFile` have addresses that begin with this; they are no temporary files
 * (they survive a reload) and the files family shows, sizes and uploads them like temporary ones.
 */
export const SAVED_FILE_PREFIX = 'kzfile://saved/'

export interface ChooseImageOptions {
  /** At most this many images (at least 1). */
  count: number
  /** Where from; both when missing. */
  sourceType?: MediaSourceType[]
  /** "original" asks for the photos as taken, "compressed" lets the platform shrink them. */
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSourceType[]
  /** Seconds. */
  maxDuration?: number
}

export interface ChosenVideo {
  tempFilePath: string
  /** Bytes. */
  size: number
  /** Seconds; 0 when the platform cannot tell. */
  duration: number
  width: number
  height: number
}

export interface MediaFamily {
  /**
   * Lets the rider pick images; answers temporary files ("tmp/..."), never more than `count`.
   * Rejects with "chooseImage:fail cancel" when the rider picks nothing.
   */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
  /** Lets the rider pick one video; rejects with "chooseVideo:fail cancel" when none is picked. */
  chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo>
  /**
   * Recompresses an image (a temporary or saved file) to JPEG at a quality of 0..100, keeping how the
   * photo stands, and answers the new temporary file. Absent where not offered; rejects on failure.
   */
  compressImage?(path: string, quality: number): Promise<string>
  /** Keeps a temporary file for good and answers its saved address (SAVED_FILE_PREFIX...). Absent where not offered. */
  saveFile?(path: string): Promise<string>
  /** Shows the images full screen, starting at `current` (an index into urls). */
  previewImages(urls: string[], current?: number): void
}

// ---------------------------------------------------------------- ui
export interface ToastOptions {
  title: string
  /** "success" shows the success mark; "none" (the default) is a plain text toast. */
  icon?: 'success' | 'none'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiFamily {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects with "showActionSheet:fail cancel" when dismissed. */
  showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }>
  /**
   * The system place picker, opened at the given position when there is one. Rejects
   * "chooseLocation:fail cancel" when dismissed and with a permission text (and `needOpenSetting`
   * when only the settings can grant it) when refused. Missing where the platform has none.
   */
  chooseLocation?(options?: { latitude?: number; longitude?: number }): Promise<PickedPlace>
}

export interface PickedPlace {
  name?: string
  address?: string
  latitude?: number
  longitude?: number
}

// ---------------------------------------------------------------- device
export interface WindowMetrics {
  windowWidth: number
  /** Height left to the page on top: without the platform's title bar and the tab bar when they show. */
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  pixelRatio: number
  platform: 'android' | 'ios' | 'web'
}

export type VibrationKind = 'long' | 'heavy' | 'medium' | 'light'

export interface DeviceFamily {
  windowMetrics(): WindowMetrics
  /** Layout units (750 per column width) to pixels. */
  rpxToPx(rpx: number): number
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  vibrate(kind: VibrationKind): void
  setKeepScreenOn(on: boolean): Promise<void>
  /** Calls back with each new keyboard height in pixels; answers the unsubscribe. */
  onKeyboardHeightChange(handler: (height: number) => void): () => void
  /** Lowers the keyboard (the web: the focused text field lets go of the focus). */
  hideKeyboard(): void
}

// ---------------------------------------------------------------- share
/** What a share to another app carries. */
export interface ShareSheetContent {
  title: string
  text: string
  /** A page address of the app ("/pages/kz/..."); the platform turns it into a link to that page. */
  path?: string
}

/** The system's share sheet, which hands a text to a chat or another app. */
export interface ShareFamily {
  /** Whether the system offers a share sheet for this content; where not, the caller copies the text. */
  canShare(content: ShareSheetContent): boolean
  /**
   * Opens the share sheet: "shared" once an app took the content, "cancelled" when the rider closed
   * the sheet. Rejects with a PlatformError ("share:fail ...") when the sheet cannot open.
   */
  share(content: ShareSheetContent): Promise<'shared' | 'cancelled'>
}

// ---------------------------------------------------------------- system
export interface SystemFamily {
  /** Native runtime readiness: calls back once the runtime is ready (at once on the web). */
  whenReady(callback: () => void): void
  /** Whether the native runtime holds a class of this name (none on the web). */
  hasNativeClass(className: string): boolean
  /**
   * Opens an http(s) address, or a map app's or telephone link of the kinds the app builds; rejects
   * any other scheme, and when nothing takes the link.
   */
  openUrl(url: string): Promise<void>
  /** Quits the app; rejects where that is not possible. */
  quit(): Promise<void>
  /** Calls back when the device's network goes away (false) or comes back (true); answers the unsubscribe. */
  onNetworkChange(handler: (online: boolean) => void): () => void
}

// ---------------------------------------------------------------- one-tap login and cloud functions
/** A failure of the carrier login; `code` is the platform's failure code (30002: other login chosen, 30003: closed). */
export class OneTapError extends PlatformError {
  readonly code: number | string | undefined
  constructor(errMsg: string, code?: number | string) {
    super(errMsg)
    this.name = 'OneTapError'
    this.code = code
  }
}

/** How the app styles the platform's full-screen carrier authorisation page. */
export interface OneTapAuthStyle {
  backgroundColor: string
  authButton: {
    title: string
    normalColor: string
    highlightColor: string
    disabledColor: string
    textColor: string
    borderRadius: string
  }
  otherLoginButton: { visible: boolean; title: string }
  privacyTerms: {
    defaultCheckBoxState: boolean
    prefix: string
    suffix: string
    textColor: string
    termsColor: string
  }
}

export interface OneTapFamily {
  /** Provider ids of the "oauth" service; the carrier one-tap login is "onepass". Empty where not offered. */
  providers(): Promise<string[]>
  /** Warms up the carrier login (needs mobile data); rejects when it cannot be offered now. */
  preLogin(provider: string): Promise<void>
  /**
   * Opens the styled authorisation page and resolves when the rider authorises, with the carrier's
   * token and openid in `authResult`; rejects with a OneTapError when the rider leaves it or it fails.
   * The page stays open until closeAuthPage.
   */
  login(provider: string, style: OneTapAuthStyle): Promise<{ authResult: unknown }>
  /** Closes the authorisation page; absent where the platform cannot. */
  closeAuthPage?(): void
}

export interface CloudFamily {
  /** Runs a cloud function; absent where the app has no cloud service linked. Answers with `result` (some clients `data`). */
  callFunction?(name: string, data: Record<string, unknown>): Promise<{ result?: unknown; data?: unknown }>
}

// ---------------------------------------------------------------- one page at a time
/** A name this page holds among the app's pages open on the device. */
export interface PageLock {
  /** Lets go of the name; another page may then hold it. */
  release(): void
}

/**
 * Names that one page of the app holds at a time among its pages open on the device (web: the Web
 * Locks API where the browser has it, a BroadcastChannel to tell the other pages). A page takes a
 * name over from its holder only by asking for it; the holder's `onLost` runs, with the note the
 * taker gave, and the holder lets go once the promise it answers has settled.
 */
export interface PageLockFamily {
  /** Holds the name here, or answers null when another page holds it. */
  hold(name: string, onLost: (note: string) => void | Promise<void>): Promise<PageLock | null>
  /** Whether another page of the app holds the name now; never rejects. */
  heldElsewhere(name: string): Promise<boolean>
  /** Takes the name over from the page that holds it (a page that does not answer loses it after a few seconds) and holds it here. */
  takeOver(name: string, note: string, onLost: (note: string) => void | Promise<void>): Promise<PageLock>
}

// ---------------------------------------------------------------- the whole platform
export interface Platform {
  storage: StorageFamily
  outbox: OutboxFamily
  pageLocks: PageLockFamily
  navigation: NavigationFamily
  http: HttpFamily
  files: FilesFamily
  location: LocationFamily
  map: MapFamily
  canvas: CanvasFamily
  media: MediaFamily
  ui: UiFamily
  device: DeviceFamily
  share: ShareFamily
  system: SystemFamily
  oneTap: OneTapFamily
  cloud: CloudFamily
}

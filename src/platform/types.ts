// The contract between the app and the phone platform it runs on: one interface per family.
// App code talks only to `platform` (./index.ts); web/ implements it in the browser, testing/ in memory.
import type { Component } from 'vue'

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
export interface FilesFamily {
  /** Keeps bytes as a temporary file and answers its address ("tmp/..."). */
  saveTemp(data: Blob, extension: string): string
  /** The bytes of a temporary file, or null when unknown. */
  readTemp(path: string): Blob | null
  /** An address an image or video element can show for a temporary file or a remote address. */
  displayUrl(path: string): string
  fileSize(path: string): Promise<number>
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
}

// ---------------------------------------------------------------- map
/** The context of one map element: what the app may ask of the map outside its template. */
export interface MapContext {
  /** Moves the map's centre to the point (GCJ-02); rejects when the map cannot move. */
  moveToLocation(point: { latitude: number; longitude: number }): Promise<void>
}

export interface MapFamily {
  /** Whether a native map is present; the pages choose their map layout by it. */
  hasNativeMap(): boolean
  /** The map view component that the pages render. */
  readonly MapView: Component | null
  /** The context of the map element with this id within the scope (a component instance), else on the current page; null when there is none. */
  createContext(mapId: string, scope?: unknown): MapContext | null
}

// ---------------------------------------------------------------- canvas
/** A 2-D drawing context bound to one canvas element. Calls are queued and run by `draw`; units are the canvas's CSS pixels. */
export interface CanvasContext {
  setFillStyle(color: string): void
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
  /** The drawing context of the canvas element with this canvas id within the scope (a component instance), else on the current page; null when there is none. */
  createContext(canvasId: string, scope?: unknown): CanvasContext | null
  /** Exports a region of the canvas to a temporary file and answers its address; rejects with a PlatformError. */
  toTempFile(options: CanvasExportOptions, scope?: unknown): Promise<string>
  /** Saves an image file to the album (the web downloads it). */
  saveImageToAlbum(path: string): Promise<void>
}

// ---------------------------------------------------------------- media
export interface MediaFamily {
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
}

// ---------------------------------------------------------------- device
export interface WindowMetrics {
  windowWidth: number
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
  /** Calls back with the keyboard height in pixels; answers the unsubscribe. */
  onKeyboardHeightChange(handler: (height: number) => void): () => void
}

// ---------------------------------------------------------------- system
export interface SystemFamily {
  /** Native runtime readiness: calls back once the runtime is ready (at once on the web). */
  whenReady(callback: () => void): void
  /** Whether the native runtime holds a class of this name (none on the web). */
  hasNativeClass(className: string): boolean
  /** Opens an address or an app link; rejects when nothing takes it. */
  openUrl(url: string): Promise<void>
  /** Quits the app; rejects where that is not possible. */
  quit(): Promise<void>
}

// ---------------------------------------------------------------- one-tap login and cloud functions
export interface OneTapFamily {
  /** Provider ids of the "oauth" service; the carrier login is "univerify". Empty where not offered. */
  providers(): Promise<string[]>
}

export interface CloudFamily {
  callFunction(name: string, data: Record<string, unknown>): Promise<{ result: unknown }>
}

// ---------------------------------------------------------------- the whole platform
export interface Platform {
  storage: StorageFamily
  navigation: NavigationFamily
  http: HttpFamily
  files: FilesFamily
  location: LocationFamily
  map: MapFamily
  canvas: CanvasFamily
  media: MediaFamily
  ui: UiFamily
  device: DeviceFamily
  system: SystemFamily
  oneTap: OneTapFamily
  cloud: CloudFamily
}

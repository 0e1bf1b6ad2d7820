// The web app manifest, made from the app table: what the phone platform reads from the app's
// manifest (name, description, orientation, status bar, splash background) as the browser reads it
// to install the app on the home screen.
import { appConfig, manifest } from '../src/config/app.ts'

export interface AppIconFile {
  file: string
  size: number
  /** "tile": the logo with transparent corners; "full": the whole square, for masks and iOS. */
  kind: 'tile' | 'full'
  purpose?: 'maskable'
}

/** The icons under src/static/kz/ (drawn by build/app-icons.ts). */
export const APP_ICON_FILES: AppIconFile[] = [
  { file: 'app-icon-192.png', size: 192, kind: 'tile' },
  { file: 'app-icon-512.png', size: 512, kind: 'tile' },
  { file: 'app-icon-maskable-192.png', size: 192, kind: 'full', purpose: 'maskable' },
  { file: 'app-icon-maskable-512.png', size: 512, kind: 'full', purpose: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, kind: 'full' },
]

export const APPLE_TOUCH_ICON = '/static/kz/apple-touch-icon.png'

export interface WebManifest {
  name: string
  short_name: string
  description: string
  lang: string
  start_url: string
  scope: string
  id: string
  display: 'standalone'
  orientation: 'portrait'
  theme_color: string
  background_color: string
  icons: { src: string; sizes: string; type: string; purpose?: string }[]
}

export function webManifest(): WebManifest {
  // Both portrait orientations of the table are "portrait" to the browser.
  const portrait = appConfig.orientation.every((o) => o.startsWith('portrait'))
  if (!portrait) throw new Error('the web manifest knows portrait apps only')
  return {
    name: manifest.name,
    short_name: appConfig.navigationBar.title,
    description: manifest.description,
    lang: 'zh-CN',
    // Every start opens the entry page (the privacy gate, which passes on to the record tab).
    start_url: '/',
    scope: '/',
    id: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: manifest.statusBar.background,
    background_color: appConfig.backgroundColor,
    icons: APP_ICON_FILES.filter((i) => i.file !== 'apple-touch-icon.png').map((i) => ({
      src: `/static/kz/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      ...(i.purpose ? { purpose: i.purpose } : {}),
    })),
  }
}

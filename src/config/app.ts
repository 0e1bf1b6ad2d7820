// The app table: global page settings, the page table, the tab bar and the manifest. Fixed at build time.

export const appConfig = {
  orientation: ['portrait-primary', 'portrait-secondary'] as const,
  backgroundColor: '#F7F8FA',
  navigationBar: { backgroundColor: '#FFFFFF', title: 'Pedrilo', textColor: '#000000' },
  entryPage: 'pages/kz/privacy-gate/privacy-gate',
  networkTimeoutMs: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  fallbackLocale: 'zh-Hans',
  platformDarkMode: false,
} as const

/**
 * Four rows of the page table use "platform", and each of them has a title; an "own" row may leave
 * its title empty, as the splash row does.
 */
export type BarKind = 'own' | 'platform'

/**
 * One row of the page table. The optional flags are left out when they do not apply, so read a
 * missing one as false, and a missing tab as "not a tab page". Test tab against undefined, since
 * index 0 is a real tab.
 */
export interface PageRoute {
  /** Route without a leading "/". */
  route: string
  title: string
  bar: BarKind
  /** Index in the tab bar, for the five tab pages. */
  tab?: number
  /** The system back action leaves the app on a root page. */
  root?: boolean
  /** The page does not scroll as a whole. */
  noScroll?: boolean
  /** Page background when it differs from the default. */
  background?: string
}

/**
 * Builds one table row and puts the common folder in front: "mall/cart" becomes
 * "pages/kz/mall/cart". The extra fields are spread last, so a route, title or bar given there
 * would replace the argument before it.
 */
const r = (route: string, title: string, bar: BarKind, extra: Partial<PageRoute> = {}): PageRoute => ({
  route: `pages/kz/${route}`,
  title,
  bar,
  ...extra,
})

/**
 * Page addresses are built from this table, and a name without a row here makes pageRoute throw.
 * Keep routes unique: findRoute takes the first match, while the name map in page-url keeps the
 * last. Row order does not give the tab order: discover stands before rank but has tab 3 against
 * 2.
 */
export const pageRoutes: readonly PageRoute[] = [
  r('privacy-gate/privacy-gate', '隐私政策', 'own', { root: true }),
  r('record/record', '路书', 'own', { tab: 0, root: true, noScroll: true, background: 'transparent' }),
  r('ride-log/ride-log', '运动', 'own', { tab: 1, root: true }),
  r('discover/discover', '', 'own', { tab: 3, root: true }),
  r('rank/rank', '排行榜', 'own', { tab: 2, root: true }),
  r('profile/profile', '我的', 'own', { tab: 4, root: true }),
  r('splash/splash', '', 'own'),
  r('auth/login', '登录', 'platform'),
  r('auth/register', '注册', 'platform'),
  r('phone-bind/phone-bind', '绑定手机号', 'own'),
  r('app-login/app-login', '更多登录方式', 'own', { background: '#FFFFFF' }),
  r('profile-setup/profile-setup', '', 'own', { background: '#0f172a' }),
  r('riding/riding', '骑行中', 'own'),
  r('summary/summary', '骑行结束', 'own', { noScroll: true }),
  r('ride-certificate/ride-certificate', '骑行证书', 'own'),
  r('ride-history/ride-history', '运动记录', 'own', { noScroll: true }),
  r('settings/settings', '设置', 'platform'),
  r('wallet/wallet', '我参加的赛事', 'own'),
  r('my-joined-activities/my-joined-activities', '我参与的', 'own'),
  r('my-published-activities/my-published-activities', '我发布的', 'own'),
  r('roadbook-search/roadbook-search', '搜索路书', 'own'),
  r('publish-activity/publish-activity', '发起活动', 'own'),
  r('activity-detail/activity-detail', '活动详情', 'own', { noScroll: true }),
  r('post-detail/post-detail', '动态详情', 'own'),
  r('activity-route-map/activity-route-map', '活动路线', 'own', { noScroll: true }),
  r('activity-checkin/activity-checkin', '活动打卡', 'own'),
  r('activity-signup/activity-signup', '活动报名确认', 'own'),
  r('activity-signups/activity-signups', '报名骑友', 'own'),
  r('user-home/user-home', '个人主页', 'platform'),
  r('follow-list/follow-list', '关注', 'own'),
  r('team-race/team-race', '比赛', 'own'),
  r('team-race/race-detail', '比赛详情', 'own'),
  r('team-race/rankings', '个人排行榜', 'own'),
  r('team-race/rewards', '奖励领取', 'own'),
  r('team-race/address-form', '填写地址', 'own'),
  r('team-race/race-signup', '比赛报名', 'own'),
  r('team-race/admin-publish', '发布赛事', 'own'),
  r('mall/mall', '商城', 'own'),
  r('mall/category', '分类', 'own', { background: '#FFFFFF' }),
  r('mall/product-list', '商品列表', 'own'),
  r('mall/product-detail', '商品详情', 'own'),
  r('mall/cart', '购物车', 'own'),
  r('mall/order-confirm', '确认订单', 'own'),
  r('mall/orders', '我的订单', 'own'),
  r('mall/order-detail', '订单详情', 'own'),
  r('mall/address', '收货地址', 'own'),
]

export interface TabEntry {
  /**
   * Equals both the entry's position in the list and the tab number of the same route in the page
   * table.
   */
  index: number
  /**
   * Written without a leading "/", as in the page table, whereas the icon paths begin with one.
   */
  route: string
  icon: string
  selectedIcon: string
  /**
   * May be empty, as for the discover tab, which then has only its icons to show.
   */
  title: string
}

/**
 * The list repeats the route, title and tab number of the five tab rows in pageRoutes, and nothing
 * here ties the two together. Change both when a tab is moved, renamed or added. The cast gives
 * the entries the plain TabEntry type, while the other values keep their literal types.
 */
export const tabBar = {
  position: 'bottom',
  color: '#9AA3B2',
  selectedColor: '#4C7DFF',
  backgroundColor: '#FFFFFF',
  borderStyle: 'white',
  blur: false,
  heightPx: 50,
  iconWidthPx: 24,
  spacingPx: 3,
  fontSizePx: 10,
  initialIndex: 0,
  list: [
    { index: 0, route: 'pages/kz/record/record', icon: '/static/kz/heilumeva.png', selectedIcon: '/static/kz/lanlumeva.png', title: '路书' },
    { index: 1, route: 'pages/kz/ride-log/ride-log', icon: '/static/kz/tab-sport.png', selectedIcon: '/static/kz/tab-sport-active.png', title: '运动' },
    { index: 2, route: 'pages/kz/rank/rank', icon: '/static/kz/tab-rank.png', selectedIcon: '/static/kz/tab-rank-active.png', title: '排行榜' },
    { index: 3, route: 'pages/kz/discover/discover', icon: '/static/kz/tab-discover.png', selectedIcon: '/static/kz/tab-discover-gray.png', title: '' },
    { index: 4, route: 'pages/kz/profile/profile', icon: '/static/kz/tab-profile.png', selectedIcon: '/static/kz/tab-profile-gray.png', title: '我的' },
  ] as readonly TabEntry[],
} as const

/**
 * Plain data that is read-only to the type checker but not frozen at run time. The app name also
 * stands in the navigation bar title of appConfig, so a new name has to be set in both places.
 */
export const manifest = {
  name: 'Pedrilo',
  description: 'Pedrilo — 中文骑行社区与运动记录',
  versionName: '1.0.0',
  versionCode: '100',
  modules: ['Geolocation', 'Maps', 'OAuth', 'Push', 'Share', 'VideoPlayer', 'NativeView'],
  statusBar: { immersive: true, background: '#FFFFFF', style: 'dark' },
  iosSwipeBack: true,
  inlineVideoOnIos: true,
  bottomSafeArea: { background: '#FFFFFF', offset: 'auto' },
  splash: { waiting: true, autoclose: true, delayMs: 0 },
  // The web build has no usage statistics: nothing is collected, before consent or after.
  usageStatistics: false,
} as const

/**
 * Looks up the table row for a route or a whole page address and gives undefined for an unknown
 * one, where pageRoute throws.
 */
export function findRoute(route: string): PageRoute | undefined {
  // "/pages/kz/summary/summary?ride_id=12" becomes "pages/kz/summary/summary": one leading slash
  // and everything from the first "?" are dropped. An empty string stays empty and matches no row.
  const key = route.replace(/^\//, '').split('?')[0]
  return pageRoutes.find((p) => p.route === key)
}

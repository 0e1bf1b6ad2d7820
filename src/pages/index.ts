// The page registry: each route of the page table with the component of its folder
// (src/pages/kz/<route>.vue, listed below), or the placeholder for a page that is not built yet.
// The entry page comes with the app's first script, so the first screen waits for no second
// download; every other page loads when it is first opened.
import type { Component } from 'vue'
import { pageRoutes } from '../config/app'
import type { StackRoute } from '../platform/host/page-stack'
import EntryPage from './kz/privacy-gate/privacy-gate.vue'

/** The file of the app table's entry page. */
export const ENTRY_PAGE_FILE = './kz/privacy-gate/privacy-gate.vue'
// The page files alone, each named: a pattern that also took the components of a page folder would
// make each of them a download of its own, and a tab's first open would wait on dozens of them.
const files = import.meta.glob<{ default: Component }>([
  './kz/record/record.vue',
  './kz/ride-log/ride-log.vue',
  './kz/discover/discover.vue',
  './kz/rank/rank.vue',
  './kz/profile/profile.vue',
  './kz/splash/splash.vue',
  './kz/auth/login.vue',
  './kz/auth/register.vue',
  './kz/phone-bind/phone-bind.vue',
  './kz/app-login/app-login.vue',
  './kz/profile-setup/profile-setup.vue',
  './kz/riding/riding.vue',
  './kz/summary/summary.vue',
  './kz/ride-certificate/ride-certificate.vue',
  './kz/ride-history/ride-history.vue',
  './kz/settings/settings.vue',
  './kz/wallet/wallet.vue',
  './kz/my-joined-activities/my-joined-activities.vue',
  './kz/my-published-activities/my-published-activities.vue',
  './kz/roadbook-search/roadbook-search.vue',
  './kz/publish-activity/publish-activity.vue',
  './kz/activity-detail/activity-detail.vue',
  './kz/post-detail/post-detail.vue',
  './kz/activity-route-map/activity-route-map.vue',
  './kz/activity-checkin/activity-checkin.vue',
  './kz/activity-signup/activity-signup.vue',
  './kz/activity-signups/activity-signups.vue',
  './kz/user-home/user-home.vue',
  './kz/follow-list/follow-list.vue',
  './kz/team-race/team-race.vue',
  './kz/team-race/race-detail.vue',
  './kz/team-race/rankings.vue',
  './kz/team-race/rewards.vue',
  './kz/team-race/address-form.vue',
  './kz/team-race/race-signup.vue',
  './kz/team-race/admin-publish.vue',
  './kz/mall/mall.vue',
  './kz/mall/category.vue',
  './kz/mall/product-list.vue',
  './kz/mall/product-detail.vue',
  './kz/mall/cart.vue',
  './kz/mall/order-confirm.vue',
  './kz/mall/orders.vue',
  './kz/mall/order-detail.vue',
  './kz/mall/address.vue',
])

/** The page files that load when first opened (every page but the entry). */
export const LAZY_PAGE_FILES = Object.keys(files)

export function pageStackRoutes(): StackRoute[] {
  return pageRoutes.map((p) => {
    const file = `./${p.route.replace(/^pages\//, '')}.vue`
    const load = file === ENTRY_PAGE_FILE ? () => Promise.resolve(EntryPage) : files[file]
    return {
      route: p.route,
      isTab: p.tab !== undefined,
      load: load ?? (() => import('./placeholder.vue')),
    }
  })
}

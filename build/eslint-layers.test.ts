// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { RuleTester } from 'eslint'
import { describe, it } from 'vitest'
import { layersRule } from './eslint-layers'

// RuleTester registers its cases through these hooks. They must be set before run() is called
// below, so that each case becomes a vitest test.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

/**
 * Taken from this module's own address, so the cases do not depend on the directory the tests are
 * started from.
 */
const src = fileURLToPath(new URL('../src', import.meta.url))
/**
 * The rule uses the linted file's name only to place it in a layer, so that file need not exist on
 * disk. The same src goes in as the rule's option, which its schema requires.
 */
const at = (file: string, code: string) => ({ filename: `${src}/${file}`, code, options: [{ src }] })

/** The import a case refuses is the one its code names. */
const named = (code: string) => /'([^']+)'/.exec(code)![1]

/** Imports refused, by the reason given: [file, code]. */
const REFUSED: Record<string, [string, string][]> = {
  'one page folder does not import another': [['pages/kz/wallet/use-wallet.ts', "import { openRaceDetail } from '../team-race/use-team-race'"]],
  'nothing imports a page': [
    ['components/race/kz-race-card.vue', "import { useRank } from '../../pages/kz/rank/use-rank'"],
    ['utils/race/race-texts.ts', "export { useRank } from '@/pages/kz/rank/use-rank'"],
  ],
  'lib/ may import only itself': [['lib/figures.ts', "import { buildSettings } from '../config/settings'"]],
  'platform/ may import only lib, config': [['platform/web/map/view.ts', "import { useKzUser } from '../../../stores/kz-user'"]],
  'api/ may import only session, platform, lib, config': [
    ['api/social.ts', "import { isMine } from '../utils/community/social-post'"],
    ['api/social.ts', "export * from '../stores/kz-user'"],
    ['api/social.ts', "const p = () => import('../components/common/kz-button.vue')"],
  ],
  'utils/ may import only stores, api, session, platform, lib, config': [['utils/race/race-texts.ts', "import KzButton from '../../components/common/kz-button.vue'"]],
  'session/ may import only platform, lib, config': [['session/kz-access-token.ts', "import { apiCall } from '../api/request'"]],
  'only the files that put the app together import each other': [
    ['stores/kz-user.ts', "import { pageStackRoutes } from '../pages'"],
    ['utils/shell/boot.ts', "import '../../e2e-hook'"],
  ],
}

// The valid cases include files the rule leaves alone: main.ts and pages/index.ts belong to no
// layer, and the harness lies outside src/. Each refused case must report exactly one error whose
// data holds the reason and the import, so its code should name one import only. For example,
// lib/figures.ts importing '../config/settings' goes from folder lib to config; the list for lib
// is empty, so the reason ends in "itself". The e2e-hook import lies directly under src/, has no
// layer, and gets the last reason.
new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } }).run('house/layers', layersRule, {
  valid: [
    at('pages/kz/wallet/use-wallet.ts', "import { openRaceDetail } from '../../../utils/race/race-navigation'"),
    at('pages/kz/wallet/use-wallet.ts', "import { walletCard } from './wallet-card'"),
    at('pages/kz/rank/rank.vue', "import KzButton from '../../../components/common/kz-button.vue'"),
    at('main.ts', "import { pageStackRoutes } from './pages'"),
    at('pages/index.ts', "const load = () => import('./kz/rank/rank.vue')"),
    at('platform/web/map/view.ts', "import { readText } from '../../../lib/lenient'\nimport { buildSettings } from '@/config/settings'"),
    at('api/social.ts', "import { readAccessToken } from '../session/kz-access-token'\nimport { platform } from '../platform'"),
    at('stores/kz-ride.ts', "import { ref } from 'vue'\nexport { rideRecord } from './ride-record'"),
    at('config/app.ts', "import { readText } from '../lib/lenient'"),
    at('../tests/e2e/harness.ts', "import { pageUrl } from '../../src/config/page-url'"),
  ],
  invalid: Object.entries(REFUSED).flatMap(([what, cases]) =>
    cases.map(([file, code]) => ({ ...at(file, code), errors: [{ messageId: 'refused' as const, data: { what, spec: named(code) } }] })),
  ),
})

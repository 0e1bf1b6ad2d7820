// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { RuleTester } from 'eslint'
import { describe, it } from 'vitest'
import { layersRule } from './eslint-layers'

RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const src = fileURLToPath(new URL('../src', import.meta.url))
const at = (file: string, code: string) => ({ filename: `${src}/${file}`, code, options: [{ src }] })
const refused = (file: string, code: string, what: string, spec: string) => ({
  ...at(file, code),
  errors: [{ messageId: 'refused' as const, data: { what, spec } }],
})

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
  invalid: [
    refused('pages/kz/wallet/use-wallet.ts', "import { openRaceDetail } from '../team-race/use-team-race'", 'one page folder does not import another', '../team-race/use-team-race'),
    refused('components/race/kz-race-card.vue', "import { useRank } from '../../pages/kz/rank/use-rank'", 'nothing imports a page', '../../pages/kz/rank/use-rank'),
    refused('utils/race/race-texts.ts', "export { useRank } from '@/pages/kz/rank/use-rank'", 'nothing imports a page', '@/pages/kz/rank/use-rank'),
    refused('lib/figures.ts', "import { buildSettings } from '../config/settings'", 'lib/ may import only itself', '../config/settings'),
    refused('platform/web/map/view.ts', "import { useKzUser } from '../../../stores/kz-user'", 'platform/ may import only lib, config', '../../../stores/kz-user'),
    refused('api/social.ts', "import { isMine } from '../utils/community/social-post'", 'api/ may import only session, platform, lib, config', '../utils/community/social-post'),
    refused('api/social.ts', "export * from '../stores/kz-user'", 'api/ may import only session, platform, lib, config', '../stores/kz-user'),
    refused('api/social.ts', "const p = () => import('../components/common/kz-button.vue')", 'api/ may import only session, platform, lib, config', '../components/common/kz-button.vue'),
    refused('utils/race/race-texts.ts', "import KzButton from '../../components/common/kz-button.vue'", 'utils/ may import only stores, api, session, platform, lib, config', '../../components/common/kz-button.vue'),
    refused('session/kz-access-token.ts', "import { apiCall } from '../api/request'", 'session/ may import only platform, lib, config', '../api/request'),
    refused('stores/kz-user.ts', "import { pageStackRoutes } from '../pages'", 'only the files that put the app together import each other', '../pages'),
    refused('utils/shell/boot.ts', "import '../../e2e-hook'", 'only the files that put the app together import each other', '../../e2e-hook'),
  ],
})
